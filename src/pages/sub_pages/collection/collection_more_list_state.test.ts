/*
 * Runs the more-list state against a queue of canned replies, with recording fakes in place of the
 * API and the navigator. A load takes the next reply, and the tests then read the entries, the
 * message and the two controller states that the load leaves behind. Pages are covered in the
 * order a user meets them: first load, pull-up, pull-down, then the ways a load can fail. The
 * title and column rules are checked directly as pure functions, and taps by the location and the
 * extra they push.
 */
import { describe, expect, it, vi } from 'vitest';
import { HotCollectionItem } from '../../../models/hot_collection_item';
import type { CollectionData } from '../../../models/collection_data';
import { Result } from '../../../services/http/result_model';
import type { HotCollectionPage } from '../../../services/http/api_service';
import { collectionColumns, parseCollectionMoreVtype, phraseColumns } from './collection_more_list_rules';
import { CollectionMoreListState } from './collection_more_list_state';

const item = (id: number, text?: string) => new HotCollectionItem(id, [], undefined, undefined, `https://cdn.example/${id}.png`, text);
/**
 * currentPage stays 1 even in a reply that serves as page 2. That does no harm, because the state
 * works out hasMore from the page it asked for and totalPages.
 */
const page = (ids: number[], totalPages: number) => Result.success<HotCollectionPage | undefined>({ list: ids.map((id) => item(id, `句${id}`)), totalPages, currentPage: 1 });

/**
 * An array of replies is used up in call order, one per request. A function stands for a request
 * that throws.
 */
function setUp(vtype: string, replies: Result<HotCollectionPage | undefined>[] | (() => never)) {
  const getJiziList = vi.fn(async (..._args: [string, string, string, string]) => {
    // Thrown inside an async function, the error becomes a rejected promise, which loadData
    // catches and turns into a failed page.
    if (typeof replies === 'function') return replies();
    const next = replies.shift();
    // A request beyond the queue rejects, so an unplanned load shows up as an error message
    // instead of hanging.
    if (!next) throw new Error('no more replies');
    return next;
  });
  const pushed: [string, unknown][] = [];
  const state = new CollectionMoreListState(
    { vtype, name: '', other: 'poem' },
    {
      api: { getJiziList },
      // It has to return a promise, because the state calls catch on the result of push.
      push: async (location, extra) => void pushed.push([location, extra]),
    },
  );
  return { state, getJiziList, pushed };
}

describe('kinds and titles', () => {
  it.each([
    ['known_phrase', '', 'knownPhrase', '名句集锦'],
    ['known_phrase', '千古名句', 'knownPhrase', '千古名句'],
    ['jizi_list', '', 'books', '书友集字'],
    ['hot', '', 'other', '更多内容'],
    ['', '推荐', 'other', '推荐'],
  ])('vtype %j, name %j', (vtype, name, moreType, title) => {
    expect(parseCollectionMoreVtype({ vtype, name })).toEqual({ moreType, title });
  });

  it('another kind asks nothing and ends a pull at once', async () => {
    const { state, getJiziList } = setUp('hot', []);
    // A pull is put under way first, so that the expected "completed" shows the state ending it
    // although no request was made.
    state.refreshController.refreshStarted();
    await state.loadData();
    expect(getJiziList).not.toHaveBeenCalled();
    expect([state.isLoading, state.items, state.refreshController.refreshState]).toEqual([false, [], 'completed']);
  });
});

describe('pages', () => {
  it('asks 20 of the kind with its filter; a further page appends, a pull-down replaces', async () => {
    // Three loads use these up: page 1 of 3 and page 2 of 3 leave more to load, while the refresh
    // gets page 1 of 1, and 1 < 1 makes hasMore false.
    const { state, getJiziList } = setUp('jizi_list', [page([1, 2], 3), page([3], 3), page([9], 1)]);
    await state.loadData();
    expect(getJiziList).toHaveBeenLastCalledWith('poem', '1', '20', 'jizi_list');
    state.refreshController.loadStarted();
    state.onLoading();
    // The pull-up is not awaited, so the test polls until the entry of page 2 stands behind those
    // of page 1.
    await vi.waitFor(() => expect(state.items.map((i) => i.id)).toEqual([1, 2, 3]));
    expect(getJiziList).toHaveBeenLastCalledWith('poem', '2', '20', 'jizi_list');
    expect(state.refreshController.loadState).toBe('idle');
    state.refreshController.refreshStarted();
    state.onRefresh();
    // Only 9 is left: a load of page 1 replaces the entries instead of adding to them.
    await vi.waitFor(() => expect(state.items.map((i) => i.id)).toEqual([9]));
    expect([state.hasMore, state.refreshController.refreshState]).toEqual([false, 'completed']);
  });

  it('a single page: no more, and a pull-up asks nothing', async () => {
    // With 1 < 1 there is no further page, so the pull-up must settle as "noMore" by itself; the
    // queue holds nothing for a second request.
    const { state, getJiziList } = setUp('known_phrase', [page([1], 1)]);
    await state.loadData();
    expect(state.hasMore).toBe(false);
    state.onLoading();
    expect(state.refreshController.loadState).toBe('noMore');
    expect(getJiziList).toHaveBeenCalledOnce();
  });

  it('an empty first page leaves no entries and no error', async () => {
    // An empty list with 0 pages still counts as a success: items becomes an empty array and the
    // message stays blank.
    const { state } = setUp('known_phrase', [page([], 0)]);
    await state.loadData();
    expect([state.items, state.errorMessage, state.isLoading]).toEqual([[], '', false]);
  });

  // Each row holds a factory. In the last row calling it yields the throwing function, so the
  // error is raised at the request and not while the test is being set up.
  it.each([
    ['a refusal with its message', () => [Result.failure<HotCollectionPage | undefined>('服务器繁忙')], '服务器繁忙'],
    ['a refusal without one', () => [Result.failure<HotCollectionPage | undefined>('')], '获取数据失败'],
    ['a success without data', () => [Result.success<HotCollectionPage | undefined>(undefined)], '获取数据失败'],
    ['a throw', () => (): never => { throw new Error('断网'); }, '断网'],
  ])('%s fails the load with a message', async (_case, replies, message) => {
    const { state } = setUp('known_phrase', replies());
    // The pull-up is marked as running so that the failure has a load state to turn into "failed".
    state.refreshController.loadStarted();
    await state.loadData();
    expect([state.errorMessage, state.isLoading, state.refreshController.loadState]).toEqual([message, false, 'failed']);
  });
});

describe('taps', () => {
  const phraseSlots = async (text: string | undefined) => {
    const { state, pushed } = setUp('known_phrase', []);
    // A missing text is passed as '', the same replacement collectionItemOf makes.
    state.openPhrase({ id: 1, img: '', text: text ?? '' });
    await Promise.resolve();
    // Destructuring the first push also fails the test when nothing was pushed.
    const [[location, extra]] = pushed;
    expect(location).toBe('/add-collection');
    return (extra as { collectionData: CollectionData }).collectionData;
  };

  it('a phrase becomes one slot per user-perceived character, punctuation, spaces and astral ones included', async () => {
    const record = await phraseSlots('春眠，不 觉𠀋👍🏽');
    // The text is 12 UTF-16 units and 9 code points long but gives 8 slots: 𠀋 takes two units, and
    // 👍🏽 is two code points that form one character for the reader.
    expect(record.characters.map((c) => c.hanzi)).toEqual(['春', '眠', '，', '不', ' ', '觉', '𠀋', '👍🏽']);
    expect(record.characters.every((c) => c.id === 0 && c.row === 1 && c.ziVtype === 'zitie' && c.isSelect === 0)).toBe(true);
    expect(record).toMatchObject({ id: 0, uid: 0, horizontalSpacing: '1', longitudinalSpacing: '1', font: '楷', zitieId: '0' });
  });

  it('an entry without text opens the text page empty; a collection opens its saved page', async () => {
    expect((await phraseSlots(undefined)).characters).toEqual([]);
    const { state, pushed } = setUp('jizi_list', []);
    state.openCollection({ id: 9002, img: '', text: '' });
    // The fake push records its arguments while it is being called, so they can be read straight
    // after the tap.
    expect(pushed).toEqual([['/collection-detail?id=9002', undefined]]);
  });
});

describe('grid columns', () => {
  // The widths sit on both sides of the limits: 599 is still narrow and 600 already belongs to the
  // next band, because the rules compare with a strict "less than".
  it.each([
    [390, 1, 3],
    [599, 1, 3],
    [600, 2, 5],
    [899, 2, 5],
    [900, 2, 6],
    [1200, 2, 8],
    [1500, 2, 10],
  ])('%i px wide: %i phrase and %i collection columns', (width, phrases, works) => {
    expect([phraseColumns({ width, height: 900 }), collectionColumns({ width, height: 900 })]).toEqual([phrases, works]);
  });
});
