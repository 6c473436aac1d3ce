// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '../../../components/common/cus_toast';
import { DynamicPage } from './dynamic_page';
import { DynamicPageState } from './dynamic_page_state';

afterEach(() => {
  cleanup();
  // The 2 s test fakes the clock; without this line a later test would wait on timers that do not
  // advance by themselves.
  vi.useRealTimers();
});

const selected = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * Reads the ids column by column in document order. A missing column or one without works throws
 * here rather than giving an empty list.
 */
const columnHeads = () => [0, 1].map((c) => within(screen.getByTestId(`dynamic-column-${c}`)).getAllByTestId('dynamic-work').map((w) => w.dataset.id));

describe('the study circle', () => {
  it('opens on "热门"; a tap moves the highlight and keeps the works; "1" and "2" head the two columns', async () => {
    const toasts: string[] = [];
    vi.spyOn(CusToast, 'show').mockImplementation((text) => void toasts.push(text));
    render(<DynamicPage />);
    await screen.findByTestId('dynamic-grid');
    expect(selected()).toBe('热门');
    // The picture heights are 300, 250 and 280: work 1 opens the first column, work 2 the second,
    // and work 3 goes under work 2, the shorter one.
    expect(columnHeads()).toEqual([['1'], ['2', '3']]);
    for (const label of ['关注', '最新']) {
      fireEvent.click(screen.getByRole('tab', { name: label }));
      expect(selected()).toBe(label);
      expect(columnHeads()).toEqual([['1'], ['2', '3']]);
    }
    fireEvent.click(screen.getByRole('button', { name: '相机' }));
    const [circle, topic] = screen.getAllByTestId('study-topic-card');
    fireEvent.click(circle);
    fireEvent.click(topic);
    expect(toasts).toEqual(['相机功能开发中...', '学习圈', '话题']);
  });

  it('a pull-down ends after 2 s with the same content', async () => {
    vi.useFakeTimers();
    const state = new DynamicPageState({ showToast: () => undefined });
    const before = state.dynamicContents;
    // No refresher is rendered in this test, so the controller is put into its refreshing state by
    // hand.
    state.refreshController.refreshStarted();
    const done = vi.fn();
    // Not awaited, because the promise resolves only once the fake clock is moved below.
    void state.onRefresh().then(done);
    // 1999 ms is one short of DYNAMIC_REFRESH_MS, so the timer must still be pending; the next
    // millisecond fires it.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(state.refreshController.isRefreshing).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([state.refreshController.refreshState, done.mock.calls.length, state.dynamicContents]).toEqual(['completed', 1, before]);
  });
});
