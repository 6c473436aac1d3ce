// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '../../../components/common/cus_toast';
import { UserInfo } from '../../../models/user_info';
import { FontScaleProvider } from '../../../providers/font_scale_provider';
import { ProfileProvider } from '../../../providers/profile_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppNavigator } from '../../../router/app_navigator';
import { appRoutes } from '../../../router/route_table';
import { RouterView, ShellBranches } from '../../../router/router_view';
import { CacheService } from '../../../services/cache_service';
import { ApiService } from '../../../services/http/api_service';
import { Result } from '../../../services/http/result_model';
import { ImageCacheConfig } from '../../../services/image_cache_config';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PendingSaves } from '../../../services/pending_saves';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { UserService } from '../../../services/user_service';
import { okReply, recordingCatalogue } from '../../../test/recording_catalogue';
import { LoginHelper } from '../../../utils/login_helper';
import { h } from '../../../utils/screen_units';
import { currentScreenSize } from '../../../utils/wide_screen_utils';

/**
 * `beforeEach` renews the store, the toasts and the profile provider, while `openSettings` creates
 * the navigator and the font scale. A test can therefore use `nav` and `fontScale` only after it
 * has opened the page.
 */
let store: MemoryKeyValueStore;
let nav: AppNavigator;
let toasts: string[];
let fontScale: FontScaleProvider;
let profile: ProfileProvider;

// Loading the module here keeps its import time out of the first `waitFor` in `openSettings`.
beforeAll(async () => {
  await import('./settings_page');
});

/**
 * Called before `openSettings`, it makes the page start logged in; called later, it shows the open
 * page following the session. The default phone has eleven digits, the form that gets masked.
 */
async function signIn(phone = '13812345678') {
  await UserService.instance.saveUserInfo(UserInfo.fromJson({ id: 9, token: 'tok', refresh_token: 'ref', phone, nickname: '墨客' }));
}

/** The settings page pushed above the profile tab, as the profile's "设置" opens it. */
async function openSettings() {
  fontScale = new FontScaleProvider(store);
  // The provider reads its saved mode from the store asynchronously, so the wait makes sure the
  // first render already has the final font scale.
  await fontScale.loaded;
  nav = new AppNavigator({ routes: appRoutes });
  // Starting on the profile tab gives the settings page something beneath it: the tests that end a
  // session expect to land on `/profile` once the page closes.
  nav.start('/profile');
  render(
    <ProviderTree values={[UserService.instance, fontScale, profile]}>
      <RouterView navigator={nav} shellBuilder={(shell) => <ShellBranches shell={shell} />} />
    </ProviderTree>,
  );
  act(() => void nav.push('/settings'));
  return waitFor(() => screen.getByTestId('settings-page'), { timeout: 5000 });
}

/**
 * The search stays inside the settings page because the profile tab is mounted below it, and the
 * selector settles on the row element itself.
 */
const row = (title: string) => within(screen.getByTestId('settings-page')).getByLabelText(title, { selector: '[data-testid="setting-item"]' });
const sheet = () => screen.queryByTestId('settings-confirm-sheet');
const tap = (element: Element) => act(() => void fireEvent.click(element));

/**
 * Answers one size per call, then repeats the last one: with `1.00MB` and `12B` the first call
 * gives `1.00MB`, the second and later ones `12B`. With no sizes it gives `0B`. The reset drops
 * the answers queued by an earlier call, such as the default set in `beforeEach`.
 */
function mockCacheSizes(...sizes: string[]) {
  const getCacheSize = vi.spyOn(ImageCacheConfig.instance, 'getCacheSize').mockReset();
  for (const size of sizes) getCacheSize.mockResolvedValueOnce(size);
  getCacheSize.mockResolvedValue(sizes.at(-1) ?? '0B');
  return getCacheSize;
}

beforeEach(() => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  UserService.resetForTests();
  toasts = [];
  const catalogue = recordingCatalogue();
  // The profile tab below asks for the user record; it answers with the phone of the signed-in user, so whenever it
  // lands it changes nothing the page shows.
  catalogue.transport.on('/user/me', () =>
    okReply({ id: 9, nickname: '墨客', phone: UserService.instance.userInfo?.phone ?? '', token: '' }),
  );
  // The getter hands out one object for the whole test, so a spy put on
  // `ApiService.instance.logout` sits on the same object that the page state calls.
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(catalogue.api);
  profile = new ProfileProvider(catalogue.api);
  // Toasts are collected as text, which lets a test check their number and order and also that
  // none was shown.
  vi.spyOn(CusToast, 'show').mockImplementation((text) => void toasts.push(text));
  mockCacheSizes('0B');
});

afterEach(() => {
  // Unmounting comes first, so the page lets go of its providers while they and the mocks still
  // exist.
  cleanup();
  vi.restoreAllMocks();
  profile.dispose();
  UserService.resetForTests();
  PreferenceStore.use(null);
});

describe('the settings page, logged out', () => {
  it('lists all eight rows, no phone, no bottom area, and keeps 24 units below the rows', async () => {
    await openSettings();
    // The first span of a row holds its title, so this list checks the wording and the order of
    // the rows together.
    const titles = screen.getAllByTestId('setting-item').map((item) => item.querySelector('span')!.textContent);
    expect(titles).toEqual(['账号与安全', '手机号', '放大模式', '个人信息收集清单', '第三方合作个人信息共享', '意见反馈', '清理缓存', '关于我们']);
    expect(within(row('手机号')).queryByTestId('setting-subtitle')).toBeNull();
    expect(screen.queryByTestId('settings-bottom-area')).toBeNull();
    expect(screen.getByTestId('settings-rows').dataset.bottomUnits).toBe('24');
  });

  it('"账号与安全" still opens the account-security page; the documents open the web page with their titles', async () => {
    await openSettings();
    tap(row('账号与安全'));
    // The row passes its path straight to `open`, without asking whether a user is logged in.
    expect(nav.currentPath).toBe('/account-security');
    act(() => void nav.pop());
    tap(row('第三方合作个人信息共享'));
    expect(nav.currentLocation).toBe(
      `/web-container?url=${encodeURIComponent(`${location.origin}/api/policies/sdk.html`)}&title=第三方合作个人信息共享`,
    );
    act(() => void nav.pop());
    tap(row('个人信息收集清单'));
    // `query.url` is already decoded, so it is compared with the plain address, unlike the full
    // location above.
    expect(nav.currentState?.query.url).toBe(`${location.origin}/api/policies/collect.html`);
  });

  it('"意见反馈" starts the one-click login and does not go on to the feedback page after it', async () => {
    // Keeping the resolver lets the test decide when the login prompt completes.
    let loggedIn: (value: boolean) => void = () => undefined;
    const prompt = vi.spyOn(LoginHelper, 'showOneClickLoginDialog').mockImplementation(
      () => new Promise((resolve) => (loggedIn = resolve)),
    );
    await openSettings();
    tap(row('意见反馈'));
    expect(prompt).toHaveBeenCalledTimes(1);
    // The session is saved before the prompt reports success, as after a real login.
    // `openFeedback` ignores the prompt's result, so the path has to stay on `/settings`.
    await act(async () => {
      await signIn();
      loggedIn(true);
    });
    expect(nav.currentPath).toBe('/settings');
    // Logged in now: the same row leads to the feedback page.
    tap(row('意见反馈'));
    expect(nav.currentPath).toBe('/feedback');
  });
});

describe('the settings page, logged in', () => {
  // Only the plain eleven-digit number is masked, keeping its first three and last four digits.
  // The ten-digit number and the one with a country code are shown unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['+8613812345678', '+8613812345678'],
  ])('shows the phone %s as %s', async (phone, shown) => {
    await signIn(phone);
    await openSettings();
    expect(within(row('手机号')).getByTestId('setting-subtitle').textContent).toBe(shown);
    expect(within(row('手机号')).queryByTestId('setting-arrow')).toBeNull();
  });

  it('shows the bottom area and makes room for it', async () => {
    // An empty phone still counts as logged in here: the bottom area appears, while the phone row
    // gets no subtitle because the page turns an empty string into null.
    await signIn('');
    await openSettings();
    expect(within(row('手机号')).queryByTestId('setting-subtitle')).toBeNull();
    expect(screen.getByTestId('settings-bottom-area')).toBeTruthy();
    expect(screen.getByTestId('settings-rows').dataset.bottomUnits).toBe('280');
  });

  it('large-font mode: the switch turns it on, the next sheet is 60 units taller, and a restart keeps it', async () => {
    await signIn();
    await openSettings();
    const switchButton = screen.getByTestId('large-font-switch');
    tap(screen.getByRole('button', { name: '退出登录' }));
    // The font factor is read when the sheet opens, so the normal height has to be measured before
    // the switch is tapped.
    const normal = Number.parseFloat(sheet()!.style.height);
    expect(normal).toBeCloseTo(h(400, currentScreenSize()));
    // Closing this sheet matters: the next one is then built anew with the changed font factor.
    tap(within(sheet()!).getByText('取消'));

    tap(switchButton);
    expect(fontScale.isLargeFont).toBe(true);
    expect(switchButton.getAttribute('aria-checked')).toBe('true');
    tap(screen.getByRole('button', { name: '退出登录' }));
    // The panel grows from 400 to 460 design units. Comparing the difference with `h(60, …)`
    // leaves out whatever both heights share.
    expect(Number.parseFloat(sheet()!.style.height) - normal).toBeCloseTo(h(60, currentScreenSize()));

    // A second provider over the same store stands in for the restart: it can know the mode only
    // from what the first one saved.
    const restarted = new FontScaleProvider(store);
    await restarted.loaded;
    expect(restarted.isLargeFont).toBe(true);
  });

  it('a refused logout leaves the user logged in, without a toast, and the page open', async () => {
    // A refusal resolves with a failed `Result` and does not reject, so `_endSession` skips its
    // success branch and never enters the `catch` that shows a toast. The `finally` still takes
    // the overlay down.
    const logout = vi.spyOn(ApiService.instance, 'logout').mockResolvedValue(Result.failure('服务器繁忙', { code: 500 }));
    await signIn();
    await openSettings();
    tap(screen.getByRole('button', { name: '退出登录' }));
    tap(within(sheet()!).getByText('确定'));
    await waitFor(() => expect(screen.queryByTestId('settings-busy')).toBeNull());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(UserService.instance.isLoggedIn).toBe(true);
    expect(toasts).toEqual([]);
    expect(nav.currentPath).toBe('/settings');
  });

  it('confirming closes the sheet before the logout runs behind the overlay; it ends the session but keeps the phone', async () => {
    let answer: (result: Result<boolean>) => void = () => undefined;
    // Notes at the moment of the request whether a modal is still open. The expected `[false]`
    // proves two things: the sheet was gone by then, and the request went out exactly once.
    const sheetOpenAtCall: boolean[] = [];
    vi.spyOn(ApiService.instance, 'logout').mockImplementation(() => {
      sheetOpenAtCall.push(nav.topModal !== null);
      return new Promise((resolve) => (answer = resolve));
    });
    await signIn();
    await openSettings();
    tap(screen.getByRole('button', { name: '退出登录' }));
    expect(within(sheet()!).getByText('确认退出登录吗？')).toBeTruthy();
    tap(within(sheet()!).getByText('确定'));
    expect(sheetOpenAtCall).toEqual([false]);
    await waitFor(() => expect(screen.getByTestId('settings-busy')).toBeTruthy());
    // The request stays pending until this line, which is what makes the overlay observable.
    // Answering inside `act` lets the steps after it run and render.
    await act(async () => answer(Result.success(true)));
    await waitFor(() => expect(toasts).toEqual(['已退出登录']));
    expect(nav.currentPath).toBe('/profile');
    expect(UserService.instance.isLoggedIn).toBe(false);
    // Logout ends the session through `session.logout()`, which keeps the user record with its
    // phone, whereas account deletion goes through `clearUserInfo()`.
    expect(UserService.instance.userInfo?.phone).toBe('13812345678');
  });

  it('a save still owed to the user goes before the logout', async () => {
    const order: string[] = [];
    let land = () => undefined as void;
    // Holding a save makes the pending count non-zero, so `handleLogout` takes the path through
    // `settle()`. The held callback logs when it is sent and, once `land` is called, when it is
    // answered.
    const release = PendingSaves.hold(() => {
      order.push('save sent');
      return new Promise<void>((done) => (land = () => done(void order.push('save answered'))));
    });
    vi.spyOn(ApiService.instance, 'logout').mockImplementation(async () => {
      order.push('logout');
      return Result.success(true);
    });
    try {
      await signIn();
      await openSettings();
      tap(screen.getByRole('button', { name: '退出登录' }));
      tap(within(sheet()!).getByText('确定'));
      // With the save sent but unanswered, `logout` must not be in the list yet.
      await waitFor(() => expect(order).toEqual(['save sent']));
      await act(async () => land());
      await waitFor(() => expect(toasts).toEqual(['已退出登录']));
      expect(order).toEqual(['save sent', 'save answered', 'logout']);
    } finally {
      // `PendingSaves` is shared between tests and `beforeEach` does not reset it, so the hold is
      // released even when an expectation fails.
      release();
    }
  });

  it('account deletion ends the session and keeps no phone', async () => {
    const repeal = vi.spyOn(ApiService.instance, 'repealAccount').mockResolvedValue(Result.success(true));
    await signIn();
    await openSettings();
    tap(screen.getByRole('button', { name: '注销账号' }));
    expect(within(sheet()!).getByText('确认注销账号吗？注销后账号数据将无法恢复！')).toBeTruthy();
    tap(within(sheet()!).getByText('确定'));
    await waitFor(() => expect(toasts).toEqual(['账号已注销']));
    expect(repeal).toHaveBeenCalledTimes(1);
    expect(UserService.instance.userInfo).toBeNull();
    // The record has to be gone from the store as well as from memory, or the next start could
    // bring the phone back.
    expect(await store.getString('user_info')).toBeNull();
    expect(nav.currentPath).toBe('/profile');
  });

  it('a logout that throws shows the failure toast and keeps the user', async () => {
    // A rejection, unlike a refused `Result`, lands in the `catch` of `_endSession`. The session
    // is ended only after a successful answer, so the user is still logged in.
    vi.spyOn(ApiService.instance, 'logout').mockRejectedValue(new Error('boom'));
    await signIn();
    await openSettings();
    tap(screen.getByRole('button', { name: '退出登录' }));
    tap(within(sheet()!).getByText('确定'));
    await waitFor(() => expect(toasts).toEqual(['退出登录失败，请稍后再试']));
    expect(UserService.instance.isLoggedIn).toBe(true);
    expect(screen.queryByTestId('settings-busy')).toBeNull();
  });

  it.each([
    ['"取消"', () => tap(within(sheet()!).getByText('取消'))],
    ['a tap above the panel', () => tap(screen.getAllByTestId('route-modal').at(-1)!.firstElementChild!)],
    [
      'a drag down',
      () => {
        const frame = screen.getAllByTestId('bottom-sheet').at(-1)!;
        // All three events carry the same pointer id, so they read as one touch gesture: down at
        // 100, moved and released at 400, a drag of 300 pixels.
        const at = (y: number) => ({ pointerId: 1, pointerType: 'touch', clientY: y, buttons: 1 });
        act(() => {
          fireEvent.pointerDown(frame, at(100));
          fireEvent.pointerMove(frame, at(400));
          fireEvent.pointerUp(frame, at(400));
        });
      },
    ],
  ])('%s closes the sheet and runs nothing', async (_, close) => {
    const logout = vi.spyOn(ApiService.instance, 'logout');
    const clear = vi.spyOn(ImageCacheConfig.instance, 'clearCache');
    await signIn();
    await openSettings();
    // Each way of closing is tried on a sheet that ends the session and on the one that clears the
    // cache. The wait at the end of each round is needed because `sheet()` expects at most one
    // match.
    for (const opener of [() => screen.getByRole('button', { name: '退出登录' }), () => row('清理缓存')]) {
      tap(opener());
      expect(sheet()).not.toBeNull();
      close();
      await waitFor(() => expect(sheet()).toBeNull());
    }
    expect(logout).not.toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();
    expect(UserService.instance.isLoggedIn).toBe(true);
  });
});

describe('cache clearing', () => {
  it('asks with the size shown, clears the image caches, then the data caches, and shows the size after', async () => {
    // The first size answers the load when the page opens, the second the reload after the
    // clearing. This replaces the `0B` default from `beforeEach`.
    mockCacheSizes('1.00MB', '12B');
    const order: string[] = [];
    vi.spyOn(ImageCacheConfig.instance, 'clearCache').mockImplementation(async () => void order.push('images'));
    vi.spyOn(CacheService.instance, 'clearAllCache').mockImplementation(async () => void order.push('data'));
    await openSettings();
    // The size arrives after the first render, and the sheet copies it into its message when it
    // opens. Tapping before it is there would ask about `0B`.
    await waitFor(() => expect(within(row('清理缓存')).getByTestId('setting-subtitle').textContent).toBe('1.00MB'));
    // A screen reader says what the row shows.
    expect(screen.getByRole('button', { name: '清理缓存 1.00MB' })).toBe(row('清理缓存'));
    tap(row('清理缓存'));
    expect(within(sheet()!).getByText('确定清理 1.00MB 缓存吗？')).toBeTruthy();
    tap(within(sheet()!).getByText('确定'));
    await waitFor(() => expect(toasts).toEqual(['缓存清理成功！']));
    // The two clearings are awaited one after the other, so the data caches are touched only once
    // the image caches are done.
    expect(order).toEqual(['images', 'data']);
    expect(within(row('清理缓存')).getByTestId('setting-subtitle').textContent).toBe('12B');
    expect(screen.queryByTestId('settings-busy')).toBeNull();
  });

  it('a failing image-cache clearing skips the rest and says so', async () => {
    // The rejection jumps from the first await straight to the `catch`, so neither the data caches
    // nor the size reload is reached.
    vi.spyOn(ImageCacheConfig.instance, 'clearCache').mockRejectedValue(new Error('disk'));
    const data = vi.spyOn(CacheService.instance, 'clearAllCache');
    await openSettings();
    tap(row('清理缓存'));
    tap(within(sheet()!).getByText('确定'));
    await waitFor(() => expect(toasts).toEqual(['清理缓存失败，请稍后再试']));
    expect(data).not.toHaveBeenCalled();
    expect(screen.queryByTestId('settings-busy')).toBeNull();
  });
});
