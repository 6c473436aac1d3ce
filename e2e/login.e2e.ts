/*
 * Takes a logged-out user through the phone login: the agreement sheet, the country code, the text
 * message code and the place the app returns to afterwards. The login page is reached in three
 * ways: through `reachLoginPage`, where the native one-click login is scripted to fail; by tapping
 * a tab with the native host left unscripted; or by opening "/login" directly. Tests that log in
 * take their number from `freshPhone`, and the outcome is read from the selected tab, the router's
 * path or the profile page's logged-in mark.
 */
import type { Page } from '@playwright/test';
import { expect, freshPhone, loginWithSmsCode, openAsReturningUser, scriptNative, test } from './fixtures';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Reads the path from the router the app puts on `window`, since the outcome of a tap on a tab is
 * a route and not only a visible page.
 */
const currentPath = (page: Page) =>
  page.evaluate(() => (window as unknown as { __router: { currentPath: string | null } }).__router.currentPath);

/** A logged-out user taps AI助手; the one-click login fails with a code of its table and the login page opens. */
async function reachLoginPage(page: Page): Promise<void> {
  await openAsReturningUser(page);
  // Must be set before the tab is tapped, because the tap is what starts the native login. The
  // empty `msg` means the toast's wording has to come from the code.
  await scriptNative(page, 'hostlink/one_click_login', 'login', '{"code":"600008","msg":""}');
  await tab(page, 'AI助手').click();
  await expect(page.getByTestId('cus-toast')).toHaveText('一键登录失败：移动数据网络未开启，请开启后重试');
  await expect(page.getByRole('heading', { name: '欢迎登录澜笺书法' })).toBeVisible();
}

test('the agreement sheet gates the first code request; a phone login survives a reload', { tag: '@dev' }, async ({ page }) => {
  const phone = freshPhone();
  await reachLoginPage(page);
  const sheet = page.getByTestId('privacy-agreement-sheet');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(sheet).toBeVisible();
  // Reading the agreement opens it above the sheet, which still waits afterwards.
  await sheet.getByRole('link', { name: '《用户协议》' }).click();
  const webPage = page.getByTestId('web-container-page');
  await expect(webPage).toContainText('用户协议');
  await webPage.getByTestId('custom-back-button').click();
  await expect(webPage).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '不同意' }).click();
  await expect(sheet).toHaveCount(0);
  // Refusing leaves the user at the phone number: the field for the code belongs to the next step,
  // which must not open.
  await expect(page.getByPlaceholder('请输入验证码')).toHaveCount(0);

  // The refusal isn't kept as an answer: asking for a code again brings the same sheet back.
  await page.getByRole('button', { name: '获取验证码' }).click();
  await sheet.getByRole('button', { name: '同意并继续' }).click();
  // The number is shown with its middle four digits masked: 13800138000 would read 138****8000.
  await expect(page.getByText(`已发送至 ${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible();
  // The countdown may already have run for a second or two before it is read, so 60, 59 and 58 are
  // all accepted.
  await expect(page.getByTestId('login-resend')).toHaveText(/^(60|59|58)s$/);
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('cus-toast')).toHaveText('登录成功');
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  // The reload drops all state held in memory, so reaching the AI page below without a login page
  // proves that the login was stored.
  await page.reload();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByTestId('launch-video-page')).toHaveCount(0);
  await tab(page, 'AI助手').click();
  await expect.poll(() => currentPath(page)).toBe('/ai-page');
});

test('the country picker returns 852 to the login page; back from it changes nothing', async ({ page }) => {
  await reachLoginPage(page);
  await page.getByRole('button', { name: '+86' }).click();
  const picker = page.getByTestId('country-code-page');
  await expect(picker.getByRole('heading', { name: '选择国家/地区代码' })).toBeVisible();
  // The code in use is marked in the common block and in its group.
  await expect(picker.locator('[data-marked=true]')).toHaveCount(2);

  // The index bar scrolls to a group, which becomes the current item.
  const groupM = picker.getByRole('button', { name: 'M', exact: true });
  await groupM.click();
  await expect(groupM).toHaveAttribute('aria-current', 'true');
  await expect(picker.locator('[data-group=M]')).toBeInViewport();
  // A drag along the bar follows the finger.
  const from = (await groupM.boundingBox())!;
  // `exact` is needed for a one-letter name: by default a name matches as a part and in either
  // case, so "C" would also find any button with a c in its name.
  const groupC = picker.getByRole('button', { name: 'C', exact: true });
  const to = (await groupC.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Eight steps make the pointer pass over places between M and C, as a finger would, instead of
  // jumping to the end.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(groupC).toHaveAttribute('aria-current', 'true');
  await expect(picker.locator('[data-group=C]')).toBeInViewport();
  await picker.getByRole('button', { name: '常用' }).click();
  // The button for the common block leads back to the very top. The position is polled because the
  // scroll may take a moment.
  await expect.poll(() => picker.getByTestId('country-list').evaluate((list) => list.scrollTop)).toBe(0);

  // This entry stands in the common block and again in its own group, so `first()` picks one of
  // the two buttons.
  await picker.getByRole('button', { name: '中国香港 +852', exact: true }).first().click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('button', { name: '+852' })).toBeVisible();

  await page.getByRole('button', { name: '+852' }).click();
  // The mark has moved to the code just chosen. The text has no blank before the plus, unlike the
  // button's accessible name used above.
  await expect(picker.locator('[data-marked=true]').first()).toHaveText('中国香港+852');
  await picker.getByTestId('custom-back-button').click();
  await expect(picker).toHaveCount(0);
  // Leaving the picker by its back button returns no choice, so 852 stays and doesn't fall back to
  // 86.
  await expect(page.getByRole('button', { name: '+852' })).toBeVisible();
});

test.describe('without a one-click SDK (the native host unscripted)', () => {
  test('AI助手 opens the phone login without a message; after it the user is back in the app and AI助手 opens the AI page', async ({ page }) => {
    await openAsReturningUser(page);
    await tab(page, 'AI助手').click();
    await expect(page.getByRole('heading', { name: '欢迎登录澜笺书法' })).toBeVisible();
    // With the host unscripted the phone login opens in silence, in contrast to `reachLoginPage`,
    // where a failure code brings a toast.
    await expect(page.getByTestId('cus-toast')).toHaveCount(0);
    await loginWithSmsCode(page, freshPhone());
    // The login doesn't carry on to the tab that asked for it: the user lands on 首页 and has to tap
    // AI助手 again.
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'AI助手').click();
    await expect.poll(() => currentPath(page)).toBe('/ai-page');
  });

  test('"去登录" on 我的 opens the phone login; after it 我的 shows the user', async ({ page }) => {
    await openAsReturningUser(page);
    await tab(page, '我的').click();
    const profile = page.getByTestId('profile-page');
    await profile.getByRole('button', { name: '去登录' }).last().click();
    await expect(page.getByRole('heading', { name: '欢迎登录澜笺书法' })).toBeVisible();
    await loginWithSmsCode(page, freshPhone());
    await expect(profile).toHaveAttribute('data-logged-in', 'true');
    // Here the login started from a button on 我的, and that tab is still the selected one
    // afterwards.
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('"/login" as the first page', () => {
  test('the close button leads to 首页', async ({ page }) => {
    // The app starts on the login page, so there is no earlier page that closing it could go back
    // to.
    await page.goto('/login');
    await page.getByTestId('login-page').getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  });

  test('a login leads to 首页, logged in', async ({ page }) => {
    await page.goto('/login');
    await loginWithSmsCode(page, freshPhone());
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await tab(page, '我的').click();
    await expect(page.getByTestId('profile-page')).toHaveAttribute('data-logged-in', 'true');
  });
});

test('the agreement row opens the privacy policy and the user agreement, served beside the app', async ({ page }) => {
  await openAsReturningUser(page);
  await tab(page, 'AI助手').click();
  const row = page.getByTestId('login-page');
  const webPage = page.getByTestId('web-container-page');
  // The document sits in an iframe, which ordinary page locators don't look into. The name hides
  // the global `document` within this test.
  const document = page.frameLocator('[data-testid="web-view"]');
  for (const [link, title] of [['《隐私政策》', '隐私政策'], ['《用户协议》', '用户协议']]) {
    await row.getByRole('link', { name: link }).click();
    // Two headings are checked: the one inside the document, with the app's name in front, and the
    // title of the page around it, which shows that the right document was loaded under the right
    // title.
    await expect(document.getByRole('heading', { name: `澜笺书法${title}` })).toBeVisible();
    await expect(webPage.getByRole('heading', { name: title })).toBeVisible();
    await webPage.getByTestId('custom-back-button').click();
    await expect(webPage).toHaveCount(0);
  }
});

test('pasted numbers lose their blanks and signs before they are cut to length', async ({ page }) => {
  test.skip(test.info().project.name !== 'phone', 'phone only');
  await openAsReturningUser(page);
  await tab(page, 'AI助手').click();
  const phoneField = page.getByPlaceholder('请输入手机号');
  // Without the plus there are 13 digits, and the first 11 are 86138001380. Cutting first would
  // have counted the plus and left only 10 digits.
  await phoneField.fill('+8613800138000');
  await expect(phoneField).toHaveValue('86138001380');
  // 13 characters with the blanks, 11 without. Cut before cleaning, the field would end up with
  // 138001380, two digits short.
  await phoneField.fill('138 0013 8000');
  await expect(phoneField).toHaveValue('13800138000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByTestId('privacy-agreement-sheet').getByRole('button', { name: '同意并继续' }).click();
  const codeField = page.getByPlaceholder('请输入验证码');
  await codeField.fill('123 456');
  await expect(codeField).toHaveValue('123456');
});
