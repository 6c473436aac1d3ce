import { expect, test } from './fixtures';

const shown = (page: import('@playwright/test').Page) => page.locator('[data-testid="route-placeholder"]:visible');

test.describe('start route', () => {
  test('a start route of the table opens its page with its parameters read', async ({ page }) => {
    await page.goto('/copybook-detail?copybookId=12&page=x');
    await expect(shown(page)).toHaveAttribute('data-page', 'CopybookDetailPage');
    await expect(page.locator('[data-param="copybookId"]:visible')).toHaveText('"12"');
    await expect(page.locator('[data-param="page"]:visible')).toHaveText('无');
    await expect(page.getByTestId('custom-tab-bar')).toBeHidden();
  });

  for (const start of ['/admin/secret', '/search?q={x}', '/launch-video']) {
    test(`the start route ${start} is not followed: the app starts on the launch page and moves on to 首页`, async ({ page }) => {
      await page.goto(start);
      await expect(shown(page)).toHaveAttribute('data-page', 'HomePage');
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    });
  }
});
