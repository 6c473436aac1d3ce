import type { Page } from '@playwright/test';
import { expect, openAsReturningUser, test } from './fixtures';
import { across, Fingers, type Point } from './touch';

/** 千字文: 100 pages of 600 × 800; its first page holds 45 characters. */
const READER_LOCATION = `/copybook-detail?copybookId=109&copybookTitle=${encodeURIComponent('千字文')}`;
const FIRST_PAGE_ID = 109001;

type AppWindow = Window & { __router: { push(location: string): Promise<unknown>; currentExtra: unknown; currentLocation: string | null } };

interface RowTransform {
  scale: number;
  tx: number;
  ty: number;
}

async function openReader(page: Page): Promise<void> {
  await openAsReturningUser(page);
  await expect(page.getByTestId('custom-tab-bar')).toBeVisible();
  await page.evaluate((location) => void (window as unknown as AppWindow).__router.push(location), READER_LOCATION);
  await expect(page.getByTestId('page-label')).toHaveText('第1页');
}

/** The row's transform, read from its CSS matrix. */
async function rowTransform(page: Page): Promise<RowTransform> {
  const matrix = await page.getByTestId('page-strip-row').evaluate((row) => (row as HTMLElement).style.transform);
  const [scale, , , , tx, ty] = /matrix\((.*)\)/.exec(matrix)![1].split(',').map(Number);
  return { scale, tx, ty };
}

/** The strip's box on the screen: touches are given in screen points, the transform in strip points. */
async function stripBox(page: Page) {
  return (await page.getByTestId('page-strip').boundingBox())!;
}

/** The row point under the screen point p. */
function rowPointAt(t: RowTransform, strip: Point, p: Point): Point {
  return { x: (p.x - strip.x - t.tx) / t.scale, y: (p.y - strip.y - t.ty) / t.scale };
}

test.describe('page strip', () => {
  test('pans by a page, zooms about the fingers and the tapped point, and comes back into view', async ({ page }) => {
    await openReader(page);
    const fingers = await Fingers.of(page);
    const strip = await stripBox(page);
    const width = page.viewportSize()!.width;
    const pageWidth = (await page.locator('[data-page-index="0"]').boundingBox())!.width;
    const middle = { x: width / 2, y: strip.y + strip.height / 2 };

    // A drag to the right by a page width brings the second page to the centre (in two strokes: a page is wider
    // than half the screen, on a phone wider than the screen).
    for (let stroke = 0; stroke < 2; stroke++) {
      await fingers.move([{ x: 20, y: middle.y }], [{ x: 20 + pageWidth / 2, y: middle.y }]);
    }
    await expect(page.getByTestId('page-label')).toHaveText('第2页');
    expect((await rowTransform(page)).scale).toBe(1);

    // Double taps step the zoom 1.2, 5 and back to 1, each keeping the tapped point where it is.
    // At the strip's vertical centre, so that the row needs no bringing back at 1.2.
    const tapped = { x: width * 0.4, y: middle.y };
    for (const scale of [1.2, 5, 1]) {
      const before = rowPointAt(await rowTransform(page), strip, tapped);
      await fingers.doubleTap(tapped);
      await expect.poll(async () => (await rowTransform(page)).scale).toBe(scale);
      const after = rowPointAt(await rowTransform(page), strip, tapped);
      expect(Math.abs(after.x - before.x) * scale).toBeLessThan(2);
      expect(Math.abs(after.y - before.y) * scale).toBeLessThan(2);
    }

    // Two fingers spreading from 100 to 250 zoom 2.5 times about their midpoint; beyond 1.2 the row stays.
    const focal = { x: width * 0.6, y: middle.y + 100 };
    const start = rowPointAt(await rowTransform(page), strip, focal);
    await fingers.move(across(focal, 100), across(focal, 250));
    const zoomed = await rowTransform(page);
    expect(zoomed.scale).toBeCloseTo(2.5, 1);
    const under = rowPointAt(zoomed, strip, focal);
    expect(Math.abs(under.x - start.x) * zoomed.scale).toBeLessThan(3);
    expect(Math.abs(under.y - start.y) * zoomed.scale).toBeLessThan(3);
    await page.waitForTimeout(600);
    expect(await rowTransform(page)).toEqual(zoomed);

    // Pinched back to 1.1 off the centre: the row comes back to its vertical centre at that scale.
    await fingers.move(across(focal, 250), across(focal, 110));
    const pinched = await rowTransform(page);
    expect(pinched.scale).toBeCloseTo(1.1, 1);
    const centredY = (strip.height - strip.height * pinched.scale) / 2;
    expect(Math.abs(pinched.ty - centredY)).toBeGreaterThan(2);
    await expect.poll(async () => Math.abs((await rowTransform(page)).ty - centredY)).toBeLessThanOrEqual(2);
  });

  test('shows the boxes of a still page and opens the character viewer from one', async ({ page }) => {
    await openReader(page);
    const boxes = page.locator(`[data-testid="character-box-layer"][data-page-id="${FIRST_PAGE_ID}"] [data-testid="character-box"]`);
    await expect(boxes).toHaveCount(45);
    const chosen = boxes.nth(3);
    const id = await chosen.getAttribute('data-character-id');
    const box = (await chosen.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

    // The character viewer opens on the tapped character, with the page's 45 characters, paging on by pages.
    const viewer = page.locator(`[data-testid="character-detail-page"][data-character-id="${id}"]`);
    await expect(viewer).toBeVisible();
    await expect(viewer).toHaveAttribute('data-index', '3');
    await expect(viewer).toHaveAttribute('data-count', '45');
    await expect(viewer).toHaveAttribute('data-page', '1');
    expect(await page.evaluate(() => (window as unknown as AppWindow).__router.currentLocation)).toBe(`/collection-character-detail/${id}`);
    const extra = await page.evaluate(() => (window as unknown as AppWindow).__router.currentExtra);
    expect(extra).toMatchObject({ pageId: FIRST_PAGE_ID, sourceType: 'copybook_subimage', currentPage: 1, copybookId: '109', currentIndex: 3 });
    const items = (extra as { charactersList: { id: number; colorImagePath: string }[] }).charactersList;
    expect(items).toHaveLength(45);
    expect(String(items[3].id)).toBe(id);
    expect(items.every((item) => item.colorImagePath !== '')).toBe(true);
  });
});
