/*
 * Loads the app at different URLs and checks which page comes up: a known route with its query
 * read, an unmatched one quoted back as not found, and two that end on the home page instead of
 * the page they name.
 */
import { expect, openAsReturningUser, test } from './fixtures';

test.describe('start route', () => {
  test('a start route of the table opens its page with its parameters read', async ({ page }) => {
    await page.goto('/follow-list?tab=1');
    await expect(page.getByTestId('follow-list-page').getByRole('tab', { name: '粉丝' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('custom-tab-bar')).toBeHidden();
  });

  test('a start route that matches no route shows the not-found page with the location', async ({ page }) => {
    await page.goto('/admin/secret?x=1');
    await expect(page.getByText('页面未找到: /admin/secret?x=1')).toBeVisible();
    // Count 0 rather than hidden: the launch page must not be in the DOM at all.
    await expect(page.getByTestId('launch-video-page')).toHaveCount(0);
  });

  for (const start of ['/search?q={x}', '/launch-video']) {
    test(`the start route ${start} is not followed: the app starts on the launch page and moves on to 首页`, async ({ page }) => {
      await openAsReturningUser(page, start);
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    });
  }
});
