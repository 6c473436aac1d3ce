/*
 * Checks the looks and the behaviour of text styles, toasts and loading indicators on the
 * developer's preview page. Expected sizes are worked out from the viewport of the running
 * project, so the same tests hold for phones and large screens. Measurements are taken inside the
 * page from computed styles or as bounding boxes, and since such a reading is not retried, the
 * tests first wait for the state they want to measure.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The developer page of the text styles, toasts and loading indicators, a route of the test build.
async function openPreview(page: Page): Promise<void> {
  await page.goto('/styles-preview');
  await expect(page.getByTestId('styles-preview')).toBeVisible();
}

/** Computed font sizes in px of every sample on the page. */
async function sampleSizes(page: Page): Promise<Record<string, number>> {
  // Reads all samples in one pass, keyed by their data-sample name; parseFloat drops the unit, so
  // "16px" becomes 16.
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('[data-sample]')].map((e) => [
        e.dataset.sample,
        Number.parseFloat(getComputedStyle(e).fontSize),
      ]),
    ),
  );
}

/**
 * Sizes in design units on a screen 780 wide, before the large-screen reduction. homeModuleTitle
 * is added in the test, because its base size depends on the screen.
 */
const SP: Record<string, number> = {
  pageTitle: 30,
  searchHintText: 28,
  searchInputText: 28,
  translationContent: 24,
  sectionTitle: 28,
  detailContent: 36,
  detailSubtitle: 28,
  detailTitle: 44,
  homeModuleMore: 24,
};

test('text sizes follow the screen and large-font rules, in normal and large-font mode', async ({ page }, info) => {
  await openPreview(page);
  const width = page.viewportSize()!.width;
  const large = width >= 700;
  await expect(page.getByTestId('screen-mode')).toContainText(large ? '大屏' : '手机');

  // The order matters: the button toggles the mode and the loop never switches back, so normal
  // mode has to be measured first.
  for (const [mode, factor] of [
    ['normal', 1],
    ['large-font', 1.4],
  ] as const) {
    if (factor !== 1) {
      await page.getByRole('button', { name: '切换放大模式' }).click();
      await expect(page.getByTestId('screen-mode')).toContainText('放大模式');
    }
    const sizes = await sampleSizes(page);
    // A large screen takes 10 off the design size before scaling. For pageTitle, 30 on a phone 390
    // wide gives 30 * 390 / 780 = 15 px, and 21 px in large-font mode; on a screen 1170 wide it is
    // 20 * 1170 / 780 = 30 px.
    const expected = (n: number) => ((n - (large ? 10 : 0)) * width * factor) / 780;
    for (const [name, n] of Object.entries({ ...SP, homeModuleTitle: large ? 30 : 32 })) {
      // Soft expectations let the loop go on, so one run reports each style that is off. The
      // sample with the "css-" prefix must come to the same size.
      expect.soft(sizes[name], name).toBeCloseTo(expected(n), 1);
      expect.soft(sizes[`css-${name}`], `css-${name}`).toBeCloseTo(expected(n), 1);
    }
    expect(sizes['systemText-24']).toBeCloseTo(expected(24), 1);
    // Without a size: 8 sp on a large screen, which is less than the least size of 9 px (times the factor); the
    // inherited 13 px on a phone.
    expect(sizes.systemText).toBeCloseTo(large ? 9 * factor : 13, 1);
    const shot = info.outputPath(`styles-${info.project.name}-${mode}.png`);
    await page.screenshot({ path: shot, fullPage: true });
    await info.attach(`styles-${mode}`, { path: shot, contentType: 'image/png' });
  }
});

test('two quick toasts show only the second, centred, white 16 px on black at 80 %', async ({ page }) => {
  await openPreview(page);
  // Both clicks happen in one evaluate call, with no round trip between them that could give the
  // first toast time to go away.
  await page.evaluate(async () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '显示提示')!;
    button.click();
    button.click();
  });
  const toasts = page.getByRole('status');
  await expect(toasts).toHaveCount(1);
  const look = await toasts.evaluate((e) => {
    const s = getComputedStyle(e);
    const box = e.getBoundingClientRect();
    return { size: s.fontSize, color: s.color, background: s.backgroundColor, centre: box.x + box.width / 2 };
  });
  expect(look).toMatchObject({ size: '16px', color: 'rgb(255, 255, 255)', background: 'rgba(0, 0, 0, 0.8)' });
  expect(look.centre).toBeCloseTo(page.viewportSize()!.width / 2, 0);
  await expect(toasts).toHaveCount(0, { timeout: 2000 });
});

test('the loading dialog takes the taps meant for the page below and closes by itself', async ({ page }) => {
  await openPreview(page);
  await page.getByRole('button', { name: '显示加载框' }).click();
  await expect(page.getByTestId('loading-dialog')).toBeVisible();
  // Without force, Playwright would wait until the dialog no longer covers the counter, and the
  // tap would then count. Forced, the click goes to that spot at once and meets the dialog.
  await page.getByTestId('tap-counter').click({ force: true });
  await expect(page.getByTestId('tap-counter')).toHaveText('点击 0');
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 3000 });
  await page.getByTestId('tap-counter').click();
  await expect(page.getByTestId('tap-counter')).toHaveText('点击 1');
});

test('while the loading dialog is open, back does nothing', async ({ page }) => {
  await openPreview(page);
  await page.getByRole('button', { name: '打开加载框' }).click();
  const handled = await page.evaluate(() =>
    (window as unknown as { __router: { handleBack(): Promise<boolean> } }).__router.handleBack(),
  );
  // True means the router took care of the back step itself, though neither the dialog nor the
  // page below has gone.
  expect(handled).toBe(true);
  await expect(page.getByTestId('loading-dialog')).toBeVisible();
  await expect(page.getByTestId('styles-preview')).toBeVisible();
});

test('loading indicators have their design sizes: widget 100 h, dialog box 120 w, overlay card 160 w x 120 w', async ({ page }) => {
  await openPreview(page);
  const { width, height } = page.viewportSize()!;
  // Widths scale from a design 780 wide and heights from one 1688 high, with the screen height
  // taken as at least 700. At 390 x 844 both units are 0.5: the widget is 50 px square, the dialog
  // box 60 px wide and the card 80 x 60 px.
  const unitW = width / 780;
  const unitH = Math.max(height, 700) / 1688;
  const box = async (testId: string) => (await page.getByTestId(testId).last().boundingBox())!;

  await page.getByRole('button', { name: '打开加载框' }).click();
  const widget = await page.getByTestId('loading-dialog').getByTestId('loading-widget').boundingBox();
  // The widget is square, so its width follows the height unit too.
  expect(widget!.width).toBeCloseTo(100 * unitH, 0);
  expect(widget!.height).toBeCloseTo(100 * unitH, 0);
  const dialogBox = await page.getByTestId('loading-dialog').locator('> div').boundingBox();
  expect(dialogBox!.width).toBeCloseTo(120 * unitW, 0);
  expect(dialogBox!.x + dialogBox!.width / 2).toBeCloseTo(width / 2, 0);

  await page.evaluate(() => {
    // The dialog is removed through the router, as back does not close it. filter returns a new
    // array, so removing entries during the loop skips none.
    const nav = (window as unknown as { __router: { root: { kind: string }[]; removeModal(e: unknown): boolean } }).__router;
    for (const e of nav.root.filter((x) => x.kind === 'modal')) nav.removeModal(e);
  });
  await page.getByRole('button', { name: '显示加载层' }).click();
  const overlay = await box('loading-overlay');
  expect([overlay.width, overlay.height]).toEqual([width, height]);
  const card = await page.getByTestId('loading-overlay').locator('> div').boundingBox();
  expect(card!.width).toBeCloseTo(160 * unitW, 0);
  // The card's height uses the width unit, unlike the widget's.
  expect(card!.height).toBeCloseTo(120 * unitW, 0);
  const background = await page.getByTestId('loading-overlay').evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(background).toBe('rgba(0, 0, 0, 0.4)');
});
