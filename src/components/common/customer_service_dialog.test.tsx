// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeHost } from '../../platform/fake_native_host';
import { AppNavigator } from '../../router/app_navigator';
import { AppRouter } from '../../router/app_router';
import type { RouteDefinition } from '../../router/route_definition';
import { RouterView } from '../../router/router_view';
import { ConfigService } from '../../services/config_service';
import { WECHAT_CUSTOMER_SERVICE_CHANNEL } from '../../services/wechat_customer_service';
import { CusToast } from './cus_toast';
import { showCustomerServiceDialog } from './customer_service_dialog';
import { LONG_PRESS_MS } from './long_press';

const page: RouteDefinition = { path: '/profile-test', branch: null, transition: 'none', named: true, build: () => <p>我的</p> };
const host = FakeNativeHost.instance;

function mount() {
  const navigator = new AppNavigator({ routes: [page] });
  navigator.start('/profile-test');
  render(<RouterView navigator={navigator} shellBuilder={() => null} />);
  return navigator;
}

/**
 * Counts only modal entries: the sheet alone is 1, and the page beneath it is never included.
 */
const modals = (navigator: AppNavigator) => navigator.root.filter((e) => e.kind === 'modal').length;

/**
 * Real timers are used, so the press is held for the full threshold plus a 30 ms margin. No
 * pointer-up is sent, because the long press has to fire while the pointer is still down. Waiting
 * inside `act` lets the question dialog render before the helper returns.
 */
async function longPressQrBox(): Promise<void> {
  fireEvent.pointerDown(screen.getByTestId('kf-qr-box'), { pointerId: 1, clientX: 10, clientY: 10 });
  await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 30)));
}

beforeEach(() => {
  // Without a link the sheet shows its error icon and no image is loaded. The box that takes the
  // long press is there all the same.
  vi.spyOn(ConfigService.instance, 'getKfUrl').mockResolvedValue(null);
  vi.spyOn(CusToast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  AppRouter.resetForTests();
});

describe('showCustomerServiceDialog', () => {
  it('a long press on the QR code asks first: only "确定" saves; the sheet stays open', async () => {
    const navigator = mount();
    const onSave = vi.fn();
    act(() => showCustomerServiceDialog(navigator, onSave));
    // The link is read asynchronously, so the error icon appears only after a later render;
    // `findBy` waits for it.
    expect(await screen.findByTestId('kf-qr-error')).toBeTruthy();

    // The saving answer comes last because the spy's count is cumulative: it must still be 0 after
    // the first two rounds and become 1 only in the third.
    for (const answer of ['取消', 'outside', '确定']) {
      await longPressQrBox();
      expect(screen.getByText('是否要保存二维码图片到本地？')).toBeTruthy();
      // The element is taken before the answer, so that its removal from the document can be
      // checked afterwards.
      const dialog = screen.getByTestId('save-qr-code-dialog');
      await act(async () => {
        if (answer === 'outside') fireEvent.click(screen.getAllByTestId('route-modal').at(-1)!.firstElementChild!);
        else fireEvent.click(screen.getByText(answer, { selector: 'span' }));
      });
      expect(dialog.isConnected).toBe(false);
      expect(onSave).toHaveBeenCalledTimes(answer === '确定' ? 1 : 0);
    }
    expect(screen.getByTestId('customer-service-sheet')).toBeTruthy();
    // One modal left means that each round removed its question dialog and none of them took the
    // sheet along.
    expect(modals(navigator)).toBe(1);
  });

  it('a short press is no long press', async () => {
    mount();
    act(() => showCustomerServiceDialog(null, () => undefined));
    const box = screen.getByTestId('kf-qr-box');
    fireEvent.pointerDown(box, { pointerId: 1 });
    fireEvent.pointerUp(box, { pointerId: 1 });
    // Waits past the threshold even though the pointer is already up; checking at once would pass
    // even if the release had failed to cancel the timer.
    await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 30)));
    expect(screen.queryByTestId('save-qr-code-dialog')).toBeNull();
  });

  // The columns are the case name, the scripted native reply and the number of modals expected
  // afterwards.
  it.each<[string, unknown, number]>([
    ['an opened chat closes the sheet', true, 0],
    ['a refusal leaves it open', { ok: false }, 1],
  ])('联系客服: %s', async (_label, reply, left) => {
    const navigator = mount();
    host.script(WECHAT_CUSTOMER_SERVICE_CHANNEL, 'isWeChatInstalled', true);
    host.script(WECHAT_CUSTOMER_SERVICE_CHANNEL, 'openCustomerService', reply);
    act(() => showCustomerServiceDialog(null, () => undefined));
    await act(async () => {
      // Looked up by role because the sheet's heading carries the same words as the button.
      fireEvent.click(screen.getByRole('button', { name: '联系客服' }));
      // Gives the chain of asynchronous native calls, and the close that may follow it, time to
      // finish before the stack is counted.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(host.callsOf(WECHAT_CUSTOMER_SERVICE_CHANNEL, 'openCustomerService')).toHaveLength(1);
    expect(modals(navigator)).toBe(left);
  });
});
