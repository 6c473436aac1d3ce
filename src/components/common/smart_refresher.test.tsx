// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';
import { SmartRefresher } from './smart_refresher';

// Unmounts each test's list, since one left behind would make the next `getByTestId` match twice
// and throw.
afterEach(cleanup);

// jsdom lays nothing out: every scroll of the list counts as one at its end.
const list = () => screen.getByTestId('list');
const footer = () => screen.getByTestId('refresher-footer');
/**
 * The braces of `act` must not get the boolean that `fireEvent` returns, hence the `void`.
 */
const scrollToEnd = () => act(() => void fireEvent.scroll(list()));

describe('SmartRefresher foot', () => {
  it('loads at the end of the list and shows what the controller is told; no more data stops it', async () => {
    const controller = new RefreshController();
    const onLoading = vi.fn();
    render(
      <SmartRefresher controller={controller} onLoading={onLoading} testId="list">
        <p>一</p>
      </SmartRefresher>,
    );
    expect(footer().textContent).toBe('上拉加载');
    scrollToEnd();
    // `load` marks the controller as loading within the first scroll event, so this second scroll
    // finds that state and returns early.
    scrollToEnd();
    // `onLoading` runs from a promise callback, after the scroll event, so the call has to be
    // waited for.
    await vi.waitFor(() => expect(onLoading).toHaveBeenCalledTimes(1));
    // The mock has already returned, yet the foot still says loading: only the controller ends a
    // load that did not throw.
    expect(footer().textContent).toBe('正在加载...');
    act(() => controller.loadNoData());
    expect(footer().textContent).toBe('没有更多数据');
    scrollToEnd();
    // Gives a wrongly started load its turn to call `onLoading`; checked straight after the
    // scroll, the count would prove nothing.
    await act(() => Promise.resolve());
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('a load that throws shows "加载失败", and a tap on it tries again', async () => {
    const controller = new RefreshController();
    // The first call rejects; later calls end the load through the controller, which puts the foot
    // back to its idle text.
    const onLoading = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(() => controller.loadComplete());
    render(
      <SmartRefresher controller={controller} onLoading={onLoading} testId="list">
        <p>一</p>
      </SmartRefresher>,
    );
    scrollToEnd();
    await vi.waitFor(() => expect(footer().textContent).toBe('加载失败'));
    // The foot takes clicks only in the failed state, so the wait above must come first.
    await act(async () => void fireEvent.click(footer()));
    await vi.waitFor(() => expect(onLoading).toHaveBeenCalledTimes(2));
    expect(footer().textContent).toBe('上拉加载');
  });

  it('no load runs while a refresh does, and there is no foot without onLoading', async () => {
    const controller = new RefreshController();
    const onLoading = vi.fn();
    const { rerender } = render(
      <SmartRefresher controller={controller} onLoading={onLoading} testId="list">
        <p>一</p>
      </SmartRefresher>,
    );
    // Sets the refresh state directly, without a pull; `load` checks `isRefreshing` before it
    // starts anything.
    act(() => controller.refreshStarted());
    scrollToEnd();
    await act(() => Promise.resolve());
    expect(onLoading).not.toHaveBeenCalled();
    rerender(
      <SmartRefresher controller={controller} testId="list">
        <p>一</p>
      </SmartRefresher>,
    );
    expect(screen.queryByTestId('refresher-footer')).toBeNull();
  });
});

describe('RefreshController', () => {
  it('a refresh settles when it is completed or failed, at once when none runs', async () => {
    const controller = new RefreshController();
    // With no refresh running this must resolve by itself, or the test would hang here until it
    // times out.
    await controller.whenRefreshSettled();
    controller.refreshStarted();
    let settled = false;
    // Not awaited, because the promise stays pending until `refreshFailed` below; the flag records
    // when it settles.
    void controller.whenRefreshSettled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    controller.refreshFailed();
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(controller.refreshState).toBe('failed');
  });
});
