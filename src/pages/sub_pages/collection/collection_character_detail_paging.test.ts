/*
 * Drives the character viewer's paging through `nextCharacter` and `previousCharacter` and checks
 * three things: the state afterwards, the toasts shown and the requests sent. A test opens a
 * viewer on a given list and source, scripts replies on its transport by path where the answer
 * matters, and awaits `open()` before it moves. The first group covers moves inside the list, its
 * ends and the request fields by source. The second covers fetches that bring no characters, where
 * the shown character and page numbers must stay as they were.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../services/http/testing/recording_transport';
import { okReply, refusedReply } from '../../../test/recording_catalogue';
import { item, openViewer, settle } from './collection_character_detail_test_viewer';

/** Glyph maps as a search answer lists them. */
const glyphs = (...ids: number[]) => ids.map((id) => ({ id, hanzi: '永', font: '行', zi_vtype: 'zitie', page: 1 }));
/**
 * The ids become glyphs that share the style '行', so a request sent after such a page has arrived
 * carries that font, whatever the opener's item had.
 */
const searchAnswer = (...ids: number[]) => okReply({ hanzi_list: { data: glyphs(...ids), meta: { pagination: {} } } });

/**
 * Tests spread this into the viewer's options; a key written after the spread wins, as with
 * `currentPage: 3` further down.
 */
const SEARCH = { sourceType: 'search', searchKeyword: '永', currentPage: 1 };

describe('paging inside the list and at its ends', () => {
  // With two items and index 0, the first previous hits the start, the first next moves to id 2
  // and the second next hits the end. That gives one toast for each end and no page fetch.
  it.each([['collection_detail'], ['video_list']])('%s: the ends of the list say so and send nothing', async (sourceType) => {
    const viewer = openViewer({ charactersList: [item(1), item(2)], sourceType });
    await viewer.open();
    await viewer.state.previousCharacter();
    await viewer.state.nextCharacter();
    await viewer.state.nextCharacter();
    expect(viewer.state.characterInfo?.id).toBe(2);
    expect(viewer.seen.toasts).toEqual(['已经是第一个了', '已经是最后一个了']);
    // Video and copybook lookups are left out because opening a character can send them by itself;
    // anything else here would be a page fetch.
    expect(viewer.transport.sent.filter((s) => !['/home/video', '/home/ziInfo'].includes(s.path))).toEqual([]);
  });

  // The fetched page replaces the list instead of extending it. Next from page 1 leaves [51, 52]
  // at index 0 with page 2 as the list's first page, so previous asks for 2 - 1 = 1 and lands on
  // the last item of the answer, index 1, id 50.
  it('search results of page 1: next after the last asks page "2" with "50"; previous from there asks page "1"', async () => {
    const viewer = openViewer({ charactersList: [item(1, { font: '行' })], ...SEARCH });
    viewer.transport.on('/home/search', (_, sent) => ((sent.body as { page: string }).page === '2' ? searchAnswer(51, 52) : searchAnswer(49, 50)));
    await viewer.open();
    await viewer.state.previousCharacter();
    expect(viewer.seen.toasts).toEqual(['已经是第一页了']);
    expect(viewer.sentTo('/home/search')).toEqual([]);

    await viewer.state.nextCharacter();
    expect(viewer.state).toMatchObject({ currentIndex: 0, currentPage: 2, characterInfo: { id: 51 } });
    expect(viewer.state.charactersList.map((i) => i.id)).toEqual([51, 52]);
    await viewer.state.previousCharacter();
    expect(viewer.state).toMatchObject({ currentIndex: 1, currentPage: 1, characterInfo: { id: 50 } });
    expect(viewer.sentTo('/home/search')).toEqual([
      { vtype: 'hanzi', keyword: '永', page: '2', per_page: '50', font: '行' },
      { vtype: 'hanzi', keyword: '永', page: '1', per_page: '50', font: '行' },
    ]);
  });

  // For search, `currentPage` is the last page the opener's list holds while its first is taken as
  // 1. So with `currentPage` 3, previous is refused at index 0, but next past the end asks for 3 +
  // 1 = 4. Once page 4 has replaced the list, it is also the first page held, and previous asks
  // for 3.
  it('results of several pages start at page 1: previous from the first says so, next asks the page after the last', async () => {
    const viewer = openViewer({ charactersList: [item(1), item(2)], ...SEARCH, currentPage: 3, searchSourceType: 'ziku' });
    viewer.transport.on('/home/search', searchAnswer(151));
    await viewer.open();
    await viewer.state.previousCharacter();
    expect(viewer.seen.toasts).toEqual(['已经是第一页了']);
    await viewer.state.nextCharacter();
    await viewer.state.nextCharacter();
    // The fetched glyph has a style of its own; the font-library source stays.
    expect(viewer.sentTo('/home/search')).toEqual([{ vtype: 'ziku', keyword: '永', page: '4', per_page: '50', font: '楷' }]);
    await viewer.state.previousCharacter();
    expect(viewer.sentTo('/home/search')[1]).toMatchObject({ page: '3', font: '行' });
  });

  // Without a keyword, search counts as a source that cannot page, so the toasts differ from those
  // for a first or last page.
  it('a search without a keyword does not page', async () => {
    const viewer = openViewer({ charactersList: [item(1)], sourceType: 'search' });
    await viewer.open();
    await viewer.state.nextCharacter();
    await viewer.state.previousCharacter();
    expect(viewer.seen.toasts).toEqual(['没有下一个字了', '没有上一个字了']);
  });

  it('each source sends its own request', async () => {
    // Each case gives the viewer's options, the path and the exact body. Page images step the page
    // id (10 to 11) and keep `page` at '1', while the copybook list steps `page` (2 to 3) and
    // sends an empty `page_id` even though the opener passed 10.
    const cases: [Record<string, unknown>, string, Record<string, unknown>][] = [
      [{ sourceType: 'profile_single_character', currentPage: 2 }, '/user/collectList', { page: 3, per_page: 50, service: 'zi' }],
      [
        { sourceType: 'ziku_list', currentPage: 2, searchKeyword: '永', zikuId: '12' },
        '/home/zikuSearch',
        { page: '3', per_page: '50', hanzi: '永', ziku_id: '12', font: '隶' },
      ],
      [{ sourceType: 'ziku_list', currentPage: 2 }, '/home/zikuSearch', { page: '3', per_page: '50', font: '隶' }],
      [
        { sourceType: 'copybook_subimage', pageId: 10, copybookId: '101' },
        '/home/ziList',
        { zitie_id: '101', page_id: '11', hanzi: '', per_page: '50', page: '1' },
      ],
      [
        { sourceType: 'copybook_list', currentPage: 2, pageId: 10, copybookId: '101' },
        '/home/ziList',
        { zitie_id: '101', page_id: '', hanzi: '', per_page: '50', page: '3' },
      ],
    ];
    // The item's `zitieId` 5 differs from the opener's '101' on purpose: the copybook requests
    // must carry the opener's id.
    for (const [extra, path, fields] of cases) {
      const viewer = openViewer({ charactersList: [item(1, { font: '隶', zitieId: 5, page: 4 })], ...extra });
      await viewer.open();
      await viewer.state.nextCharacter();
      expect(viewer.sentTo(path)).toEqual([fields]);
    }
  });

  // Showing a fetched glyph sets `currentCopybookId` to its own copybook, '7' here, but the query
  // reads the opener's argument, so later requests still say '101'.
  it('copybook page images go by the page image id; the copybook stays the one the opener passed', async () => {
    const viewer = openViewer({ charactersList: [item(1, { page: 2 })], sourceType: 'copybook_subimage', pageId: 10, copybookId: '101' });
    viewer.transport.on('/home/ziList', okReply({ data: [{ id: 20, hanzi: '永', page: 1, zitie_id: 7 }, { id: 21 }] }));
    await viewer.open();
    await viewer.state.nextCharacter();
    expect(viewer.state).toMatchObject({ currentPageId: 11, currentSubImagePage: 1, currentCopybookId: '7', characterInfo: { id: 20 } });
    // From here on both fetches, for page id 12 and then for 11 again, get this one-item answer.
    viewer.transport.on('/home/ziList', okReply({ data: [{ id: 30, hanzi: '和', page: 3 }] }));
    await viewer.state.nextCharacter();
    await viewer.state.nextCharacter();
    await viewer.state.previousCharacter();
    expect(viewer.sentTo('/home/ziList').map((b) => [b.zitie_id, b.page_id])).toEqual([
      ['101', '11'],
      ['101', '12'],
      ['101', '11'],
    ]);
    // Previous was allowed because glyph 30 has `page` 3, above 1; the page id then went from 12
    // back to 11.
    expect(viewer.state).toMatchObject({ currentPageId: 11, currentSubImagePage: 3, characterInfo: { id: 30 } });
    expect(viewer.seen.toasts).toEqual([]);
  });

  // The order of the checks decides the message. Previous looks at the character's page number
  // first, so page 1 reports the first page even without a page image id; only page 3 gets as far
  // as the missing id.
  it.each([
    ['a character on page 1: previous', { pageId: 10 }, 1, 'previous', '已经是第一页了'],
    ['no page image: next', {}, 3, 'next', '无法获取字符信息'],
    ['no page image: previous', {}, 3, 'previous', '无法获取字符信息'],
    ['no page image, page 1: previous', {}, 1, 'previous', '已经是第一页了'],
  ] as const)('copybook page images, %s, sends nothing: %s', async (_, extra, page, move, toast) => {
    const viewer = openViewer({ charactersList: [item(1, { page })], sourceType: 'copybook_subimage', ...extra });
    await viewer.open();
    await (move === 'next' ? viewer.state.nextCharacter() : viewer.state.previousCharacter());
    expect(viewer.seen.toasts).toEqual([toast]);
    expect(viewer.sentTo('/home/ziList')).toEqual([]);
    // A missing page id is noticed after the loading flag is set, so the flag has to be cleared on
    // that way out too, or later fetches would be ignored.
    expect(viewer.state.isLoading).toBe(false);
  });

  it.each([['copybook_list'], ['profile_single_character'], ['ziku_list']])('%s at chunk 1: previous says so and sends nothing', async (sourceType) => {
    const viewer = openViewer({ charactersList: [item(1)], sourceType, currentPage: 1 });
    await viewer.open();
    await viewer.state.previousCharacter();
    expect(viewer.seen.toasts).toEqual(['已经是第一页了']);
    expect(viewer.transport.sent.filter((s) => !['/home/video', '/home/ziInfo'].includes(s.path))).toEqual([]);
  });

  // The first next is deliberately not awaited, and the flag is already set when the call returns.
  // The second next still stands at the end and is dropped by that flag, while previous moves to
  // id 1 without a fetch. When the page arrives it replaces the list and shows id 51, wherever the
  // user had moved meanwhile.
  it('two quick nexts at the end send one request; moves inside the list go on meanwhile', async () => {
    const viewer = openViewer({ charactersList: [item(1), item(2)], currentIndex: 1, ...SEARCH });
    viewer.transport.on('/home/search', searchAnswer(51, 52));
    await viewer.open();
    const first = viewer.state.nextCharacter();
    expect(viewer.state.isLoading).toBe(true);
    await viewer.state.nextCharacter();
    await viewer.state.previousCharacter();
    expect(viewer.state.characterInfo?.id).toBe(1);
    await first;
    expect(viewer.sentTo('/home/search')).toHaveLength(1);
    expect(viewer.state).toMatchObject({ isLoading: false, currentIndex: 0, characterInfo: { id: 51 } });
  });
});

describe('a fetch that brings no characters keeps the character shown and says why', () => {
  type Outcome = 'empty' | 'failed' | 'malformed' | 'exception';
  // `malformed` lacks the list where the reader looks for it; `exception` has the list, but with
  // an element that cannot be read as a glyph.
  const replies: Record<'search' | 'list', Record<Outcome, ScriptedReply>> = {
    search: {
      empty: okReply({ hanzi_list: { data: [] } }),
      failed: refusedReply('服务器繁忙'),
      malformed: okReply({ list: [] }),
      exception: okReply({ hanzi_list: { data: ['永'] } }),
    },
    list: {
      empty: okReply({ data: [] }),
      failed: refusedReply('服务器繁忙'),
      malformed: okReply({ data: { list: [] } }),
      exception: okReply({ data: [{ id: '一' }] }),
    },
  };
  /** Source, its extra map, the answer kind, and the messages for next and previous by outcome. */
  const table: [string, Record<string, unknown>, 'search' | 'list', Record<Outcome, [string, string]>][] = [
    [
      'search',
      { sourceType: 'search', searchKeyword: '永' },
      'search',
      {
        empty: ['已经是最后一页了', '已经是第一页了'],
        failed: ['加载下一页失败', '加载上一页失败'],
        malformed: ['没有更多数据了', '没有更多数据了'],
        exception: ['加载下一页失败', '加载上一页失败'],
      },
    ],
    [
      'favourites',
      { sourceType: 'profile_single_character', currentPage: 2 },
      'list',
      {
        empty: ['没有更多数据了', '没有更多数据了'],
        failed: ['加载下一页失败', '加载上一页失败'],
        malformed: ['加载下一页失败', '加载上一页失败'],
        exception: ['加载下一页失败', '加载上一页失败'],
      },
    ],
    [
      'font library',
      { sourceType: 'ziku_list', currentPage: 2, searchKeyword: '永' },
      'search',
      {
        empty: ['已经是最后一页了', '已经是第一页了'],
        failed: ['加载下一页失败', '加载上一页失败'],
        malformed: ['没有更多数据了', '没有更多数据了'],
        exception: ['加载下一页失败', '加载上一页失败'],
      },
    ],
    [
      'copybook page images',
      { sourceType: 'copybook_subimage', pageId: 10, copybookId: '101' },
      'list',
      {
        empty: ['没有更多数据了', '没有更多数据了'],
        // A failed request is no end of the copybook: the next step asks again.
        failed: ['加载失败', '加载失败'],
        malformed: ['没有更多数据了', '加载失败'],
        exception: ['加载失败', '加载失败'],
      },
    ],
    [
      'copybook list',
      { sourceType: 'copybook_list', currentPage: 2, copybookId: '101' },
      'list',
      {
        empty: ['没有更多数据了', '没有更多数据了'],
        failed: ['加载失败', '加载失败'],
        malformed: ['没有更多数据了', '加载失败'],
        exception: ['加载失败', '加载失败'],
      },
    ],
  ];
  // Five sources times four outcomes give twenty rows, each with its pair of messages for next and
  // previous.
  const rows = table.flatMap(([name, extra, kind, messages]) =>
    (['empty', 'failed', 'malformed', 'exception'] as const).map((outcome) => [name, outcome, extra, kind, messages[outcome]] as const),
  );

  // The item's `page` 3 lets page images go backwards, and `currentPage` 2 does the same for the
  // sources that count pages; otherwise previous would be refused before any request.
  it.each(rows)('%s, %s', async (_, outcome, extra, kind, [nextMessage, previousMessage]) => {
    const viewer = openViewer({ charactersList: [item(1, { page: 3 })], ...extra });
    for (const path of ['/home/search', '/user/collectList', '/home/zikuSearch', '/home/ziList']) {
      // Search results only page backwards from a fetched page: page 2 is fetched first.
      viewer.transport.on(path, (_request, sent) => {
        const page = (sent.body as { page?: unknown }).page;
        // `currentPage` changes only once a page has arrived, so the first request for page 2
        // still sees 1 and gets glyph 60. Later search requests get the outcome under test.
        return path === '/home/search' && page === '2' && viewer.state.currentPage === 1 ? searchAnswer(60) : replies[kind][outcome];
      });
    }
    await viewer.open();
    if (extra.sourceType === 'search') {
      await viewer.state.nextCharacter();
      expect(viewer.state.currentPage).toBe(2);
    } else {
      await viewer.state.nextCharacter();
      expect(viewer.seen.toasts).toEqual([nextMessage]);
    }
    // Taken after the first next, so for search this is glyph 60 on page 2, and for the other
    // sources the character the viewer opened with.
    const shown = viewer.state.characterInfo;
    const { currentPage, currentPageId } = viewer.state;
    await viewer.state.previousCharacter();
    expect(viewer.seen.toasts.at(-1)).toBe(previousMessage);
    expect(viewer.state).toMatchObject({ characterInfo: shown, currentPage, currentPageId, isLoading: false });
    // The first next of a search was spent on reaching page 2, so its failing next, now for page
    // 3, is checked here.
    if (extra.sourceType === 'search') {
      await viewer.state.nextCharacter();
      expect(viewer.seen.toasts.at(-1)).toBe(nextMessage);
    }
  });

  it('the loading flag shows while a fetch runs and goes before its message', async () => {
    const viewer = openViewer({ charactersList: [item(1)], ...SEARCH });
    const seenLoading: boolean[] = [];
    viewer.transport.on('/home/search', okReply({ hanzi_list: { data: [] } }));
    await viewer.open();
    // Added after opening, so that notifications from loading the first character are not
    // recorded. An empty page makes no character current, which leaves just the flag's two
    // changes.
    viewer.state.addListener(() => seenLoading.push(viewer.state.isLoading));
    await viewer.state.nextCharacter();
    await settle();
    expect(seenLoading).toEqual([true, false]);
    expect(viewer.seen.toasts).toEqual(['已经是最后一页了']);
  });
});
