// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Result } from '../../../services/http/result_model';
import { useResultViewTestEnvironment } from './search_page_bench';
import { ZikuSearchPageView } from './ziku_search_page';
import { ZikuSearchPageState } from './ziku_search_page_state';

async function showPage(records: unknown[]) {
  const state = new ZikuSearchPageState(undefined, { api: { zikuList: async () => Result.success({ data: records }) }, pop: () => undefined });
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
    cleanup();
    await showPage([]);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});
