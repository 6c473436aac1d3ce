import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, openAsReturningUser, pressBack, test } from './fixtures';

const EXIT_TOAST = '再次返回将退出APP';

interface RouterHandle {
  /**
   * The promise settles only when the pushed page is popped, with the value it is popped with.
   * `inBranch` puts the page inside the current tab instead of above all tabs.
   */
  push(location: string, extra?: unknown, options?: { inBranch?: boolean }): Promise<unknown>;
  pop(value?: unknown): boolean;
  showModal(options: { render: () => null; back?: string }): unknown;
  currentLocation: string | null;
}

type AppWindow = Window & {
  __router: RouterHandle;
  /**
   * Not set until the app first exits, which is why `exitCount` reads a missing value as 0.
   */
  __appExitCount?: number;
  __native: {
    callApp(channel: string, method: string): Promise<unknown>;
    /**
     * `answer` may be a function that is run for the reply, which lets a test make the native call
     * fail by throwing.
     */
    script(channel: string, method: string, answer: unknown): void;
    callsOf(channel: string, method: string): unknown[];
  };
  /**
   * Put here by a test, not by the app, to keep the promise of a push from one `evaluate` call to
   * a later one.
   */
  __pushed?: Promise<unknown>;
};

/**
 * Waiting for the tab bar makes sure the app is up before a test calls its router.
 */
async function openApp(page: Page): Promise<void> {
  await openAsReturningUser(page);
  await expect(page.getByTestId('custom-tab-bar')).toBeVisible();
}

/** Pushes a location the way a page of the app does (features of later pages open them so). */
async function push(page: Page, location: string, inBranch = false): Promise<void> {
  // `void` drops the promise of the push. `evaluate` waits for a returned promise, and this one
  // stays open until the page is popped, so the test would hang.
  await page.evaluate(
    ([l, b]) => void (window as unknown as AppWindow).__router.push(l, undefined, { inBranch: b }),
    [location, inBranch] as const,
  );
}

/**
 * A page that is covered or in another tab can stay in the DOM, so the test id alone would also
 * find hidden ones.
 */
const visiblePage = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const exitCount = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__appExitCount ?? 0);

test.describe('navigation', () => {

  test('starts on 首页 with five tabs and their icons, the selected icon for the selected tab', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('custom-tab-bar').getByRole('tab')).toHaveText(['首页', '集字', 'AI助手', '作品库', '我的']);
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, '首页').locator('img')).toHaveAttribute('src', /home_selected\.png$/);
    await expect(tab(page, '集字').locator('img')).toHaveAttribute('src', /collection_normal\.png$/);
    await expect
      .poll(() => page.locator('[role=tab] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true, true, true]);
    await expect(page.getByTestId('tab-fallback-icon')).toHaveCount(0);
  });

  test('a tab icon that cannot be loaded is drawn as a fallback square in the state colour', async ({ page }) => {
    // Set before the app opens, because the icons are requested at start. The pattern covers the
    // tab's normal and selected icon alike.
    await page.route('**/assets/images/tab/copybook_*.png', (route) => route.fulfill({ status: 404, body: '' }));
    await openApp(page);
    const fallback = tab(page, '作品库').getByTestId('tab-fallback-icon');
    await expect(fallback).toBeVisible();
    // One failed icon doesn't touch the others, which still draw their images.
    await expect(page.getByTestId('tab-fallback-icon')).toHaveCount(1);
    await expect(fallback).toHaveCSS('background-color', 'rgb(160, 160, 160)');
  });

  test('back closes a top-level page, then pops inside a branch', async ({ page }) => {
    await openApp(page);
    await push(page, '/home-more-list?name=x', true);
    await expect(visiblePage(page, 'home-more-list-page')).toContainText('x');
    // Pushed without `inBranch`, so it lies above the tabs and hides the tab bar. The unknown tab
    // value "abc" ends at 关注.
    await push(page, '/follow-list?tab=abc');
    await expect(visiblePage(page, 'follow-list-page').getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('custom-tab-bar')).toBeHidden();
    await pressBack(page);
    await expect(visiblePage(page, 'home-more-list-page')).toBeVisible();
    await expect(page.getByTestId('custom-tab-bar')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Both presses were used up by closing a page, so neither counts towards leaving the app.
    expect(await exitCount(page)).toBe(0);
  });

  test('on 作品库 back switches to 首页 with the exit toast, and a second back within 2 s closes the app', async ({ page }) => {
    await openApp(page);
    await tab(page, '作品库').click();
    await expect(page.getByTestId('copybook-page')).toBeVisible();
    // This press does two things: it switches the tab and counts as the first of the two presses,
    // so a single further press closes the app.
    await pressBack(page);
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(EXIT_TOAST)).toBeVisible();
    await pressBack(page);
    await expect.poll(() => exitCount(page)).toBe(1);
  });

  test('on 首页 a second back after more than 2 s shows the toast again instead of closing', async ({ page }) => {
    await openApp(page);
    await pressBack(page);
    await expect(page.getByText(EXIT_TOAST)).toBeVisible();
    // Just over the 2 s in which a second press would count.
    await page.waitForTimeout(2200);
    await pressBack(page);
    await expect(page.getByText(EXIT_TOAST)).toBeVisible();
    expect(await exitCount(page)).toBe(0);
    // The late press above was taken as a new first press, so this one, following it at once,
    // closes the app.
    await pressBack(page);
    await expect.poll(() => exitCount(page)).toBe(1);
  });

  test('switching tabs and back forgets the earlier back press', async ({ page }) => {
    await openApp(page);
    await pressBack(page);
    await expect(page.getByText(EXIT_TOAST)).toBeVisible();
    await tab(page, '集字').click();
    await tab(page, '首页').click();
    await pressBack(page);
    // Something that must not happen can't be polled for, so a short wait gives a wrong exit time
    // to show. It stays well within the 2 s, so only the tab switches can have cancelled the first
    // press.
    await page.waitForTimeout(300);
    expect(await exitCount(page)).toBe(0);
    await expect(page.getByText(EXIT_TOAST)).toBeVisible();
  });

  test('a page pushed in one branch is still there after visiting another tab', async ({ page }) => {
    await openApp(page);
    await push(page, '/home-more-list', true);
    await expect(visiblePage(page, 'home-more-list-page')).toContainText('更多内容');
    await tab(page, '我的').click();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await tab(page, '首页').click();
    await expect(visiblePage(page, 'home-more-list-page')).toContainText('更多内容');
  });

  test('tapping AI助手 while logged out asks for the one-click login and keeps the tab', async ({ page }) => {
    await openApp(page);
    // Starting from a tab other than 首页 tells "keeps the tab" apart from a fall back to the first
    // tab.
    await tab(page, '集字').click();
    // The user leaves the native authorisation page: nothing else happens.
    await page.evaluate(() =>
      (window as unknown as AppWindow).__native.script('hostlink/one_click_login', 'login', () => {
        throw Object.assign(new Error('用户取消'), { code: 'USER_CANCEL' });
      }),
    );
    await tab(page, 'AI助手').click();
    // Waits until the native login has been called once; only then does an unchanged tab mean that
    // the cancelled login left it alone.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as AppWindow).__native.callsOf('hostlink/one_click_login', 'login').length))
      .toBe(1);
    await expect(tab(page, '集字')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'AI助手')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByTestId('collection-page')).toBeVisible();
  });

  test('a push completes with the value the page is popped with', async ({ page }) => {
    await openApp(page);
    // The braces matter: the function returns nothing, so `evaluate` doesn't wait for the push,
    // which can't complete before the picker below is used.
    await page.evaluate(() => {
      const w = window as unknown as AppWindow;
      w.__pushed = w.__router.push('/calligrapher-search');
    });
    // The calligrapher picker closes with its result map when a calligrapher of a dynasty is picked.
    const picker = page.getByTestId('calligrapher-search-page');
    await picker.getByTestId('dynasty-chip').filter({ hasText: '晋' }).click();
    await picker.getByTestId('author-cell').filter({ hasText: '王羲之' }).click();
    await expect(picker).toHaveCount(0);
    // Here the promise is returned on purpose: `evaluate` waits for it and hands back the value
    // the picker closed with.
    const result = await page.evaluate(() => (window as unknown as AppWindow).__pushed);
    expect(result).toEqual({ dynastyName: '晋', authorName: '王羲之', authorId: 3, isAuthorSearch: false });
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('the native back call closes pages and answers false on the second press on 首页', async ({ page }) => {
    await openApp(page);
    await push(page, '/no-such-page');
    await expect(page.getByText('页面未找到: /no-such-page')).toBeVisible();
    // Calls the app the way the native host does on a back press. The answer is true when the app
    // dealt with the press itself.
    const nativeBack = () =>
      page.evaluate(() => (window as unknown as AppWindow).__native.callApp('hostlink/back', 'handleBack'));
    expect(await nativeBack()).toBe(true);
    await expect(page.getByText('页面未找到: /no-such-page')).toBeHidden();
    // With no page left to close, the first press on 首页 is still handled by the app: it shows the
    // toast.
    expect(await nativeBack()).toBe(true);
    await expect(page.getByText(EXIT_TOAST)).toBeVisible();
    expect(await nativeBack()).toBe(false);
    // A method the channel doesn't know also answers false.
    expect(await page.evaluate(() => (window as unknown as AppWindow).__native.callApp('hostlink/back', 'other'))).toBe(false);
  });

  test('a page pushed above the photo-editing sheet takes taps; back closes it and the sheet is there again', async ({ page }) => {
    await page.goto('/photo-editing-test');
    // Resolved against this module's own location, so the file is found whatever directory the
    // tests are started from.
    await page.getByTestId('photo-input').setInputFiles(fileURLToPath(new URL('./assets/photo_editing_fixture.png', import.meta.url)));
    await expect(page.getByText('裁剪', { exact: true })).toBeVisible();
    // The encoded title is 协议. No address is passed, which is why the page shows its text about an
    // empty URL.
    await push(page, '/web-container?title=%E5%8D%8F%E8%AE%AE');
    const pushed = page.getByTestId('web-container-page');
    await expect(pushed.getByRole('heading', { name: '协议' })).toBeVisible();
    // A click lands only when nothing lies over the page's text.
    await pushed.getByText('无法加载页面：URL为空').click({ timeout: 5000 });
    await expect(page.getByText('裁剪', { exact: true })).toBeHidden();
    await pressBack(page);
    await expect(pushed).toHaveCount(0);
    await expect(page.getByText('裁剪', { exact: true })).toBeVisible();
    await page.getByText('取消', { exact: true }).click();
    await expect(page.getByTestId('route-modal')).toHaveCount(0);
  });

  test('a modal entry that blocks back stays, and the page under it keeps its place', async ({ page }) => {
    await openApp(page);
    await push(page, '/settings');
    // `render` draws nothing, since only the entry itself matters here. `void` keeps its result
    // from being sent back to the test.
    await page.evaluate(() => void (window as unknown as AppWindow).__router.showModal({ render: () => null, back: 'block' }));
    await pressBack(page);
    await pressBack(page);
    await expect(page.getByTestId('route-modal')).toHaveCount(1);
    // Neither press got past the modal to the page below; otherwise the settings page would have
    // been closed.
    await expect(page.getByTestId('settings-page')).toBeVisible();
  });
});

test.describe('tab labels follow the text rules', () => {
  // The computed size is a string such as "10px"; `parseFloat` reads the number and ignores the
  // unit.
  async function labelSize(page: Page, label: string): Promise<number> {
    return tab(page, label)
      .locator('span')
      .last()
      .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  }

  test('10 sp smaller on a large screen, 1.4 times larger in large-font mode', async ({ page, viewport }) => {
    const width = viewport?.width ?? 390;
    const large = width > 500;
    // Sizes are given for a width of 780. At 390 the unit is 0.5, so 首页 at 20 is 10 px and AI助手 at
    // 24 is 12 px; large-font mode makes the 10 px into 14.
    const unit = width / 780;
    await openApp(page);
    // One decimal place means a difference below 0.05 px, which leaves room for rounding of the
    // scaled size.
    expect(await labelSize(page, '首页')).toBeCloseTo((large ? 10 : 20) * unit, 1);
    expect(await labelSize(page, 'AI助手')).toBeCloseTo((large ? 14 : 24) * unit, 1);
    // Written straight into the storage of the page, then the app is opened anew so that it starts
    // with the setting in place.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.font_scale_enabled', 'true'));
    await openAsReturningUser(page);
    await expect(page.getByTestId('custom-tab-bar')).toBeVisible();
    await expect.poll(() => labelSize(page, '首页')).toBeCloseTo((large ? 10 : 20) * unit * 1.4, 1);
  });
});
