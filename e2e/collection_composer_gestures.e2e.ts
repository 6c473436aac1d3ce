import type { Locator, Page } from '@playwright/test';
import { expectWholeWorkInView, newCollection, openSignedIn, push } from './composer_fixtures';
import { expect, test } from './fixtures';
import { drag, pinch, touch, type Point } from './touch';

interface Shown {
  scale: number;
  x: number;
  y: number;
}

const TEXT = ['永和九年', '岁在癸丑'];

/** The transform the composer's viewer shows (relative to its work area). */
async function shown(composer: Locator): Promise<Shown> {
  return composer.getByTestId('composer-work').evaluate((element) => {
    const m = new DOMMatrix(getComputedStyle(element).transform);
    return { scale: m.a, x: m.e, y: m.f };
  });
}

/** The middle of the work area on the page. */
async function workCentre(composer: Locator): Promise<Point> {
  const box = (await composer.getByTestId('pan-zoom-viewer').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function doubleTap(page: Page, at: Point): Promise<void> {
  for (let i = 0; i < 2; i++) await touch(page, [[at]]);
}

/**
 * The four places the work may spring back to at `scale`, in the composer's own terms: the margins are 24 w and
 * 24 h on whole pixels, and in edit mode the band below them leaves out the top bar (56) and 140 h.
 */
async function cornersOf(composer: Locator, scale: number): Promise<Point[]> {
  return composer.getByTestId('collection-main-view').evaluate((view, s) => {
    const unitW = innerWidth / 780;
    const unitH = Math.max(innerHeight, 700) / 1688;
    const mH = Math.round(24 * unitW);
    const mV = Math.round(24 * unitH);
    const w = Number.parseFloat((view as HTMLElement).style.width) * s;
    const h = Number.parseFloat((view as HTMLElement).style.height) * s;
    const roomX = innerWidth - 2 * mH;
    const roomY = innerHeight - 2 * mV - 56 - 140 * unitH;
    const xs = w <= roomX ? [(roomX - w) / 2 + mH] : [roomX - w + mH, mH];
    const ys = h <= roomY ? [(roomY - h) / 2] : [roomY - h, 0];
    return ys.flatMap((y) => xs.map((x) => ({ x, y })));
  }, scale);
}

/** Every transform the viewer shows over the next `ms`, frame by frame. */
async function framesOver(composer: Locator, ms: number): Promise<Shown[]> {
  return composer.getByTestId('composer-work').evaluate(
    (element, duration) =>
      new Promise<Shown[]>((resolve) => {
        const seen: Shown[] = [];
        const start = performance.now();
        const frame = (now: number) => {
          // A new viewer brings a new layer: look it up every frame.
          const layer = element.ownerDocument.querySelector('[data-testid="composer-work"]') ?? element;
          const m = new DOMMatrix(getComputedStyle(layer).transform);
          seen.push({ scale: m.a, x: m.e, y: m.f });
          if (now - start < duration) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

async function openNewWork(page: Page): Promise<Locator> {
  await openSignedIn(page);
  await push(page, '/generate-collection', { fontTypeIndex: 0, collectionData: newCollection(TEXT) });
  const composer = page.getByTestId('generate-collection-page').and(page.locator('[data-mode="edit"]'));
  await expect(composer.locator('[data-image-state="loaded"]')).toHaveCount(8);
  await expectWholeWorkInView(composer);
  return composer;
}

test('pinch stops at 4, a drag nearly off screen springs back to a corner, a double tap fits again, the lock holds it', async ({ page }) => {
  const composer = await openNewWork(page);
  const centre = await workCentre(composer);
  const fitted = await shown(composer);
  expect(fitted.scale).toBeLessThan(4);

  // However far the fingers go apart, the small work stops at 4.
  for (let i = 0; i < 3; i++) await touch(page, pinch(centre, 40, 300));
  await expect.poll(async () => (await shown(composer)).scale).toBe(4);

  // Dragged to the right until less than 50 h of it is left on screen, it springs back to a corner, moving
  // frame by frame.
  // Its left edge goes 40 past the line 50 h short of the right margin in a few drags, of which only the last
  // crosses it. The first of the eight moves of a drag is within the slop, so a drag moves the work 7/8 of its way.
  const line = await page.evaluate(() => innerWidth - Math.round((24 * innerWidth) / 780) - (50 * Math.max(innerHeight, 700)) / 1688);
  const needed = line + 40 - (await shown(composer)).x;
  const drags = Math.ceil(needed / 200);
  const from = { x: centre.x - 140, y: centre.y };
  let frames: Shown[] = [];
  for (let i = 1; i <= drags; i++) {
    const watching = i === drags ? framesOver(composer, 700) : null;
    await touch(page, drag(from, { x: from.x + ((needed / drags) * 8) / 7, y: from.y }));
    if (watching) frames = await watching;
  }
  const xs = new Set(frames.map((f) => Math.round(f.x)));
  expect(xs.size).toBeGreaterThan(4);
  // On a busy machine the spring-back may still be under way when the frames end: it settles at a corner.
  const corners = await cornersOf(composer, 4);
  await expect
    .poll(async () => {
      const settled = await shown(composer);
      return corners.some((c) => Math.abs(c.x - settled.x) < 0.5 && Math.abs(c.y - settled.y) < 0.5);
    })
    .toBe(true);

  // A double tap fits the whole work again.
  await doubleTap(page, centre);
  await expect.poll(async () => (await shown(composer)).scale).toBeCloseTo(fitted.scale, 3);
  await expectWholeWorkInView(composer);

  // Locked, nothing moves it; unlocked, it moves again.
  const lock = composer.getByTestId('composer-lock');
  await lock.click();
  await expect(lock).toHaveAttribute('aria-pressed', 'true');
  await expect(lock.locator('img')).toHaveAttribute('src', /lock\.png$/);
  const held = await shown(composer);
  await touch(page, pinch(centre, 60, 240));
  await touch(page, drag(centre, { x: centre.x + 100, y: centre.y + 80 }));
  await doubleTap(page, { x: centre.x + 30, y: centre.y });
  expect(await shown(composer)).toEqual(held);
  await lock.click();
  await expect(lock.locator('img')).toHaveAttribute('src', /unlocked\.png$/);
  await touch(page, pinch(centre, 60, 240));
  await expect.poll(async () => (await shown(composer)).scale).toBeGreaterThan(held.scale);
});

test('a turn of the screen carries the transform over and shows the whole work fitted', async ({ page }) => {
  const composer = await openNewWork(page);
  const centre = await workCentre(composer);
  await touch(page, pinch(centre, 60, 200));
  const zoomed = await shown(composer);
  const size = (await page.viewportSize())!;
  await composer.getByTestId('composer-work').evaluate((layer) => layer.setAttribute('data-before-turn', ''));
  const watching = framesOver(composer, 800);
  await page.setViewportSize({ width: size.height, height: size.width });
  const frames = await watching;
  // A new viewer, which never goes back to the identity: it starts from the transform shown.
  await expect(composer.locator('[data-before-turn]')).toHaveCount(0);
  expect(frames.some((f) => f.scale === 1 && f.x === 0 && f.y === 0)).toBe(false);
  expect(zoomed.scale).toBeGreaterThan(1);
  await expectWholeWorkInView(composer);
  const fit = await composer.getByTestId('collection-main-view').evaluate((view) => {
    const unitH = Math.max(innerHeight, 700) / 1688;
    const w = Number.parseFloat((view as HTMLElement).style.width);
    const h = Number.parseFloat((view as HTMLElement).style.height);
    const freeWidth = innerWidth - 2 * Math.round((24 * innerWidth) / 780);
    const freeHeight = innerHeight - 2 * Math.round(24 * unitH) - 56 - 120 * unitH;
    return Math.min(freeWidth / w, freeHeight / h);
  });
  await expect.poll(async () => (await shown(composer)).scale).toBeCloseTo(fit, 2);
});

test('in a saved collection a tap on a cell opens the character viewer on that glyph, paging within the work', async ({ page }) => {
  await openSignedIn(page);
  const saved = page.waitForResponse((response) => response.url().endsWith('/api/home/jizi'));
  await push(page, '/generate-collection', { fontTypeIndex: 0, collectionData: newCollection(TEXT) });
  const { data } = (await (await saved).json()) as { data: { id: number; info: string | unknown[] } };
  const glyphs = (typeof data.info === 'string' ? JSON.parse(data.info) : data.info) as { id: number; hanzi: string }[];
  await push(page, `/collection-detail?id=${data.id}`);
  const composer = page.getByTestId('generate-collection-page').and(page.locator('[data-mode="view"]'));
  await expect(composer.locator('[data-image-state="loaded"]')).toHaveCount(8);
  await expect(composer.getByTestId('composer-lock')).toHaveCount(0);

  // Line 1, position 2: the seventh glyph of the work.
  const cell = composer.locator('[data-cell="1_2"]');
  const box = (await cell.boundingBox())!;
  await touch(page, [[{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]]);
  const viewer = page.getByTestId('character-detail-page');
  await expect(viewer).toHaveAttribute('data-index', '6');
  await expect(viewer).toHaveAttribute('data-count', '8');
  const at = await page.evaluate(() => (window as unknown as { __router: { currentLocation: string } }).__router.currentLocation);
  expect(at).toBe(`/collection-character-detail/${glyphs[6].id}`);
  await expect(page.getByTestId('character-title')).toHaveText(glyphs[6].hanzi);
  await page.getByRole('button', { name: '下一个字' }).click();
  await expect(viewer).toHaveAttribute('data-index', '7');
  await expect(page.getByTestId('character-title')).toHaveText(glyphs[7].hanzi);
});
