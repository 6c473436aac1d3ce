// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';
import { RefreshableList } from './refreshable_list';

// jsdom lays nothing out: the foot counts as shown, at the top of a window that reaches below it.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
beforeEach(() => {
  // `configurable` lets the property be defined again, both by the restore after each test and by
  // the next test's setup.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body });
});
afterEach(() => {
  cleanup();
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
});

const footer = () => screen.getByTestId('refresh-footer');

describe('RefreshableList foot', () => {
  it('loads when the foot comes into view and shows what the controller was told', async () => {
    const controller = new RefreshController();
    // Returns nothing, so the load stays open and the foot keeps its loading text until the
    // controller is told otherwise.
    const onLoading = vi.fn();
    render(
      <RefreshableList controller={controller} enablePullUp onLoading={onLoading}>
        <p>一</p>
      </RefreshableList>,
    );
    await vi.waitFor(() => expect(onLoading).toHaveBeenCalledTimes(1));
    expect(footer().textContent).toBe('正在加载...');
    await act(async () => controller.loadNoData());
    expect(footer().textContent).toBe('没有更多数据');
    // No more data: nothing loads however often the list is drawn again.
    await act(async () => controller.notifyListeners());
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('stops after a failure, and a tap on "加载失败" tries again', async () => {
    const controller = new RefreshController();
    // The first call rejects and puts the foot in its failed state; later calls report no more
    // data, which ends the retry in a different text.
    const onLoading = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(() => controller.loadNoData());
    render(<RefreshableList controller={controller} enablePullUp onLoading={onLoading} />);
    await vi.waitFor(() => expect(footer().textContent).toBe('加载失败'));
    // Waits in real time, so that a loader retrying by itself would raise the call count above
    // one.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(onLoading).toHaveBeenCalledTimes(1);
    // The foot has a click handler only in the failed state, where it is the loader's retry.
    await act(async () => void fireEvent.click(footer()));
    await vi.waitFor(() => expect(footer().textContent).toBe('没有更多数据'));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('has no foot unless pull-up is on', () => {
    // `onLoading` alone does not bring up the foot, because `enablePullUp` defaults to false.
    render(<RefreshableList controller={new RefreshController()} onLoading={vi.fn()} />);
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });
});
