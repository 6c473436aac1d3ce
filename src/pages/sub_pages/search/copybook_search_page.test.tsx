// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../../services/http/testing/recording_transport';
import { okReply, recordingCatalogue, refusedReply } from '../../../test/recording_catalogue';
import { CopybookSearchPageView } from './copybook_search_page';
import { CopybookSearchPageState } from './copybook_search_page_state';
import { usePageTestEnvironment, useResultViewTestEnvironment } from './search_page_bench';

/**
 * A whole copybook record; cutting it down to its id, as the third failing case does, makes the
 * answer fail to read.
 */
const book = (id: number) => ({ id, name: `帖${id}`, author: '王羲之', dynasty: '晋', cover_url: `c${id}.svg` });
const found = (...ids: number[]) => okReply({ zitie_list: { data: ids.map(book) } });

/** The picker's view, whose searches are answered by `answer` as it stands when each is sent. */
async function showPicker(first: ScriptedReply) {
  const { api, transport } = recordingCatalogue();
  // The handler returns `answer` as a variable, not a fixed reply, so `answerWith` changes what
  // the next search gets without registering the path again.
  let answer = first;
  transport.on('/home/zitieList', okReply({ data: [] }));
  transport.on('/home/zitieSearch', () => answer);
  const state = new CopybookSearchPageState(() => undefined, {
    api,
    readHistory: async () => [],
    writeHistory: async () => undefined,
    showToast: () => undefined,
    pop: () => undefined,
  });
  render(<CopybookSearchPageView state={state} />);
  // `initState` starts asynchronous work; advancing by 0 ms inside `act` lets it settle and React
  // redraw before a test looks at the page.
  await act(async () => {
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
  });
  return {
    answerWith: (reply: ScriptedReply) => void (answer = reply),
    search: (text: string) =>
      act(async () => {
        const field = screen.getByRole('searchbox');
        fireEvent.change(field, { target: { value: text } });
        fireEvent.click(screen.getByRole('button', { name: '搜索' }));
        await vi.advanceTimersByTimeAsync(0);
      }),
  };
}

/**
 * `queryAllBy` gives an empty list instead of throwing, so "no rows" can be compared with [].
 */
const rows = () => screen.queryAllByTestId('copybook-name').map((row) => row.textContent);

usePageTestEnvironment();
useResultViewTestEnvironment();
afterEach(cleanup);

describe('the copybook picker page', () => {
  it.each<[string, ScriptedReply, string]>([
    ['a refusal', refusedReply('服务繁忙', 500), '加载失败: 服务繁忙'],
    ['a connection that breaks off', { fail: 'connectionError', message: 'Network Error' }, '加载失败: 网络连接错误，请检查网络设置'],
    ['a copybook that does not read', okReply({ zitie_list: { data: [{ id: 1 }] } }), '加载失败: 搜索失败'],
  ])('a search whose first page meets %s shows it with "重新加载", never "没有找到相关碑帖" nor the results before', async (_case, failure, text) => {
    const picker = await showPicker(failure);
    await picker.search('圣教');
    expect(screen.queryByText('没有找到相关碑帖')).toBeNull();
    // The exact text of the whole view: the message followed directly by the button's label, so an
    // extra or missing piece fails the test.
    expect(screen.getByTestId('load-failed-view').textContent).toBe(`${text}重新加载`);

    // "重新加载" asks again.
    picker.answerWith(found(1, 2));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(rows()).toEqual(['帖1', '帖2']);
    expect(screen.queryByTestId('load-failed-view')).toBeNull();

    // Two rows are on screen now, so this failure shows that a new keyword's failed first page
    // also takes away the results of the keyword before.
    picker.answerWith(failure);
    await picker.search('兰亭');
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('load-failed-view').textContent).toBe(`${text}重新加载`);
  });

  it('a real empty answer keeps "没有找到相关碑帖"', async () => {
    // `found()` without ids is a successful answer with an empty list; with no error message set,
    // the page falls through to its "nothing found" text.
    const picker = await showPicker(found());
    await picker.search('无此帖');
    expect(screen.getByText('没有找到相关碑帖')).toBeTruthy();
    expect(screen.queryByTestId('load-failed-view')).toBeNull();
  });
});
