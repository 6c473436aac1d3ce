/*
 * Exercises the single-character viewer: paging through search results, zooming and panning the
 * model, grid settings, full screen, saving the square, and drawing over it by hand. Most tests
 * open the app and then push the viewer's route with a search result as its extra data, while the
 * paging test goes through the search page. State is read largely from data attributes, and saved
 * images are checked by their header and by counting coloured pixels. Tests that save sign in
 * first, because the session has to be stored before the app starts.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, grantPhotos, openAsReturningUser, test } from './fixtures';
import { drag, pinch, touch } from './touch';

type AppWindow = Window & { __router: { push(location: string, extra?: unknown): Promise<unknown> } };

const viewer = (page: Page) => page.getByTestId('character-detail-page');
const square = (page: Page) => page.getByTestId('character-area');
const tool = (page: Page, label: string) => page.getByTestId('character-toolbar').getByRole('button', { name: label, exact: true });

async function openApp(page: Page): Promise<void> {
  await openAsReturningUser(page);
}

/**
 * Opens the viewer with the route and extra map that the search page's glyph results hand over: page 1 of the
 * font-library search for `keyword` in 楷, the hit at `index` tapped.
 */
async function openFromSearch(page: Page, keyword: string, index: number): Promise<void> {
  // The callback runs in the browser, so it gets its values only through the argument tuple and
  // sees nothing of this module.
  await page.evaluate(
    async ([word, at]) => {
      const reply = await fetch('/api/home/search', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ vtype: 'ziku', keyword: word, page: '1', per_page: '50', font: '楷' }),
      });
      const hits = (await reply.json()).data.hanzi_list.data as { id: number; zitie_id: number; ziku_id: number; name: string }[];
      const hit = hits[at];
      // The promise from push is dropped, so evaluate returns without waiting for it; the visible
      // square below tells that the viewer is open. All the hits go along with the index, so the
      // viewer can page through them.
      void (window as unknown as AppWindow).__router.push(`/collection-character-detail/${hit.id}`, {
        charactersList: hits,
        currentIndex: at,
        pageId: null,
        sourceType: 'search',
        searchKeyword: word,
        currentPage: 1,
        copybookId: String(hit.zitie_id),
        searchSourceType: 'ziku',
        zikuId: String(hit.ziku_id),
        zikuName: hit.name,
      });
    },
    [keyword, index] as const,
  );
  await expect(square(page)).toBeVisible();
}

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  // boundingBox gives null for an element that isn't visible; throwing here names the element and
  // spares callers a null check.
  if (!box) throw new Error(`${testId} is not on screen`);
  return box;
}

/** A signed-in user of the fake backend, stored as the app keeps its session (a JSON text), before the app starts. */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const reply = await request.post('/api/user/login', { data: { phone: '13800000007', code: '123456' } });
  const user = (await reply.json()).data;
  // Stringified twice: the user becomes a JSON text, and that text is stored as a JSON string, so
  // {"id":1} is kept as "{\"id\":1}". The script runs at every navigation, before the page's own
  // scripts, so this has to be called before the app is opened.
  await page.addInitScript((record) => localStorage.setItem('CapacitorStorage.user_info', record), JSON.stringify(JSON.stringify(user)));
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('a glyph from the search results pages by arrow and by swipe past the end of its list, and back', async ({ page }) => {
  const pages: string[] = [];
  page.on('request', (r) => {
    // Only the page number of each search request is kept, as the string that was sent, so the
    // array shows in order which pages were fetched.
    if (r.url().endsWith('/api/home/search') && r.method() === 'POST') pages.push(JSON.parse(r.postData() ?? '{}').page);
  });
  // The search page as the home section opens it; 永 among the font libraries: 50 of its 楷书 glyphs on page 1.
  await openApp(page);
  await page.evaluate(() => void (window as unknown as AppWindow).__router.push('/search', { searchCategoryType: 'hanzi' }));
  await page.getByRole('searchbox').fill('永');
  await page.getByRole('searchbox').press('Enter');
  await page.getByTestId('search-source-selector').click();
  await page.getByTestId('search-source-ziku').click();
  const cells = page.getByTestId('glyph-cell');
  await expect(cells).toHaveCount(50);
  await cells.first().click();
  await expect(square(page)).toBeVisible();
  await expect(viewer(page)).toHaveAttribute('data-count', '50');
  await expect(page.getByTestId('character-title')).toHaveText('永');
  // Emptied in place, since the listener goes on pushing into this same array; the search that
  // filled the grid must not count.
  pages.length = 0;

  // The arrow and the "下一个" of the bar walk the list to its last glyph.
  const next = page.getByRole('button', { name: '下一个字' });
  // 48 clicks lead from index 0 to 48, and the bar's button makes the last step to 49. Waiting for
  // each index keeps a click from landing before the previous one has taken effect.
  for (let index = 1; index < 49; index++) {
    await next.click();
    await expect(viewer(page)).toHaveAttribute('data-index', String(index));
  }
  await page.getByTestId('character-detail-bar').getByText('下一个').click();
  await expect(viewer(page)).toHaveAttribute('data-index', '49');
  expect(pages).toEqual([]);

  // A swipe to the left over the space under the square fetches the next page: the other 11 of the 61.
  const area = await boxOf(page, 'character-area');
  const y = area.y + area.height + 20;
  await touch(page, drag({ x: area.x + area.width * 0.8, y }, { x: area.x + area.width * 0.2, y }));
  await expect(viewer(page)).toHaveAttribute('data-page', '2');
  await expect(viewer(page)).toHaveAttribute('data-index', '0');
  await expect(viewer(page)).toHaveAttribute('data-count', '11');
  expect(pages).toEqual(['2']);

  // And back: to the right, the last glyph of page 1.
  await touch(page, drag({ x: area.x + area.width * 0.2, y }, { x: area.x + area.width * 0.8, y }));
  await expect(viewer(page)).toHaveAttribute('data-page', '1');
  await expect(viewer(page)).toHaveAttribute('data-index', '49');
  await expect(viewer(page)).toHaveAttribute('data-count', '50');
  // Page 1 is requested a second time on the way back; it isn't taken from the first search.
  expect(pages).toEqual(['2', '1']);

  // A swipe that starts on the square pans the model instead.
  await touch(page, drag({ x: area.x + area.width * 0.8, y: area.y + 40 }, { x: area.x + area.width * 0.2, y: area.y + 40 }));
  // Index 49 is the last of the page, so the same swipe taken as paging would have led to page 2.
  await expect(viewer(page)).toHaveAttribute('data-index', '49');
});

test('the model glyph is drawn over the whole square, where a finger finds it', { tag: '@dev' }, async ({ page }) => {
  await openApp(page);
  await openFromSearch(page, '永', 0);
  const model = square(page).getByRole('img', { name: /永/ });
  await expect(model).toBeVisible();
  // An element with the image role can be visible before its picture has loaded, so the state is
  // checked as well.
  await expect(square(page).locator('[data-image-state="loaded"]')).toHaveCount(1);
  const area = await boxOf(page, 'character-area');
  expect(await boxOf(page, 'pan-zoom-view')).toEqual(area);
  // Hit testing honours the clipping of every box around the picture: the model is under the square's middle.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementsFromPoint(x, y).some((element) => element.getAttribute('role') === 'img'),
    { x: area.x + area.width / 2, y: area.y + area.height / 2 },
  );
  expect(hit).toBe(true);
});

test('the model zooms and pans, keeps its zoom to the next glyph, and holds still while locked', { tag: '@dev' }, async ({ page }) => {
  await openApp(page);
  await openFromSearch(page, '永', 0);
  const zoom = page.getByTestId('pan-zoom-view');
  const area = await boxOf(page, 'character-area');
  const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };

  await touch(page, pinch(centre, 60, 180));
  const scale = Number(await zoom.getAttribute('data-scale'));
  // A pinch from 60 to 180 asks for a factor of 3; anything above 2 is accepted, which leaves room
  // for movement spent on recognising the gesture.
  expect(scale).toBeGreaterThan(2);
  await touch(page, drag(centre, { x: centre.x + 40, y: centre.y + 30 }));
  const moved = { x: Number(await zoom.getAttribute('data-x')), y: Number(await zoom.getAttribute('data-y')) };

  await page.getByRole('button', { name: '下一个字' }).click();
  await expect(viewer(page)).toHaveAttribute('data-index', '1');
  await expect(zoom).toHaveAttribute('data-scale', String(scale));
  await expect(zoom).toHaveAttribute('data-x', String(moved.x));

  await tool(page, '锁定').click();
  // The button's label switches to the action it offers next, so 移动 in place of 锁定 shows that the
  // lock is on.
  await expect(tool(page, '移动')).toBeVisible();
  await touch(page, pinch(centre, 180, 60));
  await touch(page, drag(centre, { x: centre.x - 50, y: centre.y }));
  await expect(zoom).toHaveAttribute('data-scale', String(scale));
  await expect(zoom).toHaveAttribute('data-x', String(moved.x));

  await tool(page, '移动').click();
  // The same kind of pinch that was ignored while locked works again, which shows that the earlier
  // stillness came from the lock.
  await touch(page, pinch(centre, 180, 40));
  await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBeLessThan(scale);
});

test('the grid colour and style picked in the sheet are kept after reloading the app', async ({ page }) => {
  await openApp(page);
  await openFromSearch(page, '永', 0);
  await expect(square(page).locator('canvas')).toHaveAttribute('data-grid-style', '2');
  await tool(page, '参考线').click();
  const sheet = page.getByTestId('grid-line-sheet');
  await sheet.getByRole('button', { name: '格线颜色2' }).click();
  await sheet.getByRole('button', { name: '格线样式5' }).click();
  await expect(sheet.getByRole('button', { name: '格线样式5' })).toHaveAttribute('aria-pressed', 'true');
  await expect(square(page).locator('canvas')).toHaveAttribute('data-grid-style', '5');
  // A tap above the sheet closes it.
  await page.mouse.click(10, 10);
  await expect(sheet).toHaveCount(0);

  // Opening the app a second time drops what was held in memory, so the grid settings can only
  // come from what was stored.
  await openApp(page);
  await openFromSearch(page, '永', 0);
  await expect(square(page).locator('canvas')).toHaveAttribute('data-grid-style', '5');
  await tool(page, '参考线').click();
  await expect(sheet.getByRole('button', { name: '格线颜色2' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('button', { name: '格线颜色1' })).toHaveAttribute('aria-pressed', 'false');
});

test('full screen keeps the bar and the square, without toolbar and arrows; the toolbar has two rows on a phone, one on a tablet', async ({ page }, info) => {
  await openApp(page);
  await openFromSearch(page, '永', 0);
  const toolbar = page.getByTestId('character-toolbar');
  const first = await tool(page, '字库').boundingBox();
  const last = await tool(page, '对比').boundingBox();
  if (info.project.name === 'tablet') {
    await expect(toolbar).toHaveAttribute('data-columns', '8');
    // The first and last tools share a row when their tops agree within a pixel; on a phone the
    // last must sit more than 20 lower.
    expect(Math.abs(first!.y - last!.y)).toBeLessThan(1);
  } else {
    await expect(toolbar).toHaveAttribute('data-columns', '4');
    expect(last!.y - first!.y).toBeGreaterThan(20);
  }

  const before = await boxOf(page, 'character-area');
  await page.getByRole('button', { name: '全屏', exact: true }).click();
  await expect(viewer(page)).toHaveAttribute('data-fullscreen', 'true');
  await expect(toolbar).toHaveCount(0);
  await expect(page.getByRole('button', { name: '下一个字' })).toHaveCount(0);
  expect((await boxOf(page, 'character-area')).width).toBeCloseTo(before.width, 0);
  await page.getByRole('button', { name: '退出全屏' }).click();
  await expect(toolbar).toBeVisible();
});

test('signed in, the square is saved to the gallery as a PNG named after the app and the time', async ({ page, request }) => {
  await signIn(page, request);
  await openApp(page);
  await grantPhotos(page);
  await openFromSearch(page, '永', 0);
  const side = (await boxOf(page, 'character-area')).width;

  await tool(page, '下载').click();
  await expect(page.getByText('确认要下载该字吗？')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '确定' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^澜笺书法_\d{13}\.png$/);
  const size = pngSize(readFileSync(await saved.path()));
  // A precision of -1 allows a difference below 5 pixels: a side of 350 expects 1046, so 1042
  // passes and 1040 doesn't.
  expect(size.width).toBeCloseTo(side * 3 - 4, -1);
  expect(size.height).toBe(size.width);
  await expect(page.getByText('下载成功，请到相册中查看')).toBeVisible();
});

/** Ink rows of a horizontal band of an image: per column sampled, how many pixels are inked; and the colours seen. */
interface InkReport {
  /** Per band (a third of the height each): inked pixels, and the widths of the ink across it at 10 % steps of x. */
  bands: { inked: number; widths: number[] }[];
  /** Pixels that are neither white nor the ink's colour family. */
  others: number;
  /**
   * Each inked pixel falls into just one of blue, red, dark and others, so the four add up to the
   * ink in the image.
   */
  blue: number;
  red: number;
  dark: number;
}

/** Decodes a PNG (or reads a canvas) in the page and reports its ink: blue or red pixels, dark ones, by band. */
async function inkOf(page: Page, source: { png: string } | { canvas: string }): Promise<InkReport> {
  return page.evaluate(async (src) => {
    let data: ImageData;
    if ('png' in src) {
      const bytes = Uint8Array.from(atob(src.png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      data = g.getImageData(0, 0, bitmap.width, bitmap.height);
    } else {
      const canvas = document.querySelector(src.canvas) as HTMLCanvasElement;
      data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    }
    const { width, height } = data;
    // Four bytes per pixel, row by row: at width 10, the pixel at x 2, y 1 starts at (10 + 2) * 4
    // = 48.
    const at = (x: number, y: number) => (y * width + x) * 4;
    const inked = (x: number, y: number) => {
      const i = at(x, y);
      const [r, g, b, a] = [data.data[i], data.data[i + 1], data.data[i + 2], data.data[i + 3]];
      // Unpainted canvas is transparent black, which would count as dark ink without this test of
      // alpha.
      if (a < 60) return false;
      return r < 200 || g < 200 || b < 200;
    };
    let blue = 0;
    let red = 0;
    let dark = 0;
    let others = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (!inked(x, y)) continue;
        const i = at(x, y);
        const [r, g, b] = [data.data[i], data.data[i + 1], data.data[i + 2]];
        // The order decides: blue or red must lead the other by more than 40 before darkness is
        // looked at. So (10, 10, 80) is blue although all three values are below 90, and (120,
        // 120, 120) goes to others.
        if (b > r + 40) blue++;
        else if (r > b + 40) red++;
        else if (r < 90 && g < 90 && b < 90) dark++;
        else others++;
      }
    }
    const bands = [0, 1, 2].map((band) => {
      // Flooring both edges with the same formula makes the bands meet without gap or overlap: a
      // height of 100 gives 0 to 33, 33 to 66 and 66 to 100.
      const top = Math.floor((band * height) / 3);
      const bottom = Math.floor(((band + 1) * height) / 3);
      let count = 0;
      for (let y = top; y < bottom; y++) for (let x = 0; x < width; x++) if (inked(x, y)) count++;
      const widths: number[] = [];
      // Nine columns, at 10 % to 90 % of the width, so widths[0] and widths[8] are the outermost
      // samples.
      for (let step = 1; step < 10; step++) {
        const x = Math.floor((step * width) / 10);
        let w = 0;
        for (let y = top; y < bottom; y++) if (inked(x, y)) w++;
        widths.push(w);
      }
      return { inked: count, widths };
    });
    return { bands, others, blue, red, dark };
  }, source);
}

test('signed in: three strokes by touch, one undone, a new size and colour, and the saved drawing holds the two on white', async ({ page, request }) => {
  await signIn(page, request);
  await openApp(page);
  await grantPhotos(page);
  await openFromSearch(page, '永', 0);
  await tool(page, '手写').click();
  const panel = page.getByTestId('handwriting-panel');
  await expect(panel).toBeVisible();

  // Three slow strokes across the middle of each third of the square, from 10 % to 90 % of its width.
  const area = await boxOf(page, 'character-area');
  for (const row of [1, 3, 5]) {
    // Sixths 1, 3 and 5 are the middles of the thirds: in a square 300 high, 50, 150 and 250 below
    // its top.
    const y = area.y + (area.height * row) / 6;
    await touch(page, drag({ x: area.x + area.width * 0.1, y }, { x: area.x + area.width * 0.9, y }, 60));
  }
  const drawn = await inkOf(page, { canvas: '[data-testid="handwriting-canvas"] canvas' });
  expect(drawn.bands.every((band) => band.inked > 0)).toBe(true);
  // Brush ink: thinner at both ends than in the middle.
  const [first] = drawn.bands;
  // The strokes run from 10 % to 90 % of the width, so the first and last sampled columns fall on
  // their tips.
  expect(first.widths[0]).toBeLessThan(Math.max(...first.widths));
  expect(first.widths[8]).toBeLessThan(Math.max(...first.widths));

  // Undo takes back the latest stroke, the one in the bottom third, so that band must be empty in
  // the saved file.
  await panel.getByRole('button', { name: '撤销' }).click();
  await panel.getByRole('button', { name: '笔刷' }).click();
  const sheet = page.getByTestId('brush-settings-sheet');
  // Nothing is drawn after the brush is changed, so the ink in the saved file is that of strokes
  // made before.
  await sheet.getByRole('button', { name: '笔刷颜色2' }).click();
  await sheet.getByRole('button', { name: '笔刷粗细5' }).click();
  await expect(sheet.getByRole('button', { name: '笔刷粗细5' })).toHaveAttribute('aria-pressed', 'true');
  await page.mouse.click(10, 10);
  await expect(sheet).toHaveCount(0);

  await panel.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('确认要下载笔迹吗？')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '确定' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^澜笺书法_\d{13}\.png$/);
  const png = readFileSync(await saved.path());
  expect(pngSize(png).width).toBe(pngSize(png).height);
  const ink = await inkOf(page, { png: png.toString('base64') });
  // Two blue strokes, nothing in the last third; no model (dark) and no grid lines (red).
  expect(ink.bands[0].inked).toBeGreaterThan(0);
  expect(ink.bands[1].inked).toBeGreaterThan(0);
  expect(ink.bands[2].inked).toBe(0);
  expect(ink.blue).toBeGreaterThan(0);
  // Counts can't be negative, so a sum of 0 means both are 0. Pixels in others aren't judged here.
  expect(ink.red + ink.dark).toBe(0);
  await expect(page.getByText('下载成功，请到相册中查看')).toBeVisible();
});
