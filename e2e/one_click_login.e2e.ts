/*
 * Walks through a one-click login started from a tab that needs an account: the native reply is
 * scripted before the tap, and the toast, the stored user and finally the route show the result.
 */
import { expect, freshPhone, openAsReturningUser, scriptNative, test } from './fixtures';

const tab = (page: import('@playwright/test').Page, label: string) => page.getByRole('tab', { name: label });

test('AI助手 while logged out runs the one-click login with the phone the native side vouches for', async ({ page }) => {
  const phone = freshPhone();
  await openAsReturningUser(page);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await scriptNative(page, 'hostlink/one_click_login', 'login', `one-click:${phone}`);
  await tab(page, 'AI助手').click();
  await expect(page.getByTestId('cus-toast')).toHaveText('登录成功');
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  // The stored value is a JSON string that itself holds JSON, hence two parses. A missing key ends
  // as an empty object, so the next expectation fails instead of the parse throwing.
  const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.user_info') ?? '""') || '{}'));
  expect(stored).toMatchObject({ phone, token: expect.stringMatching(/.+/) });
  // Logged in, the tab opens the AI page.
  await tab(page, 'AI助手').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __router: { currentPath: string | null } }).__router.currentPath))
    .toBe('/ai-page');
});
