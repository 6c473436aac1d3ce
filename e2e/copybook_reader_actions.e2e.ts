/*
 * Drives the copybook reader through its toolbar, full-screen mode, downloads and highlighted
 * characters. A test reaches the reader by tapping a card in the copybook tab or by pushing a
 * location on the app's router. It then reads the outcome from the page, from the router's current
 * location, or from the calls recorded on the native channels. Where a test scripts native
 * replies, it does so before the tap that needs them. The tests share their steps through small
 * helpers, and the page chosen through the catalogue is what later checks of the label, the saved
 * image and the saved position rest on.
 */
import type { Page } from '@playwright/test';
import { expect, freshPhone, openAsReturningUser, ownImageRequests, pressBack, scriptNative, signedUserAgent, signIn, test } from './fixtures';

type AppWindow = Window & {
  __router: { push(location: string): Promise<unknown>; currentLocation: string | null; currentExtra: unknown };
  __native: { callsOf(channel: string, method?: string): { method: string }[] };
};

// Phone and tablet tests share one image host: each browser signs its requests with a user agent of its own.
test.use({ userAgent: signedUserAgent });

const reader = (page: Page) => page.getByTestId('copybook-detail-page');
const label = (page: Page) => page.getByTestId('page-label');
const tool = (page: Page, text: string) => page.getByTestId('reader-toolbar').getByRole('button', { name: text });
const currentRoute = (page: Page) =>
  page.evaluate(() => {
    // The callback runs in the browser and its result is serialised on the way back, so it copies
    // out the two fields instead of returning the router itself.
    const router = (window as unknown as AppWindow).__router;
    return { location: router.currentLocation, extra: router.currentExtra };
  });
/**
 * Only method names come back, in call order, so a test can compare the whole list with plain
 * strings; the arguments are dropped.
 */
const nativeCalls = (page: Page, channel: string) =>
  page.evaluate((c) => (window as unknown as AppWindow).__native.callsOf(c).map((call) => call.method), channel);

/** The copybook tab's grid of classic copybooks, and a tap on one of them. */
async function openFromCopybookTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: '作品库' }).click();
  // The text filter matches substrings, and the scroll and the click both need exactly one match,
  // so the name must pick out a single card.
  const card = page.getByTestId('recommend-page').getByTestId('copybook-card').filter({ hasText: name });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  // Returning only after the strip is drawn and the title is right lets callers use the toolbar at
  // once.
  await expect(page.getByTestId('page-strip')).toBeVisible();
  await expect(page.getByTestId('reader-title')).toHaveText(name);
}

/**
 * The index counts from 0 while the label counts from 1: index 4 must give 第5页. The reader has to
 * be open with its toolbar showing.
 */
async function chooseInCatalog(page: Page, index: number): Promise<void> {
  await tool(page, '目录').click();
  await page.getByTestId('catalog-dialog').locator(`[data-catalog-index="${index}"]`).click();
  await expect(label(page)).toHaveText(`第${index + 1}页`);
  // The catalogue stays open after a choice, so this back closes the sheet and leaves the reader
  // in place. Without it the sheet would still be up when the caller goes on.
  await pressBack(page);
  await expect(page.getByTestId('catalog-dialog')).toBeHidden();
}

test('favourite after the one-click login, the AI notes closed by back, and the share card', async ({ page }, info) => {
  await openAsReturningUser(page);
  await openFromCopybookTab(page, '千字文');
  await expect(page.getByTestId('reader-subtitle')).toHaveText('唐·欧阳询');
  // Given a list, toHaveText checks the number and the order of the buttons as well as their
  // texts.
  await expect(page.getByTestId('reader-toolbar').getByRole('button')).toHaveText(['目录', '释文显示', '单字', '详情', '视频', '下载']);

  // Logged out, 视频 asks for a login on the login page.
  await tool(page, '视频').click();
  await expect(page.getByTestId('cus-toast')).toHaveText('请先登录');
  await expect.poll(async () => (await currentRoute(page)).location).toBe('/login');
  await pressBack(page);
  await expect(reader(page)).toBeVisible();

  // Logged out, 收藏 opens the one-click login; after it the reader fetches its copybook again.
  await scriptNative(page, 'hostlink/one_click_login', 'login', `one-click:${freshPhone()}`);
  // The wait starts before the tap and is awaited further down; started after the login, it could
  // miss a quick answer and hang.
  const refetched = page.waitForResponse((r) => r.url().endsWith('/api/home/zitie'));
  await page.getByTestId('reader-favourite').click();
  await expect(page.getByTestId('cus-toast')).toHaveText('登录成功');
  expect(await nativeCalls(page, 'hostlink/one_click_login')).toContain('login');
  await refetched;
  await expect(page.getByTestId('page-strip')).toBeVisible();
  // Logging in does not itself mark the copybook: the text is matched whole, so 已收藏 would fail
  // here, and a second tap is needed to favourite it.
  await expect(page.getByTestId('reader-favourite')).toHaveText('收藏');
  await page.getByTestId('reader-favourite').click();
  await expect(page.getByTestId('reader-favourite')).toHaveText('已收藏');

  // Logged in, 视频 opens the copybook's videos; 单字 its glyph list.
  await tool(page, '视频').click();
  await expect
    .poll(async () => (await currentRoute(page)).location)
    .toBe(`/video-list?copybookId=109&copybookTitle=${encodeURIComponent('千字文')}&sourcePage=copybook_detail_page`);
  await pressBack(page);
  await tool(page, '单字').click();
  // Here the id travels as a string in the route's extra and not in the location, so both are
  // compared in one go.
  await expect.poll(() => currentRoute(page)).toEqual({ location: '/collection-character-list', extra: { zitieId: '109' } });
  await pressBack(page);
  await expect(reader(page)).toBeVisible();

  // 详情: back closes only the sheet.
  await tool(page, '详情').click();
  const sheet = page.getByTestId('info-detail-dialog');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('tab')).toHaveText(['原文', '译文', '简介', '赏析']);
  await sheet.getByRole('tab', { name: '简介' }).click();
  // The notice may occur more than once in the sheet, and a strict locator would then fail;
  // first() settles on one.
  await expect(sheet.getByText('以上内容由AI生成').first()).toBeVisible();
  await pressBack(page);
  await expect(sheet).toBeHidden();
  await expect(reader(page)).toBeVisible();

  // 分享: the card shows the first page under the copybook's title and its dynasty and calligrapher.
  await page.getByTestId('reader-share').click();
  const card = page.getByTestId('share-card');
  await expect(card.getByTestId('share-card-title')).toHaveText('千字文');
  await expect(card.getByTestId('share-card-subtitle')).toHaveText('唐·欧阳询');
  // Waiting for the loaded state keeps the check, and the tablet screenshot after it, from passing
  // on a card whose picture is still on its way.
  await expect(card.getByTestId('share-card-picture').locator('[data-image-state="loaded"]')).toBeVisible();
  if (info.project.name === 'tablet') {
    await page.screenshot({ path: info.outputPath('share-card.png') });
  }
  await pressBack(page);
  await expect(card).toBeHidden();
  await expect(reader(page)).toBeVisible();

  if (info.project.name === 'tablet') {
    // The large screen's measures: toolbar text of 24 sp by the large-screen rule, buttons 12 w apart.
    const width = page.viewportSize()!.width;
    const toolText = await tool(page, '目录').locator('span').evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
    // Ten is taken off the nominal size before scaling to a 780-wide design: a 780 px screen gives
    // 14 px, a 1560 px screen 28 px. The result must agree to within 0.05 px.
    expect(toolText).toBeCloseTo(((24 - 10) * width) / 780, 1);
    const gap = await page.getByTestId('reader-bar-buttons').evaluate((e) => Number.parseFloat(getComputedStyle(e).columnGap));
    // The gap scales without that deduction: 12 px at a width of 780, 24 px at 1560.
    expect(gap).toBeCloseTo((12 * width) / 780, 1);
    await page.screenshot({ path: info.outputPath('reader-tablet.png') });
  }
});

test('full screen: the buttons hide and come back, keep their size turned, and leaving returns to the page', async ({ page }) => {
  // A browser locks the orientation only in full screen: here it always agrees, so the app tells its native side too.
  await page.addInitScript(() => {
    // An init script affects only documents loaded after it is added, so this must come before the
    // app is opened. The property set on screen itself hides the built-in one.
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock: async () => undefined, type: 'portrait-primary' } });
  });
  await openAsReturningUser(page);
  // What the app's start asked for; the reader adds nothing until it turns.
  const atStart = (await nativeCalls(page, 'hostlink/orientation')).length;
  // Cutting off the calls made during start-up leaves those the reader caused. With one call at
  // the start and one on turning, the list holds just the second.
  const orientationCalls = async () => (await nativeCalls(page, 'hostlink/orientation')).slice(atStart);
  await openFromCopybookTab(page, '千字文');
  await chooseInCatalog(page, 4);
  expect(await orientationCalls()).toEqual([]);

  await page.getByTestId('reader-full-screen').click();
  const leave = page.getByTestId('full-screen-leave');
  await expect(leave).toBeVisible();
  await expect(page.getByTestId('reader-toolbar')).toBeHidden();
  // Comparing the whole list means entering full screen must call this channel exactly once.
  await expect.poll(() => nativeCalls(page, 'com.example.lanjiancalligraphy/memory')).toEqual(['gc']);
  // Hidden 3 s after entering; a tap on the strip brings them back.
  await expect(leave).toBeHidden({ timeout: 5000 });
  const viewport = page.getByTestId('page-strip-viewport');
  await viewport.tap({ position: { x: 100, y: 200 } });
  await expect(leave).toBeVisible();
  // Both boxes are measured while the buttons are showing and the screen is upright; they are the
  // reference for the sizes after the turn.
  const upright = (await leave.boundingBox())!;
  const uprightLock = (await page.getByTestId('full-screen-lock').boundingBox())!;

  await page.getByTestId('full-screen-rotate').click();
  await expect(reader(page)).toHaveAttribute('data-view-mode', 'landscape');
  expect(await orientationCalls()).toEqual(['setLandscape']);
  const size = page.viewportSize()!;
  // Nothing really rotates here, since the native side is only recorded, so the test swaps the
  // sides itself: 400 × 800 becomes 800 × 400.
  await page.setViewportSize({ width: size.height, height: size.width });
  await expect(page.getByTestId('page-strip')).toBeVisible();
  const turned = (await leave.boundingBox())!;
  // The x position is left out because the screen's width has changed; size and distance from the
  // top must stay exactly the same.
  expect([turned.width, turned.height, turned.y]).toEqual([upright.width, upright.height, upright.y]);
  expect((await page.getByTestId('full-screen-lock').boundingBox())!.width).toBe(uprightLock.width);

  await leave.click();
  // The upright size is put back by hand for the same reason, before the normal layout is checked.
  await page.setViewportSize(size);
  await expect(reader(page)).toHaveAttribute('data-view-mode', 'normal');
  await expect(page.getByTestId('reader-toolbar')).toBeVisible();
  // The page chosen as index 4 must survive entering, turning and leaving.
  await expect(label(page)).toHaveText('第5页');
});

/** Signed in with the photos granted, 千字文 on its third page. */
async function openThirdPageToDownload(page: Page): Promise<void> {
  await signIn(page);
  await openAsReturningUser(page);
  await scriptNative(page, 'hostlink/other', 'getAndroidSDKVersion', 33);
  await scriptNative(page, 'hostlink/permission', 'checkPermissionStatus', 'granted');
  await openFromCopybookTab(page, '千字文');
  // Index 2 is the third page, which the image host serves as 109_3.png; the download tests look
  // for that path and for 第3页.
  await chooseInCatalog(page, 2);
}

test('标准画质 saves the page in view, fetched from the image host without the session', async ({ page }) => {
  await openThirdPageToDownload(page);

  await tool(page, '下载').click();
  const popup = page.getByTestId('download-quality-popup');
  await expect(popup).toBeVisible();
  const item = (await tool(page, '下载').boundingBox())!;
  // The popup's lower edge, its y plus its height, must lie above the top of the button that
  // opened it.
  expect((await popup.boundingBox())!.y + (await popup.boundingBox())!.height).toBeLessThan(item.y);
  await popup.getByRole('button', { name: '标准画质' }).click();
  await expect(popup).toBeHidden();
  await expect(page.getByText('是否要下载本页（第3页）字帖？')).toBeVisible();
  // The listener has to be in place before 确定 is tapped, as the download event is not repeated for
  // a late one.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '确定' }).click();
  await download;
  await expect(page.getByTestId('cus-toast')).toHaveText('下载成功，请到相册中查看');

  // The strip asks the host for the same path to show the page, so the query is what tells the
  // saved image apart.
  const saved = (await ownImageRequests(page, '/pages/109_3.png')).filter((r) => r.query === '?imageMogr2/thumbnail/x512');
  expect(saved).toHaveLength(1);
  expect(saved[0].authorization).toBeNull();
  for (const field of ['device', 'version', 'platform', 'channel', 'device_id', 'token']) expect(saved[0].query).not.toContain(`${field}=`);
});

test('with no native side answering, 下载 saves the page in view as the browser\'s download', { tag: '@dev' }, async ({ page }) => {
  await signIn(page);
  await openAsReturningUser(page);
  await openFromCopybookTab(page, '千字文');
  await chooseInCatalog(page, 2);
  await tool(page, '下载').click();
  await page.getByTestId('download-quality-popup').getByRole('button', { name: '标准画质' }).click();
  // No native replies are scripted in this test, so the browser's own download is the sign of
  // success, and it must begin within ten seconds.
  const download = page.waitForEvent('download', { timeout: 10_000 });
  await page.getByRole('button', { name: '确定' }).click();
  expect((await download).suggestedFilename()).toMatch(/^澜笺书法_\d+\.png$/);
  await expect(page.getByTestId('cus-toast')).toHaveText('下载成功，请到相册中查看');
});

test('a page the image host refuses (404, then 500) saves nothing and says "下载失败，请稍后重试"', async ({ page }) => {
  await openThirdPageToDownload(page);
  // Collects downloads over both rounds, so one list at the end shows that neither failure saved
  // anything.
  const downloads: unknown[] = [];
  page.on('download', (download) => downloads.push(download));
  const toast = page.getByTestId('cus-toast');
  // Comparing only the path catches both qualities, whatever query each one adds.
  const pageImage = (url: URL) => url.pathname.endsWith('/pages/109_3.png');

  for (const [status, body, quality] of [
    [404, 'Not Found', '标准画质'],
    [500, '{"code":500,"message":"Server Error"}', '原图画质'],
  ] as const) {
    // The image host's error page for the page's address, whatever its query.
    await page.route(pageImage, (route) => route.fulfill({ status, body, headers: { 'Access-Control-Allow-Origin': '*' } }));
    await tool(page, '下载').click();
    await page.getByTestId('download-quality-popup').getByRole('button', { name: quality }).click();
    // Checking the status as well as the path ties the wait to this round's refusal, not to an
    // ordinary load of the page.
    const answered = page.waitForResponse((r) => pageImage(new URL(r.url())) && r.status() === status);
    await page.getByRole('button', { name: '确定' }).click();
    await answered;
    await expect(toast).toHaveText('下载失败，请稍后重试');
    // The toast must be gone before the next round; otherwise the 404's message could satisfy the
    // check for the 500.
    await expect(toast).toHaveCount(0, { timeout: 10_000 });
    // Removing a route needs the same function it was added with, which is why the matcher is kept
    // in a constant.
    await page.unroute(pageImage);
  }
  expect(downloads).toEqual([]);
});

test('a highlighted character dims its row until a tap; a copybook reopened after it starts on its saved page', async ({ page }) => {
  await openAsReturningUser(page);
  await openFromCopybookTab(page, '兰亭集序');
  // Leaves 兰亭集序 on page 3, the position the end of this test expects to find again.
  await chooseInCatalog(page, 2);
  await pressBack(page);
  await expect(reader(page)).toBeHidden();

  // A character of page 2 of 千字文, as the character viewer opens the reader for it.
  const reply = await page.request.post('/api/home/ziList', { data: { zitie_id: 109, page_id: 109002, page: 1, per_page: 20 } });
  const glyph = ((await reply.json()) as { data: { data: { id: number; position: string; annotation: string }[] } }).data.data[3];
  const query = new URLSearchParams({
    copybookId: '109',
    copybookTitle: '千字文',
    page: '2',
    position: glyph.position,
    annotation: glyph.annotation,
    highlightId: String(glyph.id),
  });
  // The void drops the promise from push, so evaluate returns without waiting for it to settle.
  await page.evaluate((location) => void (window as unknown as AppWindow).__router.push(location), `/copybook-detail?${query}`);
  await expect(page.getByTestId('page-strip-dim')).toBeVisible();
  await expect(label(page)).toHaveText('第2页');
  const box = page.locator(`[data-testid="character-box"][data-character-id="${glyph.id}"]`);
  // The half-transparent white background marks the highlighted character. A style read through
  // evaluate does not retry by itself, hence the poll.
  await expect.poll(() => box.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(255, 255, 255, 0.5)');
  // A toolbar item while the row is dimmed only clears it.
  await tool(page, '目录').click();
  await expect(page.getByTestId('page-strip-dim')).toBeHidden();
  // The tap was used up by clearing the highlight, so the catalogue must not have opened as well.
  await expect(page.getByTestId('catalog-dialog')).toHaveCount(0);
  await expect.poll(() => box.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe('rgba(255, 255, 255, 0.5)');
  await pressBack(page);
  await expect(reader(page)).toBeHidden();

  await openFromCopybookTab(page, '兰亭集序');
  // Page 3 comes from the earlier visit: viewing a highlighted character of 千字文 in between has not
  // displaced it.
  await expect(label(page)).toHaveText('第3页');
});
