import type { APIRequestContext, Page } from '@playwright/test';
import { expect, freshPhone, test } from './fixtures';

type NativeWindow = Window & {
  __native: { script(channel: string, method: string, answer: unknown): void; emit(channel: string, event: unknown): void };
};

/** A user of the fake backend made for this test, with a WeChat login bound: its stored session record. */
async function userWithWeChat(request: APIRequestContext, phone: string, code: string): Promise<Record<string, unknown>> {
  const login = await (await request.post('/api/user/clickLogin', { data: { token: `one-click:${phone}` } })).json();
  const token = login.data.token as string;
  const bound = await request.post('/api/user/third_login', {
    data: { provider: 'weixin', code },
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await bound.json()).data;
}

/** WeChat as the fake host plays it: installed, and answering an authorisation request with `code`. */
async function scriptWeChat(page: Page, code: string): Promise<void> {
  await page.evaluate((answer) => {
    const host = (window as unknown as NativeWindow).__native;
    host.script('wechat_sdk', 'registerApp', true);
    host.script('wechat_sdk', 'isWeChatInstalled', true);
    host.script('wechat_sdk', 'sendAuth', () => {
      setTimeout(() => host.emit('wechat_sdk/responses', { type: 'auth', errCode: 0, errStr: '', code: answer }), 50);
      return true;
    });
  }, code);
}

const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

test('"/account-security" shows the masked phone, unbinds the WeChat login and binds one again', async ({ page, request }) => {
  // Outside accounts of the user's own: the fake backend is shared by every test and every retry.
  const phone = freshPhone();
  const record = await userWithWeChat(request, phone, `wx-e2e-${phone}-1`);
  await page.addInitScript((user) => localStorage.setItem('CapacitorStorage.user_info', JSON.stringify(JSON.stringify(user))), record);
  await page.goto('/account-security');

  await expect(page.getByRole('heading', { name: '账号与安全' })).toBeVisible();
  await expect(row(page, '手机号')).toContainText(`${phone.slice(0, 3)}****${phone.slice(7)}`);
  await expect(row(page, '微信登录')).toContainText('微信用户');

  await row(page, '微信登录').click();
  const sheet = page.getByTestId('unbind-sheet');
  await expect(sheet).toContainText('解绑账号后将无法继续使用原账号登录');
  await sheet.getByRole('button', { name: '解除绑定' }).click();
  await expect(page.getByTestId('cus-toast')).toHaveText('解绑成功');
  await expect(row(page, '微信登录')).toContainText('未绑定');

  await scriptWeChat(page, `wx-e2e-${phone}-2`);
  await row(page, '微信登录').click();
  await expect(page.getByTestId('cus-toast')).toHaveText('绑定成功');
  await expect(row(page, '微信登录')).toContainText('微信用户');
  await expect(page.getByTestId('account-security-page')).toBeVisible();
  // The session keeps its own token through the binding.
  const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.user_info') ?? '""')));
  expect(stored).toMatchObject({ token: record.token, phone, third_list: [{ provider_type: 1 }] });
});
