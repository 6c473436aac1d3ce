// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchPageView } from '../../../pages/sub_pages/search/search_page';
import { shownPage, submitText, usePageTestEnvironment, useResultViewTestEnvironment, type OpenedPage } from '../../../pages/sub_pages/search/search_page_bench';
import type { ScriptedReply } from '../../../services/http/testing/recording_transport';
import { okReply } from '../../../test/recording_catalogue';
import { stubLayout } from '../../../test/layout_stubs';

// Called at module level, so what these two set up covers both describe blocks below.
usePageTestEnvironment();
useResultViewTestEnvironment();

// Without cleanup the previous test's page would stay in the shared document, and single-match
// queries such as getByTestId would find two elements and throw. Globals stubbed through vi are
// restored here too, so they do not reach the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The counts sit on both sides of the badge limit: 1000 becomes "999+", 999 is shown as it is, and
 * the entry without num gets no badge. The first entry, with id -1, is the one selected after a
 * new search.
 */
const dynasties = [
  { id: -1, name: '全部', num: 1000 },
  { id: 4, name: '唐', num: 999 },
  { id: 5, name: '宋' },
];

/** The page's view after a submission whose "/home/search" answers with `reply`. */
async function searched(category: string, text: string, reply: () => ScriptedReply): Promise<OpenedPage> {
  // The reply is registered before the submission, which is what sends the request. Submitting
  // inside an awaited act lets the answer arrive and the view redraw before the caller starts
  // checking.
  const page = await shownPage({ searchCategoryType: category });
  page.transport.on('/home/search', reply);
  render(<SearchPageView state={page.state} />);
  await act(() => submitText(page, text));
  return page;
}

describe('the copybook and calligrapher results', () => {
  it('the column shows counts ("999+" from 1000, none without one) and marks the selected entry; the covers sit beside it', async () => {
    await searched('jizi', '碑', () =>
      okReply({
        zitie_list: { data: [{ id: 103, name: '多宝塔碑', author: '颜真卿', dynasty: '', cover_url: 'x', video_num: 2 }], meta: { pagination: { current_page: 1 } } },
        dynasty_list: dynasties,
      }),
    );
    const rows = screen.getAllByTestId('left-dynasty-row');
    // queryByTestId gives null for a missing badge instead of throwing, so a row without a count
    // appears as null in the compared list.
    expect(rows.map((row) => within(row).queryByTestId('count-badge')?.textContent ?? null)).toEqual(['999+', '999', null]);
    expect(rows.map((row) => row.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    const cell = within(screen.getByTestId('copybook-cell'));
    // The getBy queries do the real checking, as each throws unless it finds exactly one match.
    // The dynasty is empty in this reply, so the author line is the bare name, and the 视频 image
    // appears because video_num is 2.
    expect([cell.getByText('多宝塔碑'), cell.getByText('颜真卿'), cell.getByAltText('视频')]).toHaveLength(3);
    expect(screen.getByTestId('copybook-grid').querySelector('[data-columns]')!.getAttribute('data-columns')).toBe('3');
  });

  // A null in the last column means that no footer element is rendered at all, which is different
  // from a footer with empty text.
  it.each([
    ['an empty column has no load-more footer', [], null],
    ['a listed column has its footer', dynasties, '上拉加载'],
  ])('%s', async (_name, dynastyList, footer) => {
    await searched('author', '王', () => okReply({ author_list: [{ id: 3, name: '王羲之' }], dynasty_list: dynastyList }));
    const column = within(screen.getByTestId('left-dynasty-list'));
    expect(column.queryByTestId('refresher-footer')?.textContent ?? null).toBe(footer);
  });

  it('no calligrapher with a listed column: the empty view is narrower by the column', async () => {
    await searched('author', '无', () => okReply({ author_list: [], dynasty_list: dynasties }));
    // The 152 height units taken off the full screen width are the width of the left column.
    expect(screen.getByTestId('search-empty-view').style.width).toBe('calc(100vw - calc(152 * var(--h)))');
  });

  it('the calligrapher grid lays out once it knows its width: 4 columns on a phone', async () => {
    // The stub comes before the search because jsdom does no layout, and this grid draws its cells
    // only after it has measured a width.
    stubLayout({ width: 330, height: 700 });
    await searched('author', '王', () => okReply({ author_list: [{ id: 3, name: '王羲之' }], dynasty_list: dynasties }));
    expect(screen.getByTestId('author-grid').querySelector('[data-columns]')!.getAttribute('data-columns')).toBe('4');
    expect(within(screen.getByTestId('author-cell')).getByText('王羲之')).toBeTruthy();
  });
});

describe('the calligrapher button', () => {
  // A function rather than a constant, so a new reply is built for each request. Its author list
  // holds the one calligrapher that the test later selects.
  const glyphAnswer = () =>
    okReply({
      hanzi_list: { data: [{ id: 1, hanzi: '之', zi_vtype: 'zitie', author: '欧阳询' }], meta: { pagination: { current_page: 1 } } },
      author_list: [{ id: 4, name: '欧阳询', num: 1 }],
    });
  const icon = () => screen.getByTestId('author-selector-chip').querySelector('img')!.getAttribute('src');

  // The steps build on each other and must stay in this order: no button before a search, the
  // plain button after it, a green chip once a calligrapher is held, a red one when the list no
  // longer has that calligrapher, and the plain button again after clearing.
  it('shows "书法家" until a search is made; a held calligrapher green with its icon, a gone one red', async () => {
    const page = await shownPage({ searchCategoryType: 'hanzi' });
    page.transport.on('/home/search', glyphAnswer);
    render(<SearchPageView state={page.state} />);
    expect(screen.queryByTestId('author-selector-button')).toBeNull();
    await act(() => submitText(page, '之'));
    expect(screen.getByTestId('author-selector-button').textContent).toBe('书法家');
    await act(() => page.state.selectLeftAuthor(page.state.leftAuthorList[0]));
    // The label is looked up anew on each call, because a redraw may replace the element.
    const label = () => screen.getByTestId('author-selector-chip').querySelector('span')!;
    expect([label().textContent, label().style.color]).toEqual(['欧阳询', 'rgb(49, 194, 124)']);
    expect(icon()).toMatch(/calligraphers_have_del\.png$/);
    // Emptying the field does not redraw anything by itself, so notifyListeners has to follow. The
    // calligrapher is still held but is no longer in the list, and that turns the chip red.
    act(() => {
      page.state.leftAuthorList = [];
      page.state.notifyListeners();
    });
    expect(label().style.color).toBe('rgb(191, 49, 41)');
    expect(icon()).toMatch(/calligraphers_no_del\.png$/);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '清除欧阳询' })));
    expect(screen.getByTestId('author-selector-button')).toBeTruthy();
  });
});
