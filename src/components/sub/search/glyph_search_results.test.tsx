// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SearchPageView } from '../../../pages/sub_pages/search/search_page';
import { shownPage, submitText, usePageTestEnvironment, useResultViewTestEnvironment, type OpenedPage } from '../../../pages/sub_pages/search/search_page_bench';
import type { ScriptedReply } from '../../../services/http/testing/recording_transport';
import { StorageUtils } from '../../../services/storage/storage_utils';
import { okReply } from '../../../test/recording_catalogue';

// Both calls run at module level, so their setup applies to each test in this file.
usePageTestEnvironment();
useResultViewTestEnvironment();

// Removes the rendered page after each test, so the next one does not find two copies of the same
// test id.
afterEach(cleanup);

/**
 * Leaving out num produces an entry without a count, which is how the badge tests get a row with
 * no badge.
 */
const author = (id: number, name: string, num?: number) => ({ id, name, num });
/**
 * Hits differ by id alone, so tests that check texts need only look at the first cell.
 */
const hit = (id: number) => ({ id, hanzi: '天', zi_vtype: 'zitie', zitie_name: '千字文', author: '欧阳询', dynasty: '唐' });

/** The page's view after a submission whose "/home/search" answers with `reply`. */
async function searched(text: string, reply: () => ScriptedReply, category = 'hanzi'): Promise<OpenedPage> {
  // The category is fixed when the page is opened, and the reply is in place before the submission
  // sends its request. The awaited act lets the results show before the test goes on.
  const page = await shownPage({ searchCategoryType: category });
  page.transport.on('/home/search', reply);
  render(<SearchPageView state={page.state} />);
  await act(() => submitText(page, text));
  return page;
}

/**
 * The authors are typed as unknown because their shape depends on the sort: an array for the flat
 * list, an object keyed by dynasty for the grouped one. The outer call fixes the data, and the
 * inner one builds a new reply for each request.
 */
const answer = (glyphs: unknown[], authors: unknown) => () =>
  okReply({ hanzi_list: { data: glyphs, meta: { pagination: { current_page: 1 } } }, author_list: authors });

describe('the glyph results', () => {
  it('four CJK characters give four chips, the selected one green with dark green text', async () => {
    await searched('天地玄黄', answer([hit(1)], []));
    const chips = screen.getAllByTestId('character-chip');
    expect(chips.map((chip) => chip.textContent)).toEqual(['天', '地', '玄', '黄']);
    // The first character is selected without a tap, so a new search starts with exactly one
    // pressed chip.
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
    expect(chips[0].style.border).toContain('#31C27C');
    expect(chips[1].style.border).toContain('#EDEDED');
    expect(chips[0].querySelector('span')!.style.color).toBe('rgb(23, 111, 68)');
    expect(chips[1].querySelector('span')!.style.color).toBe('rgb(206, 206, 206)');
  });

  it('rows show their counts as badges: 999, "999+" from 1000, none without a count; the tapped row is marked', async () => {
    // The counts 999 and 1000 lie on either side of the limit at which the badge text changes.
    const page = await searched('天', answer([hit(1)], [author(1, '甲', 999), author(2, '乙', 1000), author(3, '丙')]));
    const rows = screen.getAllByTestId('left-author-row');
    expect(rows.map((row) => within(row).queryByTestId('count-badge')?.textContent ?? null)).toEqual(['999', '999+', null]);
    await act(async () => void fireEvent.click(rows[1]));
    // The rows are queried again after the click, so the check reads the current elements rather
    // than those found before the redraw.
    expect(screen.getAllByTestId('left-author-row')[1].getAttribute('aria-pressed')).toBe('true');
    // Tapping a row also sends a new search, and the last recorded request must carry that
    // calligrapher's name.
    expect(page.searches().at(-1)).toMatchObject({ author: '乙' });
  });

  // Both cases return no hits; just the left list differs. With one entry the empty view gives up
  // 152 height units to the column, and with none it spans the screen.
  it.each([
    ['an empty left list: as wide as the screen', [], '100vw'],
    ['a left list with entries: narrower by its width', [author(1, '甲', 2)], 'calc(100vw - calc(152 * var(--h)))'],
  ])('no hits with %s', async (_name, authors, width) => {
    await searched('天', answer([], authors));
    expect(screen.getByTestId('search-empty-view').style.width).toBe(width);
    expect(screen.getByText('没有找到匹配的内容')).toBeTruthy();
  });

  // The empty cases use [] for the flat sort and {} for the grouped one, because the pane decides
  // about the footer from a different collection in each mode.
  it.each([
    ['an empty list sorted by 数量 has no load-more footer', '数量', [], null],
    ['a list sorted by 数量 has its footer', '数量', [author(1, '甲', 2)], '上拉加载'],
    ['an empty grouped list has no load-more footer', '朝代', {}, null],
    ['a grouped list has its footer', '朝代', { 唐: [author(1, '甲', 2)] }, '上拉加载'],
  ])('the left pane: %s', async (_name, sort, authors, footer) => {
    // The sort must be stored before searched() opens the page, as the test expects the page to
    // start with the saved choice.
    await StorageUtils.setString('author_sort_type', sort);
    await searched('天', answer([hit(1)], authors));
    const pane = within(screen.getByTestId('left-author-list'));
    expect(pane.getByTestId('author-sort-selector').textContent).toBe(sort);
    expect(pane.queryByTestId('refresher-footer')?.textContent ?? null).toBe(footer);
  });

  it('while the provider loads with nothing to show, the loading view stands in for the empty view', async () => {
    const page = await searched('天', answer([], []));
    // This promise never settles, so the provider stays in its loading state for the rest of the
    // test. The first answer was empty, which leaves nothing to show in the meantime.
    page.transport.on('/home/search', () => new Promise(() => undefined));
    // The void matters: returning the promise of selectCharacter would make act wait for a reply
    // that never comes.
    await act(async () => void page.state.selectCharacter('天'));
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(screen.queryByTestId('search-empty-view')).toBeNull();
  });

  it('the sort dialog shows the current sort in green; a choice closes it and shows on the selector', async () => {
    await searched('天', answer([hit(1)], [author(1, '甲', 2)]));
    act(() => void fireEvent.click(screen.getByTestId('author-sort-selector')));
    const options = screen.getAllByRole('menuitemradio');
    // The colours are compared in rgb form because jsdom normalises hex values; rgb(49, 194, 124)
    // is #31C27C.
    expect(options.map((o) => [o.textContent, o.style.color])).toEqual([
      ['数量', 'rgb(49, 194, 124)'],
      ['作者', 'rgb(48, 48, 48)'],
      ['朝代', 'rgb(48, 48, 48)'],
    ]);
    // The async callback makes act wait for promise work started by the click, so the dialog's
    // closing and the new label are visible to the next lines.
    await act(async () => void fireEvent.click(screen.getByText('作者')));
    expect(screen.queryByTestId('author-sort-dialog')).toBeNull();
    expect(screen.getByTestId('author-sort-selector').textContent).toBe('作者');
  });

  it('the fold button takes the left column away and brings it back', async () => {
    await searched('天', answer([hit(1)], [author(1, '甲', 2)]));
    act(() => void fireEvent.click(screen.getByTestId('fold-button')));
    // The column element stays in the page with zero width, while the list inside it is unmounted.
    // React turns the numeric 0 into "0px".
    expect(screen.getByTestId('left-column').style.width).toBe('0px');
    expect(screen.queryByTestId('left-author-list')).toBeNull();
    expect(screen.getByTestId('fold-button').querySelector('img')!.getAttribute('src')).toMatch(/unfold\.png$/);
    act(() => void fireEvent.click(screen.getByTestId('fold-button')));
    expect(screen.getByTestId('left-column').style.width).toBe('calc(152 * var(--h))');
  });

  it('a phone grid has 3 columns with large images and 5 without; a cell shows its work and "[dynasty] author"', async () => {
    const page = await searched('天', answer([hit(1), hit(2)], []));
    // A function, because the column count has to be read again after the mode changes.
    const grid = () => screen.getByTestId('glyph-grid').querySelector('[data-columns]')!;
    expect(grid().getAttribute('data-columns')).toBe('3');
    const cell = () => within(screen.getAllByTestId('glyph-cell')[0]);
    expect([cell().getByText('千字文'), cell().getByText('[唐] 欧阳询')]).toHaveLength(2);
    // Large images are on at the start, so this one toggle turns them off. The grid goes from 3 to
    // 5 columns, and the cell drops both the work's name and the dynasty prefix.
    act(() => page.state.toggleLargeImageMode());
    expect(grid().getAttribute('data-columns')).toBe('5');
    expect(cell().queryByText('千字文')).toBeNull();
    expect(cell().getByText('欧阳询')).toBeTruthy();
  });

  it('a style button searches that style', async () => {
    const page = await searched('天', answer([hit(1)], []));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '草书' })));
    expect(screen.getByRole('button', { name: '草书' }).getAttribute('aria-pressed')).toBe('true');
    // The button is labelled 草书, but the request carries the shorter 草, so this checks the value
    // sent and not the label. The keyword is kept from the earlier search.
    expect(page.searches().at(-1)).toMatchObject({ keyword: '天', font: '草' });
  });
});
