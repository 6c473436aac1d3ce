// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../router/app_navigator';
import { AppRouter } from '../../router/app_router';
import type { RouteDefinition } from '../../router/route_definition';
import { RouterView } from '../../router/router_view';
import { AnimatedShareButton, SHARE_ICON } from './animated_share_button';
import { showCenterConfirmDialog } from './center_confirm_dialog';
import { DialogUtils, showAutoCollectionDialog } from './dialog_utils';
import { LoadingOverlay } from './loading_overlay';
import { showSuccessDialog } from './success_dialog';

/**
 * The page holds an input so that the success dialog's test has something to take the focus from.
 */
const page: RouteDefinition = { path: '/a', branch: null, transition: 'none', named: true, build: () => <input aria-label="输入" /> };

/**
 * Renders a real navigator, so a dialog appears both in the document and as an entry on the root
 * stack. Tests that pass null as the context still open their dialogs on it.
 */
function mount() {
  const navigator = new AppNavigator({ routes: [page] });
  navigator.start('/a');
  render(<RouterView navigator={navigator} shellBuilder={() => null} />);
  return navigator;
}

/**
 * Counts open dialogs on the root stack; called inside a callback, it tells whether the dialog was
 * already gone at that moment.
 */
const modals = (navigator: AppNavigator) => navigator.root.filter((e) => e.kind === 'modal').length;
/**
 * The barrier is the first child of the modal's element, ahead of the dialog's content.
 */
const tapBarrier = () => fireEvent.click(screen.getByTestId('route-modal').firstElementChild!);
const tap = (text: string) => fireEvent.click(screen.getByText(text));

afterEach(() => {
  cleanup();
  AppRouter.resetForTests();
});

describe('showCenterConfirmDialog', () => {
  // Dismissing gives null rather than false, so a caller can tell "no answer" from "取消".
  it.each([
    ['确定', true],
    ['取消', false],
    ['a tap outside', null],
    ['back', null],
  ])('%s gives %s', async (action, expected) => {
    const navigator = mount();
    let answer: Promise<boolean | null> | undefined;
    // `void` keeps the promise from being returned to `act`, which would then wait for it, and it
    // settles only once the dialog closes.
    act(() => void (answer = showCenterConfirmDialog(null, '确认要下载该字吗？')));
    expect(screen.getByText('确认要下载该字吗？')).toBeTruthy();
    await act(async () => {
      if (action === 'a tap outside') tapBarrier();
      else if (action === 'back') await navigator.handleBack();
      else tap(action);
    });
    expect(await answer).toBe(expected);
    expect(modals(navigator)).toBe(0);
  });

  it('with barrierDismissible false only its buttons close it', async () => {
    const navigator = mount();
    let answer: Promise<boolean | null> | undefined;
    act(() => void (answer = showCenterConfirmDialog({ navigator }, '确认要下载该集字吗？', { barrierDismissible: false })));
    // Both ways of dismissing are tried while the answer is pending; the dialog must survive them
    // and still take "取消" afterwards.
    await act(async () => {
      tapBarrier();
      await navigator.handleBack();
    });
    expect(screen.getByTestId('center-confirm-dialog')).toBeTruthy();
    act(() => tap('取消'));
    expect(await answer).toBe(false);
  });
});

describe('account-security sheets', () => {
  it('"解除绑定" closes the sheet before its callback runs; "取消" and a tap outside call nothing', async () => {
    const navigator = mount();
    const seen: number[] = [];
    // Records how many dialogs are open when the callback runs. The final [0] therefore proves two
    // things: it ran once in three rounds, and only after the sheet had closed.
    const onConfirm = () => seen.push(modals(navigator));
    for (const action of ['取消', 'outside', '解除绑定']) {
      let closed: Promise<null> | undefined;
      act(() => void (closed = DialogUtils.showConfirmDialog(null, onConfirm)));
      expect(screen.getByText('解绑账号后将无法继续使用原账号登录')).toBeTruthy();
      act(() => (action === 'outside' ? tapBarrier() : tap(action)));
      expect(await closed).toBeNull();
    }
    expect(seen).toEqual([0]);
  });

  it('"更换手机号" closes the sheet, then opens the login page to verify the current number', async () => {
    const navigator = mount();
    const pushes: [string, unknown, number][] = [];
    // The push is recorded instead of carried out, so the page stays at /a for the next round. The
    // third value is the number of open dialogs at the time of the push, and 0 means that the
    // sheet closed first.
    vi.spyOn(AppRouter, 'push').mockImplementation((location, extra) => void pushes.push([location, extra, modals(navigator)]));
    for (const action of ['outside', '取消', '更换手机号']) {
      let closed: Promise<void> | undefined;
      act(() => void (closed = DialogUtils.showPhoneOperationDialog(null)));
      act(() => (action === 'outside' ? tapBarrier() : tap(action)));
      await closed;
    }
    expect(pushes).toEqual([['/login', { scene: 'verifyOriginalPhone' }, 0]]);
  });
});

describe('showAutoCollectionDialog', () => {
  // Back counts as a no here and gives false, unlike the null of `showCenterConfirmDialog`.
  it.each([
    ['取消', false, false],
    ['back', false, false],
    ['自动集字', true, true],
  ])('%s gives %s (loading shown: %s); a tap outside does not close it', async (action, expected, loading) => {
    // Faked before the dialog opens, so that the close of "自动集字", which waits for a frame, stays
    // pending until the test moves the clock. That makes the moment visible when the overlay is up
    // and the dialog still open.
    vi.useFakeTimers();
    const navigator = mount();
    let answer: Promise<boolean> | undefined;
    act(() => void (answer = showAutoCollectionDialog(null)));
    expect(screen.getByText('根据该字风格，自动补齐剩下的集字内容')).toBeTruthy();
    act(() => tapBarrier());
    expect(screen.getByText('是否参考该字风格自动集字？')).toBeTruthy();
    await act(async () => {
      if (action === 'back') await navigator.handleBack();
      else tap(action);
    });
    // "自动集字" covers the screen at once and closes after the frame.
    expect([LoadingOverlay.isShown, modals(navigator)]).toEqual([loading, loading ? 1 : 0]);
    // Moves the clock past that frame; for the other two actions the dialog has closed already.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(await answer).toBe(expected);
    expect(modals(navigator)).toBe(0);
    // The overlay's state is shared, so it is taken down here before another test can find it
    // shown.
    LoadingOverlay.hide();
    vi.useRealTimers();
  });
});

describe('showSuccessDialog', () => {
  it('takes the keyboard focus away, ignores taps outside and back, and "知道了" closes it before the callback', async () => {
    const navigator = mount();
    const input = screen.getByLabelText('输入');
    input.focus();
    const seen: number[] = [];
    act(() => showSuccessDialog(null, () => seen.push(modals(navigator))));
    // Focus left on the page below could keep a phone's soft keyboard open over the dialog.
    expect(document.activeElement).not.toBe(input);
    await act(async () => {
      tapBarrier();
      await navigator.handleBack();
    });
    expect(screen.getByText('提交成功')).toBeTruthy();
    // Neither the tap outside nor back may run the callback; only the button does.
    expect(seen).toEqual([]);
    act(() => tap('知道了'));
    expect(seen).toEqual([0]);
    expect(screen.queryByText('提交成功')).toBeNull();
  });
});

describe('AnimatedShareButton', () => {
  it('without a callback leaves the tap and the name to the view around it; with one, calls it and is called "分享"', () => {
    const around = vi.fn();
    const own = vi.fn();
    const view = render(
      <div onClick={around}>
        <AnimatedShareButton iconPath={SHARE_ICON} size={22} />
      </div>,
    );
    // Found by tag, since an image with an empty alt has no img role to query.
    const picture = view.container.querySelector('img')!;
    expect(picture.getAttribute('alt')).toBe('');
    fireEvent.click(picture);
    // Without `onTap` the icon is a plain span, so the click bubbles to the surrounding element.
    expect(around).toHaveBeenCalledTimes(1);
    cleanup();
    render(<AnimatedShareButton iconPath={SHARE_ICON} size={22} onTap={own} />);
    // The button carries no label of its own; its name comes from the alt text of the icon inside
    // it.
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(own).toHaveBeenCalledTimes(1);
    expect(screen.getByAltText('分享').getAttribute('src')).toBe('/assets/images/collection/detail_share.png');
  });
});
