// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../router/app_navigator';
import type { RouteDefinition } from '../../router/route_definition';
import { RouterView } from '../../router/router_view';
import { Logger } from '../../utils/logger';
import { CusToast } from './cus_toast';
import { LoadingDialog } from './loading_dialog';
import { LoadingOverlay } from './loading_overlay';

const page = (path: string): RouteDefinition => ({
  path,
  branch: null,
  transition: 'none',
  named: true,
  build: () => <p>{path}</p>,
});

/**
 * Each test gets a navigator of its own with '/a' already pushed before the view first renders.
 * Only the navigator is fresh: the dialog's record of what is shown belongs to its module and
 * outlives a test.
 */
async function mountedRouter() {
  const navigator = new AppNavigator({ routes: [page('/a'), page('/b')] });
  void navigator.push('/a');
  render(<RouterView navigator={navigator} shellBuilder={() => null} />);
  return navigator;
}

/**
 * Reads the navigator's own entries instead of the page, so a test can tell which modal is left,
 * not just how many.
 */
const modalTypes = (navigator: AppNavigator) =>
  navigator.root.filter((e) => e.kind === 'modal').map((e) => (e as { typeName: string }).typeName);

afterEach(() => {
  cleanup();
  // The dialog and the overlay keep their state in their modules, so one left open would make the
  // next test's show do nothing or replace it. Both calls return at once when nothing is shown,
  // which lets this run after every test. Real timers come back last, so the cleanup still runs on
  // the clock the test used.
  act(() => {
    LoadingDialog.dismiss();
    LoadingOverlay.hide();
    CusToast.cancel();
  });
  vi.useRealTimers();
});

describe('CusToast', () => {
  // The second toast starts at 500 ms and must last until 1500. A timer left over from the first
  // would fire at 1000 and take it away early, which the check at 1499 would catch. The empty text
  // neither replaces the toast nor removes it.
  it('a second quick toast replaces the first; each lives 1 s; an empty text changes nothing', () => {
    vi.useFakeTimers();
    CusToast.show('第一条');
    vi.advanceTimersByTime(500);
    CusToast.show('第二条');
    CusToast.show('');
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['第二条']);
    vi.advanceTimersByTime(999);
    expect(screen.queryByRole('status')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('CusToast of the same message', () => {
  // The repeat at 600 ms adds no new element but restarts the time, so the toast goes at 1600
  // instead of 1000. Counting the appends tells a kept toast from one replaced by an equal one.
  it('is not shown a second time while the first is up: the first stays its full time again', () => {
    vi.useFakeTimers();
    const append = vi.spyOn(document.body, 'appendChild');
    CusToast.show('网络连接错误，请检查网络设置');
    vi.advanceTimersByTime(600);
    CusToast.show('网络连接错误，请检查网络设置');
    expect(append).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(999);
    expect(screen.getByRole('status').textContent).toBe('网络连接错误，请检查网络设置');
    vi.advanceTimersByTime(1);
    expect(screen.queryByRole('status')).toBeNull();
    // Once it has gone, the same words make a toast again.
    CusToast.show('网络连接错误，请检查网络设置');
    expect(append).toHaveBeenCalledTimes(2);
  });
});

describe("a failed request's toast", () => {
  it.each([
    ['in its own words', '头像上传失败'],
    ['in the same words', '网络请求超时，请检查网络连接或稍后重试'],
  ])('gives way to its caller telling the user %s in the same turn: one toast, the caller\'s', async (_, callerText) => {
    // The caller speaks one microtask after the failure, as code awaiting a rejected request
    // would, and must still be in time to replace the waiting toast. The list of appended nodes
    // also shows a toast that appeared only briefly, which a look at the final page would miss.
    vi.useFakeTimers();
    const append = vi.spyOn(document.body, 'appendChild');
    CusToast.showUnlessCallerTells('网络请求超时，请检查网络连接或稍后重试');
    await Promise.resolve();
    CusToast.show(callerText);
    await vi.advanceTimersByTimeAsync(10);
    expect(append.mock.calls.map(([node]) => (node as HTMLElement).textContent)).toEqual([callerText]);
  });

  // Nothing appears synchronously; advancing by 0 ms is enough to bring the waiting toast out. The
  // empty message that comes last does not clear the one already waiting.
  it('is shown after the turn when the caller tells nothing; of two at once, the later one', async () => {
    vi.useFakeTimers();
    CusToast.showUnlessCallerTells('网关错误');
    CusToast.showUnlessCallerTells('网络连接错误，请检查网络设置');
    CusToast.showUnlessCallerTells('');
    expect(screen.queryByRole('status')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['网络连接错误，请检查网络设置']);
  });
});

describe('CusToast fallback', () => {
  // The first mock throws only once, so the retry at 100 ms reaches the real append. The second
  // throws every time, so the retry fails as well, and the recorded lines must hold that failure
  // alone: the first attempt adds no line of its own.
  it('when showing fails, shows the toast again after 100 ms; when that fails too, logs it', async () => {
    vi.useFakeTimers();
    const append = vi.spyOn(document.body, 'appendChild').mockImplementationOnce(() => {
      throw new Error('没有窗口');
    });
    CusToast.show('稍后');
    expect(screen.queryByRole('status')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.getByRole('status').textContent).toBe('稍后');

    append.mockImplementation(() => {
      throw new Error('还是不行');
    });
    const lines = Logger.startRecording();
    CusToast.show('失败');
    await vi.advanceTimersByTimeAsync(100);
    expect(lines).toEqual(['❌ CusToast - 备用Toast也失败了: 还是不行']);
  });
});

describe('LoadingDialog', () => {
  // The two calls pass the navigator in both accepted shapes, wrapped in a context and bare. The
  // second returns early because a dialog is already recorded as shown.
  it('show, show, dismiss: one dialog opened and none left', async () => {
    const navigator = await mountedRouter();
    act(() => {
      LoadingDialog.show({ navigator });
      LoadingDialog.show(navigator);
    });
    expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);
    act(() => LoadingDialog.dismiss());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(LoadingDialog.isShown).toBe(false);
  });

  // The prompt lies on top of the stack, so removing the top entry would close the wrong one;
  // dismiss passes the entry it got from showModal. The second dismiss finds nothing recorded and
  // returns.
  it('dismiss removes its own dialog only: a prompt opened above it stays, and without a show nothing goes', async () => {
    const navigator = await mountedRouter();
    act(() => LoadingDialog.show({ navigator }));
    act(() => void navigator.showModal({ render: () => <p>登录</p>, typeName: 'LoginPrompt' }));
    act(() => LoadingDialog.dismiss());
    expect(modalTypes(navigator)).toEqual(['LoginPrompt']);
    act(() => LoadingDialog.dismiss());
    expect(modalTypes(navigator)).toEqual(['LoginPrompt']);
    expect(screen.getByText('登录')).toBeTruthy();
  });

  it('blocks back and taps outside', async () => {
    const navigator = await mountedRouter();
    act(() => LoadingDialog.show({ navigator }));
    await act(async () => {
      // True means back was handled although nothing closed; the location checked at the end shows
      // that the page below did not go back either.
      expect(await navigator.handleBack()).toBe(true);
    });
    for (const barrier of screen.getByTestId('route-modal').querySelectorAll('div')) fireEvent.click(barrier);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    expect(navigator.currentLocation).toBe('/a');
  });

  // The dialog goes here without a dismiss, so only the entry's closed promise can clear the
  // record. The extra awaited turn lets that callback run; if the record stayed, the next show
  // would return without opening anything.
  it('counts as closed when the router removes it with its page, so the next show opens again', async () => {
    const navigator = await mountedRouter();
    await act(async () => void navigator.push('/b'));
    act(() => LoadingDialog.show({ navigator }));
    await act(async () => void (await navigator.pop()));
    await act(async () => await Promise.resolve());
    expect(LoadingDialog.isShown).toBe(false);
    act(() => LoadingDialog.show({ navigator }));
    expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);
  });

  // No router is needed: the null context yields no navigator, and the root one is not consulted
  // unless asked for, so show logs a warning and returns.
  it('without a navigator shows nothing', () => {
    LoadingDialog.show(null);
    expect(LoadingDialog.isShown).toBe(false);
  });
});

describe('LoadingOverlay', () => {
  // Shows are not counted: the second one hides the first layer and builds a new one, so a single
  // hide is enough. The last check looks for the host element, which could stay in the body,
  // empty, after its content was unmounted.
  it('show twice, hide once: no layer remains', () => {
    act(() => {
      LoadingOverlay.show();
      LoadingOverlay.show();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    act(() => LoadingOverlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(document.querySelectorAll('[data-overlay]')).toHaveLength(0);
  });
});
