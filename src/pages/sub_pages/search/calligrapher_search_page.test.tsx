// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../../services/http/testing/recording_transport';
import { SearchHistoryManager } from '../../../services/search_history_manager';
import { okReply, recordingCatalogue, refusedReply } from '../../../test/recording_catalogue';
import type { CalligrapherPickResult } from './calligrapher_pick';
import { CalligrapherSearchView } from './calligrapher_search_page';
import { CalligrapherSearchPageState } from './calligrapher_search_page_state';
import { usePageTestEnvironment } from './search_page_bench';

/** Replies that stand in for the backend's while they are set: of the dynasty list, of a calligrapher page. */
let faults: { dynasties?: ScriptedReply; authors?: ScriptedReply } = {};

usePageTestEnvironment();
// The replies in faults belong to the module, so without the reset one test's failure would reach
// the next test's requests.
afterEach(() => {
  cleanup();
  faults = {};
});

/** The picker's view over dynasties 晋 and 唐, whose calligraphers are found by name as well. */
async function showPicker() {
  const { api, transport } = recordingCatalogue();
  // The fault is looked up at each request, not when the route is registered. A test can therefore
  // set it before or after the picker is shown, and delete it before a retry.
  transport.on('/home/authorDynasty', () => faults.dynasties ?? okReply([{ id: 3, name: '晋' }, { id: 4, name: '唐' }]));
  // One route answers both ways of finding calligraphers, told apart by vtype: "dynasty" returns
  // the whole list of the dynasty, "author" only the names containing the keyword. Any dynasty
  // other than 晋, or none, is answered from the second list.
  transport.on('/home/authorSearch', (_request, sent) => {
    if (faults.authors) return faults.authors;
    const body = sent.body as Record<string, unknown>;
    const all = body.dynasty === '晋' ? [{ id: 3, name: '王羲之' }] : [{ id: 4, name: '欧阳询' }, { id: 30, name: '王献之' }];
    const found = body.vtype === 'author' ? all.filter((a) => a.name.includes(String(body.author))) : all;
    // The two answers are wrapped differently: a dynasty's list sits one data level deeper than a
    // keyword's.
    return okReply(body.vtype === 'dynasty' ? { data: { data: found } } : { data: found });
  });
  // Saved before the state starts, so that the history is there when the page first reads it.
  await SearchHistoryManager.saveHistory('颜真卿', 'author');
  const closes: (CalligrapherPickResult | undefined)[] = [];
  // The ports are reduced to what the tests look at: close records each result, while toasts and
  // work put off to the next frame are dropped. With 唐 as the initial dynasty, the second chip
  // must be selected and not the first.
  const state = new CalligrapherSearchPageState(
    { vtype: 'search', initialDynasty: '唐', initialAuthor: '' },
    { api, history: SearchHistoryManager, showToast: () => undefined, afterNextFrame: () => undefined, close: (r) => void closes.push(r), chipUnits: () => ({ sp: 1, w: 1 }) },
  );
  render(<CalligrapherSearchView state={state} />);
  // The view is rendered before the state starts loading. Advancing by 0 ms lets the scripted
  // replies and the promises behind them settle inside act, so the page is up to date when
  // showPicker returns.
  await act(async () => {
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
  });
  return { state, closes };
}

/** Types a keyword and submits it. */
async function searchFor(text: string): Promise<void> {
  // Submits through the form around the field, so the search box has to stay inside a form
  // element.
  const field = screen.getByRole('searchbox');
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
    fireEvent.submit(field.closest('form')!);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Clicks and then waits for the requests the click starts; a bare click would leave the page as it
 * was before the reply.
 */
async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The query variant gives an empty array when nothing matches, where getAllByTestId would throw,
 * so a test can state that a list is gone.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((element) => element.textContent);
const failedView = () => screen.queryByTestId('load-failed-view');

describe('the calligrapher picker page', () => {
  it('shows the chips with the initial dynasty selected, its calligraphers and the history; a cell picks', async () => {
    const { closes } = await showPicker();
    const chips = screen.getAllByTestId('dynasty-chip');
    expect(chips.map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['晋', 'false'],
      ['唐', 'true'],
    ]);
    expect(screen.getAllByTestId('author-cell').map((cell) => cell.textContent)).toEqual(['欧阳询', '王献之']);
    expect(screen.getAllByTestId('author-history-chip').map((chip) => chip.textContent)).toEqual(['颜真卿']);
    // The void drops the boolean that fireEvent.click returns, so the callback gives act nothing
    // back.
    act(() => void fireEvent.click(screen.getAllByTestId('author-cell')[0]));
    expect(closes).toEqual([{ dynastyName: '唐', authorName: '欧阳询', authorId: 4, isAuthorSearch: false }]);
  });

  it('a keyword shows the matches with the typed characters marked, or "没有找到相关书法家"; emptying the field browses again', async () => {
    await showPicker();
    const field = screen.getByRole('searchbox');
    await act(async () => {
      fireEvent.change(field, { target: { value: '王' } });
      fireEvent.submit(field.closest('form')!);
      await vi.advanceTimersByTimeAsync(0);
    });
    const row = within(screen.getByTestId('keyword-result'));
    // The name 王献之 is split into runs: the typed 王 is marked and the rest, 献之, is a separate
    // unmarked piece.
    expect(row.getByText('王').getAttribute('data-highlighted')).toBe('true');
    expect(row.getByText('献之').getAttribute('data-highlighted')).toBe('false');
    expect(screen.queryByTestId('dynasty-chips')).toBeNull();
    await act(async () => {
      // This search goes through the button and not the form's submit, so both ways are covered.
      // No name holds 赵, which gives the empty result.
      fireEvent.change(field, { target: { value: '赵' } });
      fireEvent.click(screen.getByRole('button', { name: '搜索' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('没有找到相关书法家')).toBeTruthy();
    // Emptying the field is enough to return to the dynasties; nothing is submitted.
    act(() => void fireEvent.change(field, { target: { value: '' } }));
    expect(screen.getByTestId('dynasty-chips')).toBeTruthy();
  });

  it.each<[string, ScriptedReply, string]>([
    ['a refusal', refusedReply('服务繁忙', 500), '加载失败: 服务繁忙'],
    ['a connection that breaks off', { fail: 'connectionError' }, '加载失败: 网络连接错误，请检查网络设置'],
    ['a calligrapher that does not read', okReply({ data: ['x'] }), '加载失败: 搜索书法家失败'],
  ])('a dynasty or a keyword whose first page meets %s shows it with "重新加载" in the list\'s place, which asks again', async (_case, fault, text) => {
    await showPicker();
    // Set only after the picker has loaded, so the chips are there and the fault first meets the
    // request for 晋.
    faults.authors = fault;
    await tap(screen.getByRole('button', { name: '晋' }));
    expect(texts('author-cell')).toEqual([]);
    // The text content joins the message and the button's label without a space between them.
    expect(failedView()?.textContent).toBe(`${text}重新加载`);
    delete faults.authors;
    await tap(screen.getByRole('button', { name: '重新加载' }));
    // Getting 王羲之 shows that the retry repeats the dynasty just tapped and not the initial 唐.
    expect(texts('author-cell')).toEqual(['王羲之']);

    // A search that succeeds comes first, so the failing one after it also shows that the old
    // matches are taken away. 王献之 is in the second list only, so the keyword request is not
    // limited to the selected 晋.
    await searchFor('王');
    expect(texts('keyword-result')).toEqual(['王献之']);
    faults.authors = fault;
    await searchFor('欧');
    expect(texts('keyword-result')).toEqual([]);
    // A failed search must not read as a search without matches.
    expect(screen.queryByText('没有找到相关书法家')).toBeNull();
    expect(failedView()?.textContent).toBe(`${text}重新加载`);
    delete faults.authors;
    await tap(screen.getByRole('button', { name: '重新加载' }));
    expect(texts('keyword-result')).toEqual(['欧阳询']);
    expect(failedView()).toBeNull();
  });

  it('a dynasty list that fails shows its message in the grid\'s place; "重新加载" brings the chips and the grid', async () => {
    // Set before the picker is shown, because the dynasties are requested as soon as the state
    // starts.
    faults.dynasties = refusedReply('服务繁忙', 500);
    await showPicker();
    expect(texts('dynasty-chip')).toEqual([]);
    expect(failedView()?.textContent).toBe('加载失败: 服务繁忙重新加载');
    delete faults.dynasties;
    await tap(screen.getByRole('button', { name: '重新加载' }));
    expect(texts('dynasty-chip')).toEqual(['晋', '唐']);
    // One retry does the whole start again: the chips come back and the calligraphers of the
    // initial 唐 follow without another tap.
    expect(texts('author-cell')).toEqual(['欧阳询', '王献之']);
    expect(failedView()).toBeNull();
  });
});
