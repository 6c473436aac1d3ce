// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HomeModule } from '../../../models/home_module';
import { UserInfo } from '../../../models/user_info';
import { HomeProvider, type HomeApi } from '../../../providers/home_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { deferred } from '../../../services/http/testing/recording_transport';
import { Result } from '../../../services/http/result_model';
import { LunarCalendarUtil } from '../../../utils/lunar_calendar_util';
import { HomePage, USER_REFRESH_DELAY_MS } from './home_page';

/**
 * One module is enough to make the list non-empty, which is what keeps the main view up during a
 * reload.
 */
const module = new HomeModule('vtype_3', '标题', { name: '热门碑帖' });

/** A home state whose module replies the test hands out one by one; it records what the page asked for. */
function homeState() {
  // Requests that are still open, oldest first; answer() takes them from the front.
  const replies: ReturnType<typeof deferred<Result<HomeModule[]>>>[] = [];
  const asked: string[] = [];
  const api: Partial<HomeApi> = {
    getSearchRecommend: async () => Result.success([]),
    // Records the request and leaves it open, so that a test can look at the page while it is
    // loading.
    getHomeData: () => {
      asked.push('index');
      const reply = deferred<Result<HomeModule[]>>();
      replies.push(reply);
      return reply.promise;
    },
    // The comma expression records the call and then yields the reply, so this request is answered
    // without the test's help.
    getConfig: async () => (asked.push('config'), Result.success(undefined)),
    getUserInfo: async () => (asked.push('user'), Result.success(new UserInfo({ id: 1 }))),
  };
  const session = { isLoggedIn: true, userInfo: new UserInfo({ id: 1, token: 't' }), saveUserInfo: async () => undefined };
  const provider = new HomeProvider({ api, session });
  const answer = (result: Result<HomeModule[]>) =>
    act(async () => {
      // The request goes once the catalogue has been reached, a few turns after the call.
      for (let i = 0; i < 10 && replies.length === 0; i++) await Promise.resolve();
      // The request is removed as it is answered, so the next answer() waits for a new one. If
      // none came within the ten turns, shift() gives undefined and the test fails here.
      replies.shift()!.resolve(result);
    });
  return { provider, asked, answer };
}

function showPage(provider: HomeProvider) {
  return render(
    <ProviderTree values={[provider]}>
      <HomePage />
    </ProviderTree>,
  );
}

/**
 * The page's root has one child, the view for the current state, so its test id tells loading,
 * error and main apart.
 */
const view = () => screen.getByTestId('home-page').firstElementChild!.getAttribute('data-testid');
/**
 * 20 ms is longer than one frame at 60 Hz (about 16.7 ms), so the callback waiting for the next
 * frame has run afterwards.
 */
const nextFrame = () => act(() => vi.advanceTimersByTimeAsync(20));

// Until the calendar is loaded the page shows an empty date line, so the date test depends on
// this.
beforeAll(() => LunarCalendarUtil.load());
afterEach(() => {
  // Unmounting comes first, so that the page clears its 800 ms timer on the same fake clock that
  // created it.
  cleanup();
  vi.useRealTimers();
});

describe('the home tab', () => {
  it('asks for the configuration at once, the modules after the first frame and the user after 800 ms', async () => {
    vi.useFakeTimers();
    const { provider, asked } = homeState();
    const page = showPage(provider);
    // Lets pending promises settle without moving the clock, so neither the frame nor the timer
    // can have fired.
    await act(async () => undefined);
    expect(asked).toEqual(['config']);
    await nextFrame();
    expect(asked).toEqual(['config', 'index']);
    // With the 20 ms already spent, the clock now stands at 820 ms, past the 800 ms limit.
    await act(() => vi.advanceTimersByTimeAsync(USER_REFRESH_DELAY_MS));
    expect(asked).toEqual(['config', 'index', 'user']);
    page.unmount();

    // A page gone before its first frame and its timer asks for neither.
    const second = homeState();
    // Rendering runs the effect, so the configuration is already requested; unmounting at once
    // clears the timer and makes the frame callback do nothing.
    showPage(second.provider).unmount();
    await act(() => vi.advanceTimersByTimeAsync(USER_REFRESH_DELAY_MS));
    expect(second.asked).toEqual(['config']);
  });

  it('without network: loading, then the error with its text; "重新加载" loads again and shows the main view', async () => {
    vi.useFakeTimers();
    const { provider, answer } = homeState();
    showPage(provider);
    await nextFrame();
    expect(view()).toBe('home-loading-view');
    await answer(Result.failure('网络连接失败'));
    expect(screen.getByTestId('home-error-view').textContent).toContain('加载失败: 网络连接失败');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // Checked before the second request is answered: the module list is still empty, so loading
    // replaces the error again.
    expect(view()).toBe('home-loading-view');
    await answer(Result.success([]));
    // No modules still shows the header and the search section, with no empty-state text.
    expect(view()).toBe('home-main-view');
    expect(screen.getByTestId('home-search-section')).toBeTruthy();
  });

  it('a forced reload of loaded modules keeps the main view', async () => {
    vi.useFakeTimers();
    const { provider, answer } = homeState();
    showPage(provider);
    await nextFrame();
    await answer(Result.success([module]));
    // Not awaited, since the reload stays open until answer(). Loading is true here, but with one
    // module in the list the page does not fall back to the indicator.
    act(() => void provider.refreshHomeData());
    expect(provider.isLoading).toBe(true);
    expect(view()).toBe('home-main-view');
    await answer(Result.success([module]));
    expect(view()).toBe('home-main-view');
  });

  it("shows the lunar date line of the clock's day", async () => {
    // Only Date is faked, so promises and frames run as usual. Month 0 is January, and 29 January
    // 2025 is the first day of the lunar year.
    vi.useFakeTimers({ now: new Date(2025, 0, 29, 9), toFake: ['Date'] });
    const { provider, answer } = homeState();
    // The modules are loaded before the page is shown, so its first render is already the main
    // view with the date line.
    const loaded = provider.fetchHomeData();
    await answer(Result.success([module]));
    await loaded;
    showPage(provider);
    expect(screen.getByTestId('home-date-line').textContent).toBe('乙巳年 · 孟春 · 正月初一 ｜ 春节');
    expect(LunarCalendarUtil.formatLunarDate(new Date(2025, 0, 29))).toBe(screen.getByTestId('home-date-line').textContent);
  });
});
