/*
 * Drives the glyph viewer in a real browser and follows where its buttons lead: favouriting, the
 * list of a library's glyphs, the copybook's videos and page, and the comparison of a photo with
 * the glyph. The helpers that open the viewer fetch glyphs over HTTP inside the page and push the
 * viewer's route with the list as extra data, so no test walks through search or reader first.
 * That push needs the app's `window.__router`, so signing in and opening the app come before it.
 * Results are read from data attributes, the router's location, canvas pixels, downloaded files
 * and the backend itself.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, freshPhone, grantPhotos, openAsReturningUser, pressBack, scriptNative, signIn, test } from './fixtures';
import { touch } from './touch';

/**
 * The part of the router that code inside `page.evaluate` calls. The casts pass through `unknown`
 * because `Window` declares no `__router`.
 */
type AppWindow = Window & { __router: { push(location: string, extra?: unknown): Promise<unknown>; currentLocation: string | null } };

const photoPath = fileURLToPath(new URL('./assets/photo_editing_fixture.png', import.meta.url));
/**
 * Opening a tile from the glyph list pushes a second viewer route, so more than one viewer may be
 * in the DOM; `last()` takes the one latest in document order. The locator is resolved anew on
 * each use, so it follows such a push.
 */
const viewer = (page: Page) => page.getByTestId('character-detail-page').last();
const tool = (page: Page, label: string) => viewer(page).getByTestId('character-toolbar').getByRole('button', { name: label, exact: true });
const currentLocation = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__router.currentLocation);

/**
 * The fields of a search hit that the tests use. `zitie_id` is 0 for a glyph that stands in no
 * copybook.
 */
interface Glyph {
  id: number;
  ziku_id: number;
  zitie_id: number;
  name: string;
}

/** Opens the viewer as a glyph result of the font-library search for 永 in 楷 hands it over: the first hit of library `zikuId`. */
async function openFontLibraryGlyph(page: Page, zikuId: number): Promise<Glyph> {
  // The function is serialised and runs in the browser, where `zikuId` of this scope does not
  // exist; it has to be handed over as the argument `library`.
  const hit = await page.evaluate(async (library) => {
    const reply = await fetch('/api/home/search', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ vtype: 'ziku', keyword: '永', page: '1', per_page: '50', font: '楷' }),
    });
    const hits = (await reply.json()).data.hanzi_list.data as { id: number; ziku_id: number; zitie_id: number; name: string }[];
    // The index counts in the unfiltered hits, because the viewer is given that same whole list.
    // If the library has no hit, the index is -1, `found` is undefined and reading its id makes
    // the evaluate reject.
    const index = hits.findIndex((h) => h.ziku_id === library);
    const found = hits[index];
    // The promise of the push is deliberately not awaited; the visible character area, checked
    // after the evaluate, tells that the viewer is there.
    void (window as unknown as AppWindow).__router.push(`/collection-character-detail/${found.id}`, {
      charactersList: hits,
      currentIndex: index,
      sourceType: 'search',
      searchKeyword: '永',
      currentPage: 1,
      searchSourceType: 'ziku',
      zikuId: String(found.ziku_id),
      zikuName: found.name,
      copybookId: String(found.zitie_id),
    });
    return found;
  }, zikuId);
  await expect(viewer(page).getByTestId('character-area')).toBeVisible();
  return hit;
}

/** Opens the viewer on the first page's glyphs of copybook 102, as its reader hands them over. */
async function openCopybookGlyph(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reply = await fetch('/api/home/ziList', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ zitie_id: '102', page_id: '10201', hanzi: '', per_page: '50', page: '1' }),
    });
    const glyphs = (await reply.json()).data.data as { id: number }[];
    void (window as unknown as AppWindow).__router.push(`/collection-character-detail/${glyphs[0].id}`, {
      charactersList: glyphs,
      currentIndex: 0,
      pageId: 10201,
      copybookId: '102',
      sourceType: 'copybook_subimage',
    });
  });
  await expect(viewer(page).getByTestId('character-area')).toBeVisible();
}

/** The favourite glyphs the fake backend holds for the signed-in user of the app. */
async function favouritesOnBackend(page: Page): Promise<number[]> {
  // The stored value is a JSON string whose content is JSON again, so it takes two parses to reach
  // the token.
  const token = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.user_info') ?? '""')).token as string);
  // This request is sent by Playwright and not by the app's code, so the token has to be added by
  // hand. Only the first 20 favourites are read.
  const reply = await page.request.post('/api/user/collectList', {
    headers: { Authorization: `Bearer ${token}` },
    data: { page: 1, per_page: 20, service: 'zi' },
  });
  return ((await reply.json()).data.data as { id: number }[]).map((g) => g.id);
}

/** The colour of the ink canvas at a share of its width and height. */
async function inkPixel(page: Page, fx: number, fy: number): Promise<number[]> {
  return page
    .getByTestId('comparison-overlay')
    .getByTestId('tinted-image')
    .evaluate((canvas: HTMLCanvasElement, [x, y]) => {
      // Shares are taken of the canvas's own pixel size, not of its size on screen. The result is
      // [r, g, b, a] as drawn; a CSS opacity on the element does not show in it. Shares must stay
      // below 1, since a pixel outside the canvas reads as transparent black.
      const g = canvas.getContext('2d')!;
      return Array.from(g.getImageData(Math.round(canvas.width * x), Math.round(canvas.height * y), 1, 1).data);
    }, [fx, fy] as const);
}

/** In the editing sheet, drags the frame's bottom-right corner so that the top-left 3/4 of the 1200 x 900 photo stay. */
async function cropTopLeftThreeQuarters(page: Page): Promise<void> {
  const surface = page.getByTestId('crop-surface');
  // The frame's corner is computed from the photo's fitted size, so the photo must be loaded
  // before the drag starts.
  await expect(surface).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  const box = (await surface.boundingBox())!;
  const bw = box.width - 10;
  const bh = box.height - 10;
  // The photo is contained in the surface less 5 px on each side, and centred. For a surface of
  // 410 x 610, `bw` is 400 and `bh` 600, so `fit` is min(1/3, 2/3) = 1/3 and the photo shows as
  // 400 x 300. Its bottom-right corner then lies at 5 + (400 + 400) / 2 = 405 across and 5 + (600
  // + 300) / 2 = 455 down.
  const fit = Math.min(bw / 1200, bh / 900);
  const corner = { x: box.x + 5 + (bw + 1200 * fit) / 2, y: box.y + 5 + (bh + 900 * fit) / 2 };
  await page.mouse.move(corner.x, corner.y);
  await page.mouse.down();
  // Two legs of equal length, each in several moves, so that the page sees a drag and not one
  // jump. Together they take 300 x 225 photo pixels off, which leaves 900 x 675.
  await page.mouse.move(corner.x - 150 * fit, corner.y - 112.5 * fit, { steps: 4 });
  await page.mouse.move(corner.x - 300 * fit, corner.y - 225 * fit, { steps: 4 });
  await page.mouse.up();
}

/**
 * A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk, 4 bytes each;
 * width and height follow at 16 and 20, big-endian. The signature is not checked.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('signed in, a glyph is favourited on the backend; "字库" lists its library\'s glyphs and a tile opens the viewer on them', async ({ page }, testInfo) => {
  // A user of this run alone, whose favourites start empty.
  await signIn(page, freshPhone());
  await openAsReturningUser(page);
  const glyph = await openFontLibraryGlyph(page, 11);

  await viewer(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('已收藏')).toBeVisible();
  await expect(viewer(page).getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true');
  // The toast and the pressed button show only the app's side; this asks the backend. Equality
  // with a single id holds because the user is new.
  expect(await favouritesOnBackend(page)).toEqual([glyph.id]);

  await tool(page, '字库').click();
  const list = page.getByTestId('character-list-page');
  const tiles = list.getByTestId('character-list-tile');
  await expect(tiles).toHaveCount(30);
  await expect(list.locator('[data-columns]')).toHaveAttribute('data-columns', testInfo.project.name === 'phone' ? '5' : '6');
  // Tile numbers count from 1 while the viewer's `data-index` counts from 0: the same third tile
  // is "3" here and "2" once opened.
  await expect(tiles.nth(2).getByTestId('tile-number')).toHaveText('3');
  await expect(tiles.first()).toContainText('[唐] 欧阳询');

  // The font library's text filters what is loaded only on "搜索".
  await list.getByRole('searchbox').fill('水');
  await expect(tiles).toHaveCount(30);
  await list.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(list.getByText('没有找到相关字体')).toBeVisible();
  await list.getByRole('searchbox').fill('');
  await list.getByRole('searchbox').press('Enter');
  await expect(tiles).toHaveCount(30);

  // Read before the tap, since the tap leaves the list.
  const third = Number(await tiles.nth(2).getAttribute('data-id'));
  await tiles.nth(2).click();
  await expect.poll(() => currentLocation(page)).toBe(`/collection-character-detail/${third}`);
  await expect(viewer(page)).toHaveAttribute('data-character-id', String(third));
  await expect(viewer(page)).toHaveAttribute('data-count', '30');
  await expect(viewer(page)).toHaveAttribute('data-index', '2');
  // The first of them is the favourite.
  await viewer(page).getByRole('button', { name: '上一个字' }).click();
  await viewer(page).getByRole('button', { name: '上一个字' }).click();
  await expect(viewer(page)).toHaveAttribute('data-character-id', String(glyph.id));
  // This viewer was opened from the list, so the favourite set in the first viewer has to be known
  // here too.
  await expect(viewer(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
});

test('"视频" and "字帖" lead to the copybook\'s videos and to its page with the box', async ({ page }) => {
  await signIn(page);
  await openAsReturningUser(page);
  await openCopybookGlyph(page);
  const id = await viewer(page).getAttribute('data-character-id');
  await expect(tool(page, '视频')).toBeEnabled();
  await tool(page, '视频').click();
  await expect
    .poll(() => currentLocation(page))
    .toBe(`/video-list?copybookId=102&copybookTitle=${encodeURIComponent('九成宫醴泉铭')}&characterId=${id}`);
  // The toolbar belongs to the viewer, so the test must be back on it before it can tap "字帖".
  await pressBack(page);
  await expect.poll(() => currentLocation(page)).toBe(`/collection-character-detail/${id}`);
  await tool(page, '字帖').click();
  // The anchors fix the order of the parameters and allow no further one. `annotation` may hold
  // any non-empty value, while `highlightId` must be the glyph the viewer showed.
  await expect.poll(() => currentLocation(page)).toMatch(
    new RegExp(`^/copybook-detail\\?copybookId=102&copybookTitle=%E5%AD%97%E5%B8%96%E8%AF%A6%E6%83%85&page=1&position=500%2C100%2C80&annotation=[^&]+&highlightId=${id}$`),
  );
});

test('"视频" on a font-library glyph, which stands in no copybook, says so and opens no empty list', async ({ page }) => {
  await signIn(page);
  await openAsReturningUser(page);
  const glyph = await openFontLibraryGlyph(page, 11);
  // The precondition of this test: with a copybook behind the glyph, the toast below would have no
  // reason to appear.
  expect(glyph.zitie_id).toBe(0);
  await expect(tool(page, '视频')).toBeEnabled();
  await tool(page, '视频').click();
  await expect(page.getByTestId('cus-toast')).toHaveText('无法获取字帖ID');
  // One read is enough after the toast, which shows that the tap has been handled.
  expect(await currentLocation(page)).toBe(`/collection-character-detail/${glyph.id}`);
});

test('with no native side answering, "对比" then "从相册获取" opens the browser\'s file picker and the photo goes on to the crop', { tag: '@dev' }, async ({ page }) => {
  await signIn(page);
  await openAsReturningUser(page);
  await openCopybookGlyph(page);
  await tool(page, '对比').click();
  // The wait is set up before the tap, because a chooser that opens before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
  await page.getByText('从相册获取', { exact: true }).click();
  await (await chooser).setFiles(photoPath);
  await expect(page.getByTestId('character-comparison-page').getByTestId('comparison-processing')).toBeVisible();
});

test('a native side that refused the photos for good: "从相册获取" shows its dialog and opens no file picker', async ({ page }) => {
  await signIn(page);
  await openAsReturningUser(page);
  await scriptNative(page, 'hostlink/other', 'getAndroidSDKVersion', 33);
  await scriptNative(page, 'hostlink/permission', 'checkPermissionStatus', 'permanentlyDenied');
  await openCopybookGlyph(page);
  // An event that must not happen cannot be awaited, so choosers are counted from before the first
  // tap until the dialog has closed.
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  await tool(page, '对比').click();
  await page.getByText('从相册获取', { exact: true }).click();
  const dialog = page.getByTestId('permission-dialog');
  await expect(dialog.getByRole('heading', { name: '需要相册访问权限' })).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(choosers).toBe(0);
});

test('"对比": the photo cropped into red ink over the glyph, its colour and opacity, side by side and turned, saved; two fingers turn it', async ({ page }) => {
  await signIn(page);
  await openAsReturningUser(page);
  await grantPhotos(page);
  await openCopybookGlyph(page);

  await tool(page, '对比').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册获取', { exact: true }).click();
  await (await chooser).setFiles(photoPath);
  const comparison = page.getByTestId('character-comparison-page');
  await expect(comparison.getByTestId('comparison-processing')).toBeVisible();
  await cropTopLeftThreeQuarters(page);
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('图片处理成功')).toBeVisible({ timeout: 15_000 });

  // The fixture's ink crosses at (600, 300) of the photo: in the 900 x 675 cut, contained in the square, red on
  // transparency.
  const ink = comparison.getByTestId('comparison-ink');
  await expect(ink).toBeVisible();
  // The 900 x 675 cut fills the square's width and 675 / 900 = 0.75 of its height, leaving 0.125
  // above and below. The crossing is thus at x = 600 / 900 = 0.667 and y = 0.125 + 0.444 * 0.75 =
  // 0.458.
  const crossing = [600 / 900, 0.125 + (300 / 675) * 0.75] as const;
  await expect.poll(() => inkPixel(page, ...crossing)).toEqual([0xd8, 0, 0, 255]);
  // The point lies below the empty strip, which ends at 0.125, so it is inside the photo: the
  // paper itself must have become transparent.
  expect((await inkPixel(page, 0.1, 0.2))[3]).toBe(0);

  await comparison.getByRole('button', { name: '设置' }).click();
  const sheet = page.getByTestId('comparison-settings-sheet');
  await expect(sheet.getByTestId('comparison-opacity-label')).toHaveText('50%');
  await sheet.getByRole('button', { name: '对比图颜色2' }).click();
  await sheet.getByRole('slider', { name: '透明度' }).fill('80');
  await expect(sheet.getByTestId('comparison-opacity-label')).toHaveText('80%');
  // Alpha stays 255 at 80%, because the opacity is applied by CSS, as the next check shows, and
  // not drawn into the canvas.
  await expect.poll(() => inkPixel(page, ...crossing)).toEqual([0x36, 0x72, 0xd0, 255]);
  await expect(comparison.getByTestId('comparison-overlay').getByTestId('tinted-image')).toHaveCSS('opacity', '0.8');
  await page.evaluate(() => (window as unknown as { __router: { handleBack(): Promise<boolean> } }).__router.handleBack());
  await expect(sheet).toHaveCount(0);

  // Two fingers turn the ink a quarter turn about the square's centre.
  const square = (await comparison.getByTestId('comparison-square').boundingBox())!;
  const centre = { x: square.x + square.width / 2, y: square.y + square.height / 2 };
  const radius = square.width / 4;
  // Ten frames from 0 to 90 degrees, 10 degrees apart. The fingers stay opposite each other: they
  // start left and right of the centre and end above and below it. Their distance is constant at
  // half the square's width, so the gesture turns without pinching.
  const frames = Array.from({ length: 10 }, (_, i) => {
    const a = ((Math.PI / 2) * i) / 9;
    return [
      { x: centre.x - radius * Math.cos(a), y: centre.y - radius * Math.sin(a) },
      { x: centre.x + radius * Math.cos(a), y: centre.y + radius * Math.sin(a) },
    ];
  });
  await touch(page, frames);
  // One decimal of precision allows a difference of just under 0.05 radians, about 3 degrees.
  expect(Number(await ink.getAttribute('data-rotation'))).toBeCloseTo(Math.PI / 2, 1);

  await comparison.getByRole('button', { name: '并排对比' }).click();
  await comparison.getByRole('button', { name: '旋转' }).click();
  const boundary = comparison.getByTestId('comparison-side-by-side');
  await expect(boundary).toHaveAttribute('data-turned', 'true');
  const cells = await comparison.getByTestId('comparison-glyph-cell').boundingBox();
  const download = page.waitForEvent('download');
  await comparison.getByRole('button', { name: '保存对比图' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^sidebyside_repaint_\d{13}\.png$/);
  const size = pngSize(readFileSync(await saved.path()));
  // Two cells one above the other, each padded 8w, at pixel ratio 3.
  expect(size.height).toBeGreaterThan(size.width);
  // The cell's width on screen times 3 is a lower bound, as padding only adds to it: a cell 150 px
  // wide asks for at least 450 pixels.
  expect(size.width).toBeGreaterThanOrEqual(Math.floor(cells!.width * 3));
  await expect(page.getByText('并列图片已保存到相册')).toBeVisible();

  // Back to the overlay: unturned.
  await comparison.getByRole('button', { name: '重叠对比' }).click();
  await expect(comparison.getByTestId('comparison-ink')).toHaveAttribute('data-rotation', '0');
});
