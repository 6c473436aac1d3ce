import { test as base, expect, type Browser, type Page, type TestInfo } from '@playwright/test';
import { DEV_SMS_CODE } from '../fake_backend/routes/session_routes';

export { expect };

/** Scripts the browser's fake native host (window.__native) before the page calls it. */
export async function scriptNative(page: Page, channel: string, method: string, answer: unknown): Promise<void> {
  await page.evaluate(
    ([c, m, a]) => (window as unknown as { __native: { script(c: string, m: string, a: unknown): void } }).__native.script(c, m, a),
    [channel, method, answer] as const,
  );
}

/** The native side grants the photos permission (an Android 13 device that has it already). */
export async function grantPhotos(page: Page): Promise<void> {
  await scriptNative(page, 'hostlink/other', 'getAndroidSDKVersion', 33);
  await scriptNative(page, 'hostlink/permission', 'checkPermissionStatus', 'granted');
}

/**
 * Signs a user in before the app starts: logs in at the fake backend with phone and SMS code and stores the
 * session record where the app reads it ("user_info"), as a login in the app would have left it.
 */
export async function signIn(page: Page, phone = '13800000007'): Promise<void> {
  const reply = await page.request.post('/api/user/login', { data: { phone, code: DEV_SMS_CODE } });
  const { data } = (await reply.json()) as { data: Record<string, unknown> };
  // The preference store keeps each value as JSON text under its group's prefix.
  const stored = JSON.stringify(JSON.stringify(data));
  await page.addInitScript((text) => {
    if (localStorage.getItem('CapacitorStorage.user_info') === null) localStorage.setItem('CapacitorStorage.user_info', text);
  }, stored);
}

/**
 * Opens the app at `path` as a returning user would: consent was given on an earlier launch, and the launch
 * page's video is passed with "跳过" until the page has moved on.
 */
export async function openAsReturningUser(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.init_privacy_agreed', 'true');
    // The analytics SDK answers at once, so the launch page does not wait out its retries.
    const preset = [
      ['hostlink/umeng', 'getChannel', 'e2e'],
      ['hostlink/umeng', 'initUmeng', true],
      ['hostlink/umeng', 'init', true],
    ];
    (window as unknown as { __nativePreset?: unknown[] }).__nativePreset = preset;
  });
  await page.goto(path);
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByTestId('launch-video-page')).toHaveCount(0);
}

/**
 * The system back, as a user presses it: the browser's back, caught by the app, which puts its history catch back
 * at once; the next press waits for that (a second back before it would leave the page).
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => (history.state as { appBackTrap?: boolean } | null)?.appBackTrap === true);
}

export const test = base;

let phonesGiven = 0;

/**
 * A phone that no other sign-in of the run uses, for a user of the test's own: one fake backend serves every file,
 * worker, project and retry of the run. "147", the worker's index (no two workers of a run share one; a retry runs
 * in a new worker) and the count of the phones this worker gave.
 */
export function freshPhone(): string {
  phonesGiven += 1;
  return `147${String(test.info().workerIndex).padStart(4, '0')}${String(phonesGiven).padStart(4, '0')}`;
}

/** An image request as the fake image host recorded it ("/__fake/cdn-requests"). */
export interface CdnRequest {
  path: string;
  query: string;
  authorization: string | null;
  userAgent: string | null;
}

let defaultUserAgent: string | null = null;

async function browserUserAgent(browser: Browser): Promise<string> {
  if (defaultUserAgent === null) {
    const probe = await browser.newPage();
    defaultUserAgent = await probe.evaluate(() => navigator.userAgent);
    await probe.close();
  }
  return defaultUserAgent;
}

/**
 * The user agent signed with the test's id (for `test.use({ userAgent: signedUserAgent })`): tests that run side
 * by side share one image host, and each reads only its own requests with `ownImageRequests`.
 */
export async function signedUserAgent(
  { userAgent, browser }: { userAgent: string | undefined; browser: Browser },
  use: (value: string) => Promise<void>,
  testInfo: TestInfo,
): Promise<void> {
  await use(`${userAgent ?? (await browserUserAgent(browser))} e2e/${testInfo.testId}/${testInfo.retry}`);
}

/** The image requests this page's browser made whose path starts with `pathPrefix`. */
export async function ownImageRequests(page: Page, pathPrefix: string): Promise<CdnRequest[]> {
  const marker = await page.evaluate(() => navigator.userAgent);
  const all = (await (await page.request.get('/__fake/cdn-requests')).json()) as CdnRequest[];
  return all.filter((r) => r.userAgent === marker && r.path.startsWith(pathPrefix));
}

type RouterWindow = Window & { __router: { push(location: string, extra?: unknown): Promise<unknown> } };

/** Pushes a location on the app's router, as a page of the app would. */
export const push = (page: Page, location: string, extra?: unknown) =>
  page.evaluate(([l, e]) => void (window as unknown as RouterWindow).__router.push(l as string, e), [location, extra] as const);

/** Logs in on the login page shown: the number, the agreement sheet accepted, the SMS code; the page then closes. */
export async function loginWithSmsCode(page: Page, phone: string): Promise<void> {
  const loginPage = page.getByTestId('login-page');
  await loginPage.getByPlaceholder('请输入手机号').fill(phone);
  await loginPage.getByRole('button', { name: '获取验证码' }).click();
  await page.getByTestId('privacy-agreement-sheet').getByRole('button', { name: '同意并继续' }).click();
  await loginPage.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
  await loginPage.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('cus-toast')).toHaveText('登录成功');
  await expect(loginPage).toHaveCount(0);
}

/** Signs out as the user does: 我的, 系统设置, 退出登录 and 确定. */
export async function signOutInSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '系统设置' }).click();
  await page.getByTestId('settings-page').getByRole('button', { name: '退出登录' }).click();
  await page.getByTestId('settings-confirm-sheet').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('profile-user-name')).toHaveText('去登录');
}

/**
 * From now on every change of the page and every frame is looked at; the function returned tells which of the
 * selectors matched at some moment (each once, in the order first seen), so that a view shown for a few frames
 * is caught.
 */
export async function watchForSelectors(page: Page, selectors: readonly string[]): Promise<() => Promise<string[]>> {
  const key = `__seen${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ([name, wanted]) => {
      const seen: string[] = [];
      (window as unknown as Record<string, string[]>)[name] = seen;
      const look = () => {
        for (const selector of wanted) if (!seen.includes(selector) && document.querySelector(selector)) seen.push(selector);
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
      const everyFrame = () => {
        look();
        requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
    },
    [key, selectors] as const,
  );
  return () => page.evaluate((name) => (window as unknown as Record<string, string[]>)[name], key);
}
