// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Result } from '../../../services/http/result_model';
import { useResultViewTestEnvironment } from './search_page_bench';
import { ZikuSearchPageView } from './ziku_search_page';
import { ZikuSearchPageState, type ZikuSearchPagePorts } from './ziku_search_page_state';

type Answer = () => Promise<Result<unknown>>;

/**
 * The state is built here and not by `ZikuSearchPage`, so `initState` has to be called by hand. It
 * runs inside `act` after the first render, which lets the opening load settle before a test looks
 * at the page. `records` matters only to the default answer.
 */
async function showPage(records: unknown[], answer: Answer = async () => Result.success({ data: records })) {
  const state = new ZikuSearchPageState(undefined, { api: { zikuList: answer as ZikuSearchPagePorts['api']['zikuList'] }, pop: () => undefined });
  render(<ZikuSearchPageView state={state} />);
  await act(async () => state.initState());
  return state;
}

// The sample images stay loading: nothing is downloaded.
useResultViewTestEnvironment();
afterEach(cleanup);

describe('the font-library picker page', () => {
  it('shows the clear control from the next redraw of the page on, not while typing', async () => {
    await showPage([]);
    // The change handler stores the text in the controller without notifying, so `showClear` keeps
    // the value of the last render. The click on "搜索" below starts a load, which notifies and
    // redraws.
    act(() => void fireEvent.change(screen.getByRole('searchbox'), { target: { value: '颜' } }));
    expect(screen.getByRole('searchbox')).toHaveProperty('value', '颜');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
  });

  it('a card without samples has no strip; no libraries show "暂无数据"', async () => {
    await showPage([{ id: 1, name: '汉隶字库', author: '标准字形', hanzi_list: [] }, { id: 2, name: '曹全隶书字库', hanzi_list: [{ clear_image_path: 'a.svg' }] }]);
    const cards = screen.getAllByTestId('ziku-card');
    expect(cards.map((card) => card.querySelector('[data-testid="ziku-samples"]') !== null)).toEqual([false, true]);
    // Unmounts the first page so that the next queries see the second one alone.
    cleanup();
    await showPage([]);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it.each([
    ['opening', async () => undefined],
    ['a style', async (state: ZikuSearchPageState) => state.selectStyle(2)],
    ['a search', async (state: ZikuSearchPageState) => state.handleSearch()],
  ])('%s that fails shows its message with "重新加载" in the list\'s place, which asks page 1 again', async (_name, act_) => {
    // Opening has to fail within `showPage` itself. The other two cases open with one card, which
    // proves that the later failure removes it.
    let failing = _name === 'opening';
    // `failing` is read when a request is made, so flipping it changes the next answer of the same
    // state.
    const answer: Answer = async () => (failing ? Result.failure('服务繁忙') : Result.success({ data: [{ id: 1, name: '汉隶字库', hanzi_list: [] }] }));
    const state = await showPage([], answer);
    failing = true;
    await act(async () => act_(state));
    // None of these loads is a pull-down, so the failure empties the list and sets `errorMessage`.
    expect(screen.queryAllByTestId('ziku-card')).toHaveLength(0);
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('加载失败: 服务繁忙')).toBeTruthy();
    failing = false;
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    expect(screen.getAllByTestId('ziku-card')).toHaveLength(1);
  });
});
