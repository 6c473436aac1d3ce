/*
 * Follows the app from its start to 首页, once with consent already stored and once without. The
 * stored flags decide the path, so each test writes its own into `localStorage` before the first
 * page load. The second test ends with a reload, to show that the consent given in the dialog
 * lasts.
 */
import { expect, pressBack, test } from './fixtures';

const homeTab = (page: import('@playwright/test').Page) => page.getByRole('tab', { name: '首页' });

test('a later launch plays the splash video, then opens 首页 without asking again', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.init_privacy_agreed', 'true'));
  await page.goto('/');
  const video = page.getByTestId('video-player').locator('video');
  await expect(video).toBeVisible();
  // A visible player may still stand on its first frame; a growing time shows that it plays.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
  // index.html's own launch background has been taken over by the page.
  await expect(page.locator('#launch-splash')).toHaveCount(0);
  const box = await page.getByRole('button', { name: '跳过' }).boundingBox();
  const screen = page.viewportSize()!;
  // The design screen is 780 x 1688, and heights count the screen as at least 700 px high. At 390
  // x 844 the button is 60 x 40.
  expect(box!.width).toBeCloseTo((120 * screen.width) / 780, 0);
  expect(box!.height).toBeCloseTo((80 * Math.max(screen.height, 700)) / 1688, 0);
  // Nothing presses "跳过" in this test, so the launch page has to move on by itself within the
  // timeout.
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true', { timeout: 10_000 });
  await expect(page.getByTestId('launch-video-page')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The stack was replaced: back does not lead to the launch page.
  expect(await page.evaluate(() => (window as unknown as { __router: { canPop(): boolean } }).__router.canPop())).toBe(false);
});

test('a first launch asks for consent that neither back nor a tap outside ends; "同意并继续" leads to 首页', async ({ page }) => {
  // Only the font flag is set, which leaves the consent missing. This script runs again at the
  // reload below and does not touch the consent stored by then.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.font_scale_enabled', 'true'));
  await page.goto('/');
  const skip = page.getByRole('button', { name: '跳过' });
  await expect(skip).toBeVisible();
  // Large-font mode: the button is 140 × 85 design units.
  const box = await skip.boundingBox();
  const screen = page.viewportSize()!;
  expect(box!.width).toBeCloseTo((140 * screen.width) / 780, 0);
  expect(box!.height).toBeCloseTo((85 * Math.max(screen.height, 700)) / 1688, 0);
  await skip.click();
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toContainText('用户协议与隐私政策');
  await pressBack(page);
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.init_privacy_agreed'))).toBeNull();
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.init_privacy_agreed'))).toBe('true');
  // The next launch does not ask again.
  await page.reload();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  // Checked only once 首页 is selected; earlier, the count would be 0 simply because no dialog had
  // come up yet.
  await expect(dialog).toHaveCount(0);
});
