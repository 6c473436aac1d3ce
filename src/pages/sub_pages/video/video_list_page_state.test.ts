/*
 * Tests VideoListPageState without rendering anything. The open helper builds the state on fake
 * ports and a fake player, and records the requests, pushes, grid jumps and frame callbacks. Tests
 * act by calling the state's methods, run waiting frame callbacks with frame(), and let promises
 * finish with settle() before they check. The defaults are five characters, twenty videos on each
 * page and a grid of two columns; each test overrides just the replies it is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../models/json_reader';
import type { RouteAware } from '../../../router/route_observer';
import { Result } from '../../../services/http/result_model';
import { Logger } from '../../../utils/logger';
import { fakePlayer, settle } from '../../../test/video_player_fakes';
import { VideoListPageState, type TextConverter, type VideoListArgs, type VideoListPorts } from './video_list_page_state';

/**
 * The extra fields are spread last, so a test can replace any default, such as the page and
 * position of a glyph without a place.
 */
const glyph = (id: number, hanzi: string, fields: JsonMap = {}) => ({
  id,
  hanzi,
  page: 2,
  position: '10,20,30',
  annotation: '',
  color_image_path: `https://cdn.test/${id}.svg`,
  dynasty: '东晋',
  author: '王羲之',
  ...fields,
});
/**
 * The list mixes the traditional 蘭 with the simplified 会, so the search tests need a conversion in
 * each direction.
 */
const CHARACTERS = [glyph(1, '永'), glyph(2, '之'), glyph(3, '会'), glyph(4, '蘭'), glyph(5, '也')];
/**
 * The number appears in both the id and the address, so a test can tell which video is listed and
 * which one is loaded in the player.
 */
const video = (n: number) => ({ id: n, z_id: 1, url: `https://cdn.test/v${n}.webm`, cover: `https://cdn.test/v${n}.svg` });
/**
 * Consecutive ids: videos(3) gives 1, 2 and 3, and videos(7, 200) gives 200 to 206.
 */
const videos = (count: number, from = 1) => Array.from({ length: count }, (_, i) => video(from + i));

/** A reply that waits until the test lets it go. */
function deferred<T>() {
  // The assertion mark is justified because a promise runs its executor at once, so resolve is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Both conversions as a small table; the rest is left as it is. */
const TABLE: Record<string, [string, string]> = { 兰: ['蘭', '兰'], 會: ['會', '会'], 永: ['永', '永'] };
/**
 * Each table entry holds the traditional form first and the simplified form second. A text without
 * an entry comes back as it is.
 */
const tableConverter: TextConverter = {
  toTraditional: async (text) => TABLE[text]?.[0] ?? text,
  toSimplified: async (text) => TABLE[text]?.[1] ?? text,
};

interface Options {
  args?: Partial<VideoListArgs>;
  characters?: () => Promise<Result<unknown[]>>;
  /**
   * The page is passed along with the id, so a reply can differ by page as well as by character.
   */
  videos?: (id: string, page: number) => Promise<Result<JsonMap | undefined>>;
  detail?: () => Promise<Result<JsonMap>>;
  converter?: TextConverter;
  /**
   * A function and not a flag, so a grid can become attached between two checks.
   */
  attached?: () => boolean;
  maxScroll?: number;
}

/**
 * Opens a state on fakes and returns it with handles on what it did. It is already initialised on
 * return, but its replies have not been awaited, so a test can act before the characters arrive.
 */
function open(options: Options = {}) {
  const sent: { videos: [string, number][]; detail: number; pushed: [string, unknown][]; jumps: number[]; frames: (() => void)[] } = {
    videos: [],
    detail: 0,
    pushed: [],
    jumps: [],
    frames: [],
  };
  // Both callbacks are kept so that tests can fire them, and set back to null by the unsubscribe
  // functions, which lets the last test see that the state let go.
  let route: RouteAware | null = null;
  let paused: (() => void) | null = null;
  let dismissed = 0;
  const fake = fakePlayer();
  const ports: VideoListPorts = {
    api: {
      getZitieVideoList: options.characters ?? (async () => Result.success(CHARACTERS as unknown[])),
      // A request without paging is recorded as page 1.
      getCharacterVideos: async (id, _vtype, paging) => {
        sent.videos.push([id, paging?.page ?? 1]);
        return (options.videos ?? (async () => Result.success<JsonMap | undefined>({ data: videos(20) })))(id, paging?.page ?? 1);
      },
      getZitieDetail: async () => {
        sent.detail++;
        return (options.detail ?? (async () => Result.success<JsonMap>({ name: '兰亭集序', dynasty: '东晋', author: '王羲之' })))();
      },
    },
    converter: options.converter ?? tableConverter,
    gridScroll: {
      // A getter, so the attached option is asked again at each read.
      get hasClients() {
        return options.attached?.() ?? true;
      },
      minScrollExtent: 0,
      maxScrollExtent: options.maxScroll ?? 10_000,
      jumpTo: (offset) => void sent.jumps.push(offset),
    },
    // Fixes the expected offsets: the fifth character has index 4, which is row 2 with two
    // columns, and 2 × 100 gives 200.
    gridGeometry: () => ({ columns: 2, rowStride: 100 }),
    // Callbacks are just stored here; work meant for the next frame does not run until the test
    // calls frame().
    afterNextFrame: (callback) => void sent.frames.push(callback),
    push: (location, extra) => void sent.pushed.push([location, extra]),
    dismissKeyboard: () => void dismissed++,
    subscribeRoute: (aware) => {
      route = aware;
      return () => (route = null);
    },
    onAppPaused: (callback) => {
      paused = callback;
      return () => (paused = null);
    },
  };
  const state = new VideoListPageState({ copybookId: '101', copybookTitle: '兰亭集序', ...options.args }, fake.player, ports);
  state.initState();
  /** Runs the callbacks waiting for the next frame. */
  const frame = () => {
    // The splice empties the list before the callbacks run, so one that asks for another frame
    // waits for the next call instead of running in this one.
    for (const callback of sent.frames.splice(0)) callback();
  };
  return { state, sent, fake, frame, route: () => route, paused: () => paused, dismissed: () => dismissed };
}

/**
 * The shown characters as one string, in display order, so a single comparison checks both filter
 * and order.
 */
const ids = (state: VideoListPageState) => state.displayedCharacters.map((c) => c.hanzi).join('');

// Fake timers and log recording are global, so a test that left them on would affect the ones
// after it.
afterEach(() => {
  vi.useRealTimers();
  Logger.stopRecording();
});

describe('opening', () => {
  it.each([
    ['no characterId', undefined, 1, []],
    ['a characterId that is not a number', 'x3', 1, []],
    ['a characterId not in the list', '99', 1, []],
    ['the fifth character: its row', '5', 5, [200]],
  ])('%s chooses character %i and scrolls the grid to %j', async (_case, characterId, selected, jumps) => {
    // An absent, non-numeric or unknown characterId falls back to the first character and causes
    // no jump; a known one is selected and its row brought into view.
    const { state, sent, frame, fake } = open({ args: { characterId } });
    await settle();
    // The jump waits for a frame, so the characters have to be loaded first and the frame released
    // afterwards.
    frame();
    await settle();
    expect(state.selectedCharacterId).toBe(selected);
    expect(sent.jumps).toEqual(jumps);
    expect(sent.videos).toEqual([[String(selected), 1]]);
    expect(fake.player.isPlaying).toBe(true);
    // The page counter names the next page to request, so it stands at 2 once the first has
    // loaded.
    expect(state.currentPage).toBe(2);
  });

  it('tries the grid after 100, 200, 300, 400 and 500 ms and then gives up; a late grid takes the jump, at most to its end', async () => {
    // Fake timers are switched on before the state is opened, so its retry delays are already
    // under the test's control.
    vi.useFakeTimers();
    const lines = Logger.startRecording();
    const gone = open({ args: { characterId: '5' }, attached: () => false });
    await vi.advanceTimersByTimeAsync(0);
    gone.frame();
    // The delays add up: 100 + 200 + 300 + 400 + 500 = 1500 ms. One millisecond before that the
    // last try is still due, so the failure must not be logged yet.
    await vi.advanceTimersByTimeAsync(1499);
    expect(lines.some((l) => l.includes('重试5次后仍然无法滚动'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toContain('❌ 重试5次后仍然无法滚动，控制器状态: hasClients=false');
    expect(gone.sent.jumps).toEqual([]);

    let checks = 0;
    // The first three reads find no grid and the fourth does, which puts the jump at 100 + 200 +
    // 300 = 600 ms. The row would start at 200, but the grid ends at 150, so 150 is expected.
    const late = open({ args: { characterId: '5' }, attached: () => ++checks > 3, maxScroll: 150 });
    await vi.advanceTimersByTimeAsync(0);
    late.frame();
    await vi.advanceTimersByTimeAsync(599);
    expect(late.sent.jumps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(late.sent.jumps).toEqual([150]);
  });

  // The record is fetched only when there is a copybook id and something is missing from the
  // extra. In the third case the fetched name also replaces the given one: 兰亭 becomes 兰亭集序.
  it.each([
    ['an empty copybookId skips the record', { copybookId: '' }, 0, '兰亭集序', null],
    ['a full extra skips the record', { copybookName: '兰亭', copybookDynasty: '晋', copybookAuthor: '王羲之' }, 0, '兰亭', '晋·王羲之'],
    ['a missing author fetches it', { copybookName: '兰亭', copybookDynasty: '晋' }, 1, '兰亭集序', '东晋·王羲之'],
  ])('header: %s', async (_case, args, fetches, title, subline) => {
    const { state, sent, frame } = open({ args });
    // The header's fetch waits for a frame as well, so the frame is released before settling.
    frame();
    await settle();
    expect(sent.detail).toBe(fetches);
    expect(state.title).toBe(title);
    // Joins dynasty and author as a subtitle would: no author gives null, and a missing dynasty
    // drops the dot too.
    expect(state.copybookAuthor ? `${state.copybookDynasty ? `${state.copybookDynasty}·` : ''}${state.copybookAuthor}` : null).toBe(subline);
  });

  it('keeps the route title when the record has no name, and the extra when the fetch fails', async () => {
    // The null name leaves the route's title in place, while the null dynasty becomes an empty
    // string.
    const unnamed = open({ detail: async () => Result.success<JsonMap>({ name: null, dynasty: null, author: '王羲之' }) });
    unnamed.frame();
    await settle();
    expect([unnamed.state.title, unnamed.state.copybookDynasty, unnamed.state.copybookAuthor]).toEqual(['兰亭集序', '', '王羲之']);
    const failed = open({ args: { copybookName: '兰亭' }, detail: async () => Result.failure('网络错误') });
    failed.frame();
    await settle();
    expect([failed.state.title, failed.state.copybookAuthor]).toEqual(['兰亭', null]);
  });

  it('shows no characters after a failed first load, with the strip and the player empty', async () => {
    const { state, fake } = open({ characters: async () => Result.failure('网络错误') });
    await settle();
    expect([state.displayedCharacters.length, state.videos.length, fake.player.videos.length]).toEqual([0, 0, 0]);
    // The loading flag has to fall on failure too, or the page would go on looking busy.
    expect(state.isLoadingCharacters).toBe(false);
  });
});

describe('characters and their videos', () => {
  it('loads nothing for the selected character tapped again', async () => {
    const { state, sent } = open();
    await settle();
    state.selectCharacter(state.allCharacters[0]);
    await settle();
    // The single entry is the request made on opening; the second tap added none.
    expect(sent.videos).toEqual([['1', 1]]);
  });

  it('pages by 20 until an empty page; a shorter page does not end the paging', async () => {
    // Page 2 is short but not empty, so paging goes on; just the empty page 3 ends it. Ids start
    // at page × 100, which keeps them distinct between pages. These replies also nest the list one
    // level deeper than the default ones.
    const pages: Record<number, number> = { 1: 20, 2: 7, 3: 0 };
    const { state, sent } = open({ videos: async (_id, page) => Result.success<JsonMap | undefined>({ data: { data: videos(pages[page], page * 100) } }) });
    await settle();
    await state.loadVideoData();
    // 20 + 7 = 27 videos, and the counter already points to page 3.
    expect([state.videos.length, state.hasMore, state.currentPage]).toEqual([27, true, 3]);
    expect(state.stripRefresh.loadState).toBe('idle');
    await state.loadVideoData();
    expect([state.videos.length, state.hasMore]).toEqual([27, false]);
    expect(state.stripRefresh.loadState).toBe('noMore');
    expect(sent.videos).toEqual([['1', 1], ['1', 2], ['1', 3]]);
  });

  it('ends with the second character\'s videos after two quick taps; the first answer is dropped', async () => {
    // Replies are held by character id. The first character is answered at once, so opening
    // completes and only the two taps are left waiting.
    const replies = new Map<string, ReturnType<typeof deferred<Result<JsonMap | undefined>>>>();
    const { state, fake } = open({
      videos: (id) => {
        if (id === '1') return Promise.resolve(Result.success<JsonMap | undefined>({ data: videos(20) }));
        const reply = deferred<Result<JsonMap | undefined>>();
        replies.set(id, reply);
        return reply.promise;
      },
    });
    await settle();
    state.selectCharacter(state.allCharacters[1]);
    state.selectCharacter(state.allCharacters[2]);
    // The later tap is answered first. The reply for character 2 then arrives last, and would
    // replace the list with videos 200 and 201 if the state took it.
    replies.get('3')!.resolve(Result.success({ data: [video(300)] }));
    await settle();
    replies.get('2')!.resolve(Result.success({ data: [video(200), video(201)] }));
    await settle();
    expect(state.selectedCharacterId).toBe(3);
    expect(state.currentCharacterId).toBe('3');
    expect(state.videos.map((v) => v.id)).toEqual([300]);
    expect(fake.player.currentVideo?.id).toBe(300);
    expect(state.isLoadingVideos).toBe(false);
    // One live controller shows that the dropped answer did not open a video and that the earlier
    // one was let go.
    expect(fake.live().map((c) => c.url)).toEqual(['https://cdn.test/v300.webm']);
  });

  it('stops the previous video and its music when the newly chosen character has none', async () => {
    const { state, fake } = open({ videos: async (id) => Result.success<JsonMap | undefined>({ data: id === '5' ? [] : videos(3) }) });
    await settle();
    // Clears the calls recorded while opening, so the check at the end sees just what the switch
    // caused.
    fake.musicPlayer.take();
    state.selectCharacter(state.allCharacters[4]);
    await settle();
    expect([state.videos.length, state.hasMore]).toEqual([0, false]);
    expect(fake.live()).toEqual([]);
    expect(fake.player.videos).toEqual([]);
    expect(fake.musicPlayer.take()).toEqual(['stop']);
  });

  it('another character whose videos fail shows why, not the videos of the one before; a strip refresh that fails keeps its own', async () => {
    // The flag makes only character 2 fail, and is flipped to turn the same request from failure
    // to success and back.
    let failing = true;
    const { state, fake } = open({ videos: async (id) => (id === '2' && failing ? Result.failure('') : Result.success<JsonMap | undefined>({ data: videos(3) })) });
    await settle();
    // Refreshing the first character succeeds, so it starts out with three videos and no error.
    await state.loadVideoData(true);
    expect([state.videosError, state.videos.length]).toEqual(['', 3]);
    state.selectCharacter(state.allCharacters[1]);
    await settle();
    // The empty failure message is replaced by a general one, so the error text is never blank
    // when a load has failed.
    expect([state.videosError, state.videos.length, fake.player.videos.length]).toEqual(['获取数据失败', 0, 0]);
    failing = false;
    // Tapping the selected character again normally loads nothing, but after a failure it tries
    // once more.
    state.selectCharacter(state.allCharacters[1]);
    await settle();
    expect([state.videosError, state.videos.length]).toEqual(['', 3]);
    failing = true;
    // This refresh is for the character already shown, so its three videos stay and the failure
    // appears in the strip's refresh state alone.
    await state.loadVideoData(true);
    expect([state.videos.length, state.stripRefresh.refreshState]).toEqual([3, 'failed']);
  });

  it('pull-down: reloads, selects the first character and its videos, keeps the search text and shows all', async () => {
    const { state, sent } = open();
    await settle();
    state.selectCharacter(state.allCharacters[2]);
    // Sets up a filter and a selection other than the first, so the reload has both to deal with.
    state.onSearchChanged('会');
    await settle();
    expect(ids(state)).toBe('会');
    await state.loadCharacterData(true);
    await settle();
    // The search text stays in the box although the reloaded grid is unfiltered: all five
    // characters show until the text changes again.
    expect([state.searchText, ids(state), state.selectedCharacterId]).toEqual(['会', '永之会蘭也', 1]);
    expect(sent.videos.at(-1)).toEqual(['1', 1]);
    expect(state.gridRefresh.refreshState).toBe('completed');
  });
});

describe('search', () => {
  it.each([
    ['the simplified form finds the traditional glyph', '兰', '蘭'],
    ['the traditional form finds the simplified glyph', '會', '会'],
    ['an unconverted text finds itself', '之', '之'],
    ['nothing found', '书', ''],
  ])('%s', async (_case, text, shown) => {
    const { state } = open();
    await settle();
    state.onSearchChanged(text);
    await settle();
    expect(ids(state)).toBe(shown);
    // Clearing the box restores the full list at once; nothing is awaited before the check.
    state.onSearchChanged('');
    expect(ids(state)).toBe('永之会蘭也');
  });

  it('keeps the selection when it is filtered out, and filters by the text alone when the converter fails', async () => {
    // A null result stands for a failed conversion. The search then matches the typed text alone,
    // so 会 is still found but 兰 no longer finds 蘭.
    const { state } = open({ converter: { toTraditional: async () => null, toSimplified: async (t) => t } });
    await settle();
    state.onSearchChanged('会');
    await settle();
    expect([ids(state), state.selectedCharacterId]).toEqual(['会', 1]);
    state.onSearchChanged('兰');
    await settle();
    expect(ids(state)).toBe('');
  });

  it.each([
    ['a newer text', '會', '会'],
    ['a cleared box', '', '永之会蘭也'],
  ])('a slow conversion overtaken by %s changes nothing', async (_case, next, shown) => {
    const slow = deferred<string | null>();
    // Only the conversion of 兰 is held back; the newer text goes through the table without delay.
    const converter: TextConverter = {
      toTraditional: (text) => (text === '兰' ? slow.promise : tableConverter.toTraditional(text)),
      toSimplified: (text) => tableConverter.toSimplified(text),
    };
    const { state } = open({ converter });
    await settle();
    state.onSearchChanged('兰');
    state.onSearchChanged(next);
    await settle();
    // The old conversion finishes last. If it were still applied, the grid would show 蘭 in place
    // of the newer result.
    slow.resolve('蘭');
    await settle();
    expect(ids(state)).toBe(shown);
  });
});

describe('jumps, return, background and removal', () => {
  it('"查看原帖" without a selection names only the copybook; with one, its page and highlight', async () => {
    const { state, sent } = open({ characters: async () => Result.failure('网络错误') });
    // Called before anything has loaded, so no character is selected and the location carries just
    // the copybook's id and title.
    state.jumpToCopybookDetail();
    // A glyph with page 0 and no position checks that zero is kept as a page, and that empty
    // position and annotation become 0,0,0.
    const chosen = open({ characters: async () => Result.success([glyph(8, '永', { page: 0, position: '' })]) });
    await settle();
    chosen.state.jumpToCopybookDetail();
    expect([sent.pushed[0][0], chosen.sent.pushed[0][0]]).toEqual([
      '/copybook-detail?copybookId=101&copybookTitle=%E5%85%B0%E4%BA%AD%E9%9B%86%E5%BA%8F',
      '/copybook-detail?copybookId=101&copybookTitle=%E5%85%B0%E4%BA%AD%E9%9B%86%E5%BA%8F&page=0&position=0%2C0%2C0&annotation=0%2C0%2C0&highlightId=0',
    ]);
  });

  it('"查看单字" stops video and music and opens the viewer on the video list\'s characters', async () => {
    const { state, sent, fake } = open();
    await settle();
    state.selectCharacter(state.allCharacters[3]);
    await settle();
    fake.musicPlayer.take();
    state.openCharacterViewer();
    await settle();
    expect(fake.player.isPlaying).toBe(false);
    // The controller is still alive and merely paused; leaving for the viewer does not throw the
    // video away.
    expect(fake.live()[0].value.isPlaying).toBe(false);
    expect(fake.musicPlayer.take()).toEqual(['stop']);
    // The location carries the character's id, 4, while the extra carries its index in the list,
    // 3.
    const [location, extra] = sent.pushed[0];
    expect(location).toBe('/collection-character-detail/4');
    expect(extra).toEqual({
      charactersList: state.allCharacters,
      currentIndex: 3,
      pageId: 2,
      sourceType: 'video_list',
      currentPage: 1,
      copybookId: '101',
      copybookTitle: '兰亭集序',
    });
  });

  it('drops the keyboard when shown again, pauses in the background, and lets go of everything when removed', async () => {
    const { state, frame, route, paused, dismissed, fake } = open();
    await settle();
    // Runs the callbacks left from opening, so the count below comes from the return to the page
    // alone.
    frame();
    route()!.didPopNext!();
    // The keyboard is dismissed in the frame after the return, not within the route callback
    // itself.
    frame();
    expect(dismissed()).toBe(1);
    // Plays the app's move to the background by calling the callback the state registered.
    paused()!();
    await settle();
    expect(fake.player.isPlaying).toBe(false);
    state.dispose();
    await settle();
    expect([route(), paused()]).toEqual([null, null]);
    expect(fake.live()).toEqual([]);
    // The release has to be the last call to the music player, after the stop.
    expect(fake.musicPlayer.calls.slice(-1)).toEqual(['release']);
  });
});
