import { expect, test } from './fixtures';

const homeTab = (page: import('@playwright/test').Page) => page.getByRole('tab', { name: '首页' });

test('a later launch plays the splash video, then opens 首页 without asking again', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.init_privacy_agreed', 'true'));
  await page.goto('/');
  const video = page.getByTestId('video-player').locator('video');
  await expect(video).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
  // index.html's own launch background has been taken over by the page.
  await expect(page.locator('#launch-splash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true', { timeout: 10_000 });
  await expect(page.getByTestId('launch-video-page')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The stack was replaced: back does not lead to the launch page.
  expect(await page.evaluate(() => (window as unknown as { __router: { canPop(): boolean } }).__router.canPop())).toBe(false);
});
