/*
 * Checks sharing from the tap to what leaves the app: the card sheet logged out and logged in, the
 * customer-service sheet, and the web page whose text becomes a card. `scriptNative` sets the
 * answers of native calls, and `window.__native.callsOf` gives back the recorded ones. A captured
 * card comes from a download or from a recorded call; `readCard` reduces either to a few numbers
 * and `expectCardCapture` judges them. The share page lists its callbacks as text, which
 * `outcomes` finds.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, scriptNative, test } from './fixtures';

// The share developer page is a route of the test build.
const SHARE = 'tarvo.app/wechat_share';
/**
 * The customer-service sheet calls on this channel, so its `isWeChatInstalled` is scripted apart
 * from the one on SHARE.
 */
const KEFU = 'tarvo.app/wechat_customer_service';

/** Signs in on the fake backend and stores the user before the app starts, as a returning user has it. */
async function logIn(page: Page): Promise<void> {
  // Has to run before the share page is opened: an init script only takes effect on later page
  // loads.
  const reply = await page.request.post('/api/user/login', { data: { phone: '13800000007', code: '123456' } });
  const { data } = (await reply.json()) as { data: Record<string, unknown> };
  // The store keeps each value as JSON: a text is the JSON of the text.
  await page.addInitScript((user) => localStorage.setItem('CapacitorStorage.user_info', JSON.stringify(JSON.stringify(user))), data);
}

async function openSharePage(page: Page): Promise<void> {
  await page.goto('/share-test');
  await expect(page.getByTestId('share-test-page')).toBeVisible();
}

async function openSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '分享卡片' }).click();
  const sheet = page.getByTestId('common-share-dialog');
  await expect(sheet).toBeVisible();
  return sheet;
}

const outcomes = (page: Page) => page.getByTestId('share-test-outcomes');
/**
 * `exact` is needed because a role's name otherwise matches as a substring.
 */
const platformButton = (sheet: Locator, label: string) => sheet.getByTestId('share-platforms').getByRole('button', { name: label, exact: true });

interface CardImage {
  width: number;
  height: number;
  /** Share of near-black pixels where the QR code stands (lower right), and along the top edge. */
  qrDark: number;
  topDark: number;
  /** Share of grey pixels where the slogan stands under the QR code. */
  sloganGrey: number;
}

/**
 * Reads a captured card in the page. `unit` is the card's design unit in image pixels (the card is 616 units
 * wide): the QR code stands 32 to 142 units from the right edge, just above the slogan at the bottom.
 */
async function readCard(page: Page, source: { base64: string } | { sharedCall: number }): Promise<CardImage> {
  // Runs in the browser, which has the image decoder and the canvas. The function is sent there as
  // text, so its helpers are declared inside it and `source` comes in as an argument.
  return page.evaluate(async (from) => {
    type Native = { callsOf(c: string, m: string): { args: { imageBytes: string } }[] };
    // A saved file is handed in as base64; a shared card is already in the page, as an argument of
    // the `shareImage` call with that index.
    const base64 =
      'base64' in from
        ? from.base64
        : (window as unknown as { __native: Native }).__native.callsOf('tarvo.app/wechat_share', 'shareImage')[from.sharedCall].args.imageBytes;
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // Adding 2 puts back the two trimmed columns: an image 1846 px wide gives 1848 / 616 = 3 px
    // per unit.
    const unit = (bitmap.width + 2) / 616;
    // Gives the fraction of matching pixels in a rectangle stated in design units. The data has
    // four bytes per pixel, hence the step of 4 and the division by 4. Fully transparent pixels
    // count in the total but never as hits.
    const share = (x0: number, y0: number, x1: number, y1: number, matches: (r: number, gr: number, b: number) => boolean) => {
      const { data } = g.getImageData(Math.round(x0 * unit), Math.round(y0 * unit), Math.round((x1 - x0) * unit), Math.round((y1 - y0) * unit));
      let hits = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && matches(data[i], data[i + 1], data[i + 2])) hits++;
      return hits / (data.length / 4);
    };
    const dark = (r: number, gr: number, b: number) => r < 70 && gr < 70 && b < 70;
    // Grey is medium brightness with neighbouring channels less than 12 apart: (150, 155, 148)
    // matches, (150, 170, 150) does not.
    const grey = (r: number, gr: number, b: number) => r > 110 && r < 200 && Math.abs(r - gr) < 12 && Math.abs(gr - b) < 12;
    // The QR code spans x 474 to 584 (616 less 142 and 32), so sampling 484 to 574 stays 10 units
    // inside its sides. The top strip is three units high over the full width.
    return {
      width: bitmap.width,
      height: bitmap.height,
      qrDark: share(484, 930, 574, 1040, dark),
      topDark: share(0, 0, 616, 3, dark),
      sloganGrey: share(420, 1072, 580, 1088, grey),
    };
  }, source);
}

/** The captured card is the card's rectangle (616 h × 1100 h at ratio 3, less the 2 trimmed columns) with the QR code. */
function expectCardCapture(image: CardImage, viewportHeight: number): void {
  // A viewport 844 px high gives a unit of 0.5, so the capture should be 616 × 0.5 × 3 - 2 = 922
  // px wide and 1100 × 0.5 × 3 = 1650 px high. The 3 px of tolerance takes up rounding.
  const unitH = Math.max(viewportHeight, 700) / 1688;
  expect(Math.abs(image.width - (616 * unitH * 3 - 2))).toBeLessThanOrEqual(3);
  expect(Math.abs(image.height - 1100 * unitH * 3)).toBeLessThanOrEqual(3);
  // These are lower bounds, as a QR code is only partly dark and the slogan's strokes fill little
  // of their box.
  expect(image.qrDark).toBeGreaterThan(0.2);
  expect(image.sloganGrey).toBeGreaterThan(0.1);
  // Nothing of the badge above the card.
  expect(image.topDark).toBe(0);
}

test('logged out: 微信 closes the sheet for the login prompt without capturing; 保存图片 saves and keeps it open', async ({ page, viewport }) => {
  await openSharePage(page);
  let sheet = await openSheet(page);
  // The card on screen shows the badge and the strip, and no QR code.
  await expect(sheet.getByTestId('share-card-badge')).toBeVisible();
  await expect(sheet.getByTestId('share-card-strip')).toBeVisible();
  await expect(sheet.getByTestId('share-qr-code')).toHaveCount(0);

  await platformButton(sheet, '微信').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The text fixes the order as well: the login prompt is reported before the closing.
  await expect(outcomes(page)).toHaveText('登录提示, 分享关闭');

  // Loading the page again empties the outcome list, so the saving part is judged on its own. The
  // native answers are scripted after this load and before the tap.
  await openSharePage(page);
  await scriptNative(page, 'hostlink/other', 'getAndroidSDKVersion', 33);
  await scriptNative(page, 'hostlink/permission', 'checkPermissionStatus', 'granted');
  sheet = await openSheet(page);
  // Set up before the click, so that the download event cannot be missed.
  const download = page.waitForEvent('download');
  await platformButton(sheet, '保存图片').click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^澜笺书法_\d+\.png$/);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(outcomes(page)).toHaveText('保存回调');
  const image = await readCard(page, { base64: readFileSync(await saved.path()).toString('base64') });
  expectCardCapture(image, viewport!.height);
  // Saving must stay off the WeChat channel altogether, so every method is asked for, not just
  // `shareImage`.
  const calls = await page.evaluate(() => (window as unknown as { __native: { callsOf(c: string): unknown[] } }).__native.callsOf('tarvo.app/wechat_share'));
  expect(calls).toEqual([]);
});

test('logged in: 微信 shares the captured card once; taps during the action are ignored', async ({ page, viewport }) => {
  await logIn(page);
  const tracked: string[] = [];
  // Keeps only the share_success posts; other events sent to the same address would spoil the
  // count of one. Listening starts before the page loads.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/track') && request.postData()?.includes('share_success')) tracked.push(request.postData()!);
  });
  await openSharePage(page);
  await scriptNative(page, SHARE, 'isWeChatInstalled', true);
  await scriptNative(page, SHARE, 'shareImage', true);
  const sheet = await openSheet(page);
  await platformButton(sheet, '微信').click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // The overlay takes real taps; these reach the buttons all the same and find the action running.
  await platformButton(sheet, '朋友圈').dispatchEvent('click');
  // A second share let through would show below as another scene or another tracked event.
  await platformButton(sheet, '微信').dispatchEvent('click');
  await expect(sheet).toHaveCount(0, { timeout: 10_000 });
  // Here the sheet closes first and the callback follows, whereas saving a picture leaves the
  // sheet open.
  await expect(outcomes(page)).toHaveText('分享关闭, 微信回调');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  const scenes = await page.evaluate(() =>
    (window as unknown as { __native: { callsOf(c: string, m: string): { args: { scene: number } }[] } }).__native
      .callsOf('tarvo.app/wechat_share', 'shareImage')
      .map((c) => c.args.scene),
  );
  // One entry means one share. Scene 0 goes with the 'session' tracked below.
  expect(scenes).toEqual([0]);
  expectCardCapture(await readCard(page, { sharedCall: 0 }), viewport!.height);
  // Polled because the event may be posted after the sheet has closed.
  await expect.poll(() => tracked.length).toBe(1);
  expect(JSON.parse(tracked[0])).toMatchObject({ event_name: 'share_success', properties: { scene: 'session', type: 'image' } });
});

test('the customer-service sheet: its sizes, the confirmed QR save and the contact button', async ({ page, viewport }) => {
  const { cdnOrigin } = (await (await page.request.get('/__fake/config')).json()) as { cdnOrigin: string };
  // Encoded once, as the address is plain text. The user record in `logIn` is encoded twice
  // because its text is itself JSON.
  await page.addInitScript((url) => localStorage.setItem('CapacitorStorage.kf_url', JSON.stringify(url)), `${cdnOrigin}/banners/1.svg`);
  await openSharePage(page);
  await page.getByRole('button', { name: '联系客服' }).click();
  const sheet = page.getByTestId('customer-service-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('kf-qr-image').locator('[role="img"]')).toBeVisible({ timeout: 15_000 });

  const { width, height } = viewport!;
  // The shorter side decides, so a phone held sideways at 844 × 390 still gets the small sizes,
  // while 834 × 1112 gets the large ones.
  const large = Math.min(width, height) >= 700;
  const unitH = Math.max(height, 700) / 1688;
  const unitW = width / 780;
  const box = async (locator: Locator) => (await locator.boundingBox())!;
  const sheetBox = await box(sheet);
  // At 390 × 844 both units are 0.5 px, which makes the sheet 400 px high, the QR box 190 px wide
  // and the image 138 px.
  expect(sheetBox.height).toBeCloseTo((large ? 930 : 800) * unitH, 0);
  expect((await box(sheet.getByTestId('kf-qr-box'))).width).toBeCloseTo((large ? 260 : 380) * unitW, 0);
  expect((await box(sheet.getByTestId('kf-qr-image'))).width).toBeCloseTo((large ? 196 : 276) * unitW, 0);

  const qr = await box(sheet.getByTestId('kf-qr-box'));
  await page.mouse.move(qr.x + qr.width / 2, qr.y + qr.height / 2);
  // A long press: the button stays down until the confirmation shows. An ordinary click would let
  // go at once.
  await page.mouse.down();
  const confirm = page.getByTestId('save-qr-code-dialog');
  await expect(confirm).toBeVisible();
  await page.mouse.up();
  await confirm.getByText('确定').click();
  await expect(confirm).toHaveCount(0);
  await expect(outcomes(page)).toHaveText('保存二维码');
  await expect(sheet).toBeVisible();

  await scriptNative(page, KEFU, 'isWeChatInstalled', true);
  await scriptNative(page, KEFU, 'openCustomerService', true);
  await sheet.getByRole('button', { name: '联系客服' }).click();
  // Opening customer service closes the sheet; saving the QR code above left it open.
  await expect(sheet).toHaveCount(0);
});

test.describe('the in-app web page', () => {
  // A page of the app's own origin.
  const storyUrl = new URL('/api/web-pages/story', process.env.E2E_BASE_URL).href;

  test('a same-origin page becomes the share card text; a later page without text shows the live page', async ({ page }) => {
    const { cdnOrigin } = (await (await page.request.get('/__fake/config')).json()) as { cdnOrigin: string };
    // Each value is encoded on its own, or a `&` inside one of the addresses would end it early
    // and start another parameter of the container.
    const query = `url=${encodeURIComponent(storyUrl)}&title=${encodeURIComponent('兰亭集序')}&showShareButton=true&imageUrl=${encodeURIComponent(`${cdnOrigin}/banners/2.svg`)}`;
    await page.goto(`/web-container?${query}`);
    const web = page.getByTestId('web-container-page');
    await expect(web.getByRole('heading', { name: '兰亭集序' })).toBeVisible();
    // This link belongs to the framed page, so seeing it shows that the story itself has loaded.
    await expect(page.frameLocator('[data-testid="web-view"]').getByText('另见：短札一则')).toBeVisible();
    const share = web.getByRole('button', { name: '分享' });
    await expect(share).toBeVisible();

    await share.click();
    const card = page.getByTestId('share-card').getByTestId('web-share-card');
    await expect(card.getByTestId('web-card-text')).toContainText('永和九年，岁在癸丑，暮春之初');
    await expect(card.getByTestId('web-card-text')).not.toContainText('天下第一行书');
    await expect(card.getByTestId('web-card-text')).not.toContainText('书法故事');
    await expect(card.getByTestId('web-card-header').locator('[role="img"]')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('share-platforms').getByRole('button', { name: '取消' }).click();

    // The navigation happens inside the frame while the container stays. The next share therefore
    // has to use the page now in the frame, not the text taken from the first.
    await page.frameLocator('[data-testid="web-view"]').getByText('另见：短札一则').click();
    await expect(page.frameLocator('[data-testid="web-view"]').getByText('快雪时晴')).toBeVisible();
    await expect(share).toBeVisible();
    await share.click();
    await expect(page.getByTestId('share-card').getByTestId('web-card-live-page')).toBeVisible();
    await expect(page.getByTestId('share-card').getByTestId('web-card-text')).toHaveCount(0);
  });

  test('no share button unless asked with "true"', async ({ page }) => {
    await page.goto(`/web-container?url=${encodeURIComponent(storyUrl)}&title=${encodeURIComponent('故事')}&showShareButton=1`);
    // A missing button proves nothing while the page is still loading, so the content is awaited
    // before its absence is checked.
    await expect(page.frameLocator('[data-testid="web-view"]').getByText('另见：短札一则')).toBeVisible();
    await expect(page.getByTestId('web-container-page').getByRole('heading', { name: '故事' })).toBeVisible();
    // Loaded: the progress bar is gone, and no share button came in its place.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
  });
});
