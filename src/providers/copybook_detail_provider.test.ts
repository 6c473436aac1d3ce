/*
 * Checks the provider on a fake clock that starts at 0, with API mocks in place of the network. A
 * typical test opens a copybook, puts boxes in the `server` map, switches the page and advances
 * the clock, then compares the logged requests with what is loaded, cached and drawn. The expected
 * times share one schedule: a 200 ms wait after a page switch, answer pages of 20 boxes 300 ms
 * apart, then 25 boxes drawn and more 150 ms later. The preference store and the notification hub
 * are global, so they are replaced or reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '../components/common/cus_toast';
import type { JsonMap } from '../models/json_reader';
import { Result } from '../services/http/result_model';
import { NotificationService } from '../services/notification_service';
import { MemoryKeyValueStore } from '../services/storage/memory_key_value_store';
import { PreferenceStore } from '../services/storage/preference_store';
import { Logger } from '../utils/logger';
import { CopybookDetailProvider, type CopybookDetailApi } from './copybook_detail_provider';

/**
 * One character-list request as the mock received it, with defaults filled in for omitted options.
 * `at` is the fake clock's time in milliseconds, which lets a test check the spacing of requests
 * and not just their number.
 */
interface ListCall {
  zitieId: string;
  pageId: string;
  page: number;
  perPage: number;
  at: number;
}

/**
 * A promise that the test settles by hand, to hold an answer back while something else happens.
 * The executor runs synchronously, so `resolve` is set before the function returns, which is what
 * the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The index is 0-based: copybook 101 has pages 10101, 10102 and so on, and 102 starts at 10201.
 * Ids of different copybooks stay distinct up to 100 pages each, so a box filed under the wrong
 * copybook shows.
 */
const pageIdOf = (copybookId: number, index: number) => copybookId * 100 + index + 1;

/**
 * `extra` is spread last, so it can replace a default field, `list` included, as well as add one.
 */
function detailOf(id: number, pages = 10, extra: JsonMap = {}): JsonMap {
  return {
    id,
    name: `字帖${id}`,
    is_collect: 0,
    list: Array.from({ length: pages }, (_, i) => ({ id: pageIdOf(id, i), page: i + 1, image_path: `${id}_${i}.png`, thumb_path: '' })),
    ...extra,
  };
}

/**
 * `extra` wins over the defaults here too. The default position is read by the provider as x = 5,
 * which the favourites test relies on.
 */
const box = (id: number, extra: JsonMap = {}): JsonMap => ({ id, hanzi: '永', page: 1, position: '10,10,5', annotation: '', ...extra });

/** The boxes the fake backend holds per page id; a page not listed has none. */
type Server = Map<number, JsonMap[]>;

/**
 * Pages count from 1. With 45 boxes and 20 a page the slices are 0–20, 20–40 and 40–45, and the
 * total is 3. No boxes still make one page, so an empty answer is a complete one.
 */
function answerPage(boxes: JsonMap[], page: number, perPage: number): Result<JsonMap> {
  const total = Math.max(1, Math.ceil(boxes.length / perPage));
  return Result.success({ data: boxes.slice((page - 1) * perPage, page * perPage), meta: { pagination: { current_page: page, total_pages: total } } });
}

function setUp() {
  const server: Server = new Map();
  const calls: ListCall[] = [];
  /** Answers the character list is made to give instead of the server's, in order. */
  const scripted: Array<Result<JsonMap> | Promise<Result<JsonMap>>> = [];
  const api = {
    getZitieDetail: vi.fn(async (id: string) => Result.success(detailOf(Number(id)))),
    getAiZitieDetail: vi.fn(async () => Result.failure<JsonMap>('没有AI详情')),
    getZitieCharacterList: vi.fn(async (zitieId: string, options: { pageId?: string; page?: number; perPage?: number } = {}) => {
      // Logged before an answer is chosen, so failed and still pending requests count as calls
      // too.
      const call = { zitieId, pageId: options.pageId ?? '', page: options.page ?? 1, perPage: options.perPage ?? 20, at: Date.now() };
      calls.push(call);
      // Each scripted answer is used up by one request, whatever page it asks for; once the queue
      // is empty the `server` map answers again. A scripted promise keeps the request pending
      // until the test resolves it.
      const next = scripted.shift();
      if (next) return next;
      return answerPage(server.get(Number(call.pageId)) ?? [], call.page, call.perPage);
    }),
    collect: vi.fn(async () => Result.success(true)),
  } satisfies CopybookDetailApi;
  const provider = new CopybookDetailProvider(api as unknown as CopybookDetailApi);
  let notifications = 0;
  provider.addListener(() => notifications++);
  return {
    api,
    server,
    calls,
    scripted,
    provider,
    // A function and not the number itself: a destructured number would stay at the 0 it had when
    // `setUp` returned.
    notified: () => notifications,
    /** Opens copybook `id` and waits for its detail. */
    open: async (id: number) => {
      await provider.fetchCopybookDetail(String(id));
      // Advancing by 0 lets pending promise callbacks and zero-delay timers run without moving the
      // clock, so the times a test expects still count from 0.
      await vi.advanceTimersByTimeAsync(0);
    },
    // Gives 0 both for a page never drawn and for one drawn empty; tests that must tell the two
    // apart look at `pageCharacters`.
    drawn: (pageId: number) => provider['_visibleCharacters'].get(pageId)?.length ?? 0,
    // Reads the cache of a given copybook, whether or not it is the one open, and gives undefined
    // when nothing is cached for it.
    cached: (copybookId: number, pageId: number) => provider['_copybookPageCache'].get(String(copybookId))?.get(pageId),
  };
}

let store: MemoryKeyValueStore;

beforeEach(() => {
  // The clock is faked before a test builds its provider, so that every timer and `Date.now()` of
  // the test runs on it.
  vi.useFakeTimers({ now: 0 });
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  NotificationService._resetForTests();
  vi.spyOn(CusToast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  PreferenceStore.use(null);
});

/**
 * Reads the store directly, past the provider, so it shows what was really written. It is null
 * when no page was saved.
 */
const savedPage = (id: string) => store.getInt(`copybook_reading_progress_${id}`);

describe('CopybookDetailProvider: the copybook', () => {
  it('starts empty and loads nothing when made', () => {
    const { provider, api } = setUp();
    expect(provider).toMatchObject({ isLoading: false, error: null, currentImageIndex: 0, currentScale: 1, baseScale: 1, jumpRequestId: 0 });
    expect(provider.copybookData.id).toBe(0);
    expect(api.getZitieDetail).not.toHaveBeenCalled();
  });

  it('merges the AI answer into the detail, and reads the favourite flag', async () => {
    const { provider, api, open } = setUp();
    api.getZitieDetail.mockResolvedValue(Result.success(detailOf(101, 3, { is_collect: 1 })));
    api.getAiZitieDetail.mockResolvedValue(Result.success({ zitie_ai_detail: { original_text: '永和九年' }, zitie: { id: 101, name: '兰亭' } }));
    await open(101);
    expect(provider.copybookData).toMatchObject({ id: 101, zitieAiDetail: { originalText: '永和九年' }, zitie: { name: '兰亭' } });
    // The AI answer has no page list, so the three images show that merging it leaves the detail's
    // own pages in place.
    expect(provider.copybookData.images).toHaveLength(3);
    expect(provider.isCollected).toBe(true);
  });

  // Each case passes a function, so its answer is built when the test runs. A successful reply
  // with empty data counts as an error too, with the reply's message as its text. `toMatch` takes
  // a plain string as a substring, while the anchored pattern demands the whole message.
  it.each([
    ['data {} gives the answer\'s message', () => Result.success<JsonMap>({}, { message: '字帖不存在' }), '字帖不存在'],
    ['a failed answer gives its message', () => Result.failure<JsonMap>('网络连接失败'), '网络连接失败'],
    ['a page without its image path reads as a reply of the wrong format', () => Result.success(detailOf(101, 1, { list: [{ id: 1, page: 1 }] })), /^服务器返回数据格式错误$/],
  ])('%s and no record', async (_name, answer, error) => {
    const { provider, api, open } = setUp();
    api.getZitieDetail.mockResolvedValue(answer());
    await open(101);
    expect(provider.error).toMatch(error);
    expect(provider).toMatchObject({ isLoading: false });
    expect(provider.copybookData.id).toBe(0);
  });

  it('drops the notes the detail carried when the AI answer lacks them', async () => {
    const { provider, api, open } = setUp();
    api.getZitieDetail.mockResolvedValue(Result.success(detailOf(101, 1, { zitie_ai_detail: { original_text: '旧' } })));
    // The AI call succeeds but carries no notes. A successful answer replaces the notes even with
    // nothing, whereas a failed one, as in the next test, leaves the detail's in place.
    api.getAiZitieDetail.mockResolvedValue(Result.success({ zitie: { id: 101 } }));
    await open(101);
    expect(provider.copybookData.zitieAiDetail).toBeUndefined();
    expect(provider.copybookData.zitie).toMatchObject({ id: 101 });
  });

  it('keeps the detail\'s own notes when the AI call fails', async () => {
    const { provider, api, open } = setUp();
    // Only the detail is set here; the AI mock keeps its default from `setUp`, which is a failure.
    api.getZitieDetail.mockResolvedValue(Result.success(detailOf(101, 1, { zitie_ai_detail: { original_text: '旧' } })));
    await open(101);
    expect(provider.copybookData.zitieAiDetail).toMatchObject({ originalText: '旧' });
  });

  it('saves the page in view, not a page it was jumped to; the strip is asked when one is attached', async () => {
    const { provider, open } = setUp();
    await open(101);
    // Reporting the page in view is what writes the progress; the jump further down moves
    // `currentImageIndex` to 9 and leaves the stored 4 alone.
    provider.setCurrentImageIndex(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(await savedPage('101')).toBe(4);

    const lines = Logger.startRecording();
    provider.jumpToImage(9);
    // The copybook has ten pages, 0 to 9, so index 10 is out of range and ignored: the index stays
    // 9 and the request id stays 1.
    provider.jumpToImage(10);
    await vi.advanceTimersByTimeAsync(0);
    expect(provider).toMatchObject({ currentImageIndex: 9, targetImageIndex: 9, jumpRequestId: 1, adjustmentOffsetX: null });
    expect(await savedPage('101')).toBe(4);
    expect(lines).toContain('❌ CopybookDetailProvider - ZoomableImageController未附加，无法调用jumpToImage');

    const strip = { jumpToImage: vi.fn() };
    provider.imageController._attach(strip);
    provider.jumpToImage(2, { adjustmentOffsetX: -30 });
    expect(strip.jumpToImage).toHaveBeenCalledWith(2, -30);
    provider.completeJump();
    // Completing a jump clears only the target. The request id, now 2, and the offset remain.
    expect(provider).toMatchObject({ targetImageIndex: null, jumpRequestId: 2, adjustmentOffsetX: -30 });
  });

  it('tells of three scale reports within 50 ms once, 200 ms after the first, with the last values', () => {
    const { provider, notified } = setUp();
    provider.updateScale(1.1, 0.5);
    vi.advanceTimersByTime(25);
    provider.updateScale(1.2, 0.5);
    vi.advanceTimersByTime(25);
    provider.updateScale(1.3, 0.6);
    // The new values can be read at once; only the notification is held back.
    expect(provider).toMatchObject({ currentScale: 1.3, baseScale: 0.6 });
    // 50 ms have passed, so this reaches 199 and the next step 200. The delay runs from the first
    // report, and the later ones do not restart it.
    vi.advanceTimersByTime(149);
    expect(notified()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(notified()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(notified()).toBe(1);
  });

  it('toggles the favourite with the server, and a failed toggle changes nothing', async () => {
    const { provider, api, open } = setUp();
    await open(101);
    const hub = NotificationService.instance;
    // Fails once only; the toggles after it get the default success.
    api.collect.mockResolvedValueOnce(Result.failure('收藏失败'));
    provider.toggleCollected();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.isCollected).toBe(false);
    expect(CusToast.show).not.toHaveBeenCalled();
    expect(hub.collectionChanged).toBe(false);

    provider.toggleCollected();
    await vi.advanceTimersByTimeAsync(0);
    provider.toggleCollected();
    await vi.advanceTimersByTimeAsync(0);
    // The second request is again 'add' because the failed one left the flag false. Only after the
    // success does the next toggle send 'del'.
    expect(api.collect.mock.calls).toEqual([
      ['101', 'add', 'zitie'],
      ['101', 'add', 'zitie'],
      ['101', 'del', 'zitie'],
    ]);
    expect(vi.mocked(CusToast.show).mock.calls).toEqual([['已收藏'], ['取消收藏']]);
    expect(provider.isCollected).toBe(false);
    expect(hub.collectionChanged).toBe(true);
  });

  it('leaves the favourite flag of a copybook opened while a toggle of the last one ran', async () => {
    const { provider, api, open } = setUp();
    await open(101);
    const answer = deferred<Result<boolean>>();
    api.collect.mockReturnValueOnce(answer.promise);
    provider.toggleCollected();
    await open(102);
    // The toggle of 101 succeeds only now, with 102 open. The toast still appears, but the flag
    // belongs to the copybook in view and must not take on the result.
    answer.resolve(Result.success(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.isCollected).toBe(false);
    expect(CusToast.show).toHaveBeenCalledWith('已收藏');
  });

  it('opens on the saved page, or on 0 with a highlight target', async () => {
    const { provider } = setUp();
    await store.setInt('copybook_reading_progress_101', 3);
    await provider.loadReadingProgress('101');
    expect(provider).toMatchObject({ savedPageIndex: 3, shouldJumpToSavedPosition: true });
    expect(provider.getTargetPageIndex()).toBe(3);
    // A highlight target takes precedence over the saved page, which is why the page to open
    // becomes 0 although 3 was loaded just before.
    provider.setHighlightTarget(true);
    expect(provider.getTargetPageIndex()).toBe(0);
    provider.clearJumpToSavedPosition();
    expect(provider.shouldJumpToSavedPosition).toBe(false);
  });

  it('clears every highlight flag', async () => {
    const { provider, server, open } = setUp();
    await open(101);
    server.set(pageIdOf(101, 1), [box(1), box(2)]);
    provider.setCurrentImageIndex(1);
    // The request leaves at 200 ms and is answered without delay, so the boxes are in place when
    // this returns.
    await vi.advanceTimersByTimeAsync(200);
    for (const boxes of provider.pageCharacters.values()) for (const b of boxes) b.isHighlighted = true;
    provider.resetAllCharacterHighlight();
    expect(provider.getCurrentPageCharacters()?.map((b) => b.isHighlighted)).toEqual([false, false]);
  });
});

describe('CopybookDetailProvider: one copybook after another', () => {
  it('shows B when B is opened during A\'s fetch, discarding A\'s later answer', async () => {
    const { provider, api } = setUp();
    const slowA = deferred<Result<JsonMap>>();
    api.getZitieDetail.mockImplementation((id: string) => (id === '101' ? slowA.promise : Promise.resolve(Result.success(detailOf(102)))));
    const fetchA = provider.fetchCopybookDetail('101');
    // A second fetch of the copybook already being loaded sends no request of its own: the call
    // log at the end holds 101 once.
    const repeatA = provider.fetchCopybookDetail('101');
    // Holding back B's AI answer keeps B loading while A's detail arrives, so the checks can look
    // at the state in between.
    const slowB = deferred<Result<JsonMap>>();
    api.getAiZitieDetail.mockImplementationOnce(() => slowB.promise);
    const fetchB = provider.fetchCopybookDetail('102');
    slowA.resolve(Result.success(detailOf(101)));
    await fetchA;
    await repeatA;
    // A's overtaken fetch has finished by now. It must neither end the loading state, which is
    // B's, nor put its record in place.
    expect(provider.isLoading).toBe(true);
    expect(provider.copybookData.id).toBe(0);
    slowB.resolve(Result.failure('没有AI详情'));
    await fetchB;
    expect(provider.isLoading).toBe(false);
    expect(provider.copybookData.id).toBe(102);
    expect(api.getZitieDetail.mock.calls).toEqual([['101'], ['102']]);
  });

  it('opens B on its first page unsaved, while a failed fetch of A retried keeps A\'s page', async () => {
    const { provider, api, open } = setUp();
    await open(101);
    provider.setCurrentImageIndex(5);
    provider.jumpToImage(6);
    // Leaves the page in view at 5 with the jump to 6 still pending, so that the retry can show
    // that it keeps both.
    provider.setCurrentImageIndex(5);

    api.getZitieDetail.mockResolvedValueOnce(Result.failure('网络连接失败'));
    await open(101);
    expect(provider.error).toBe('网络连接失败');
    await open(101);
    expect(provider).toMatchObject({ currentImageIndex: 5, targetImageIndex: 6, error: null });

    await open(102);
    expect(provider).toMatchObject({ currentImageIndex: 0, targetImageIndex: null });
    // B is already on page 0, so this reports no change and saves nothing; an entry for 102 would
    // otherwise appear without the reader having turned a page.
    provider.setCurrentImageIndex(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(await savedPage('102')).toBeNull();
    expect(await savedPage('101')).toBe(5);
  });

  it('does not hand a highlighted copybook\'s saved page to the plain one opened next', async () => {
    const { provider } = setUp();
    await store.setInt('copybook_reading_progress_101', 7);
    await provider.loadReadingProgress('101');
    provider.setHighlightTarget(true);

    provider.setHighlightTarget(false);
    // 102 has no saved page, so loading must clear the 7 left from 101 and not merely skip the
    // assignment. With the highlight flag off, a leftover would be the page to open.
    await provider.loadReadingProgress('102');
    expect(provider).toMatchObject({ savedPageIndex: null, shouldJumpToSavedPosition: false });
    expect(provider.getTargetPageIndex()).toBe(0);
  });

  it.each([
    ['a toggle before any copybook has loaded sends nothing', async (p: CopybookDetailProvider) => p.toggleCollected(), 0],
    ['a toggle on the loading screen sends nothing', async (p: CopybookDetailProvider) => {
      await p.fetchCopybookDetail('101');
      // Deliberately not awaited, so the toggle on the next line comes while 102 is still loading.
      void p.fetchCopybookDetail('102');
      p.toggleCollected();
    }, 0],
    ['two quick taps send one request', async (p: CopybookDetailProvider) => {
      await p.fetchCopybookDetail('101');
      // Both taps run before the first request can be answered; the second finds one under way and
      // is ignored.
      p.toggleCollected();
      p.toggleCollected();
    }, 1],
  ])('%s', async (_name, act, requests) => {
    const { provider, api } = setUp();
    await act(provider);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.collect).toHaveBeenCalledTimes(requests);
  });
});

describe('CopybookDetailProvider: page characters', () => {
  // Named by 0-based index: P1 is 10102, the copybook's second page. The provider starts on index
  // 0, so going to index 1 is a real page switch.
  const P1 = pageIdOf(101, 1);
  const P2 = pageIdOf(101, 2);

  async function opened() {
    const env = setUp();
    await env.open(101);
    return env;
  }

  it('loads 45 boxes in three requests 300 ms apart, then draws 25 and 150 ms later all 45', async () => {
    const { provider, server, calls, drawn } = await opened();
    // Only the 45th box has an annotation, and it comes in the third answer, so `hasAnyAnnotation`
    // at the end shows that the last answer page is counted too.
    server.set(P1, Array.from({ length: 45 }, (_, i) => box(i + 1, { annotation: i === 44 ? '5,5,5' : '' })));
    provider.setCurrentImageIndex(1);
    // The last request leaves at 200 + 2 × 300 = 800 ms, and the first 25 boxes are drawn as soon
    // as it is answered.
    await vi.advanceTimersByTimeAsync(800);
    expect(calls.map((c) => [c.zitieId, c.pageId, c.perPage, c.page, c.at])).toEqual([
      ['101', String(P1), 20, 1, 200],
      ['101', String(P1), 20, 2, 500],
      ['101', String(P1), 20, 3, 800],
    ]);
    expect(provider.pageCharacters.get(P1)).toHaveLength(45);
    expect(drawn(P1)).toBe(25);
    // The current page's characters are the drawn ones, not all the loaded ones, so they number 25
    // while `pageCharacters` already holds 45.
    expect(provider.getCurrentPageCharacters()).toHaveLength(25);
    await vi.advanceTimersByTimeAsync(149);
    expect(drawn(P1)).toBe(25);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn(P1)).toBe(45);
    expect(provider).toMatchObject({ hasAnyCharacter: true, hasAnyAnnotation: true });
  });

  // The edges of the drawing step: 25 boxes fill it exactly and nothing is added later, the 26th
  // waits for the second step, and an empty page gets an entry of length 0.
  it.each([
    [25, [25, 25]],
    [26, [25, 26]],
    [0, [0, 0]],
  ])('draws a page of %i boxes as %j, then after 150 ms', async (count, steps) => {
    const { provider, server, calls, drawn } = await opened();
    server.set(P1, Array.from({ length: count }, (_, i) => box(i + 1)));
    provider.setCurrentImageIndex(1);
    // Covers the second request too, which leaves at 200 + 300 = 500 ms for 25 and 26 boxes, as
    // one request brings 20.
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toHaveLength(count > 20 ? 2 : 1);
    expect(drawn(P1)).toBe(steps[0]);
    await vi.advanceTimersByTimeAsync(150);
    expect(drawn(P1)).toBe(steps[1]);
    expect(provider.pageCharacters.get(P1)).toHaveLength(count);
    expect(provider.hasAnyCharacter).toBe(count > 0);
    expect(provider.hasAnyAnnotation).toBe(false);
  });

  it('gives up after three failures with no entry, so the next switch to the page loads it again', async () => {
    const { provider, server, calls, scripted } = await opened();
    server.set(P1, [box(1)]);
    scripted.push(Result.failure('超时'), Result.failure('超时'), Result.failure('超时'));
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(2000);
    // The wait before a repeat doubles: 500 ms after the first failure, 1000 ms after the second.
    // The third ends the load.
    expect(calls.map((c) => c.at)).toEqual([200, 700, 1700]);
    // No entry, not an empty one: an empty array would mark the page as loaded without characters,
    // and the return to it below would ask for nothing.
    expect(provider.pageCharacters.has(P1)).toBe(false);

    provider.setCurrentImageIndex(2);
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(provider.pageCharacters.get(P1)).toHaveLength(1);
  });

  it('loads a page it has left during the 200 ms wait, and asks no more for a page loaded without characters', async () => {
    const { provider, server, calls, drawn } = await opened();
    server.set(P1, [box(1), box(2)]);
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(100);
    provider.setCurrentImageIndex(2);
    // The clock is now at 400. The first page's request left at 200 although the reader had moved
    // on, and the second page's at 100 + 200 = 300.
    await vi.advanceTimersByTimeAsync(300);
    expect(drawn(P1)).toBe(2);
    expect(provider.pageCharacters.get(P2)).toEqual([]);
    expect(calls).toHaveLength(2);

    // The empty entry for P2 counts as loaded, so no request follows, and neither does one for
    // page id 0.
    await provider.loadPageCharacters(P2);
    await provider.loadPageCharacters(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toHaveLength(2);
  });

  it('drops the answer of a request that a forced refresh overtook', async () => {
    const { provider, api, server, scripted } = await opened();
    server.set(P1, [box(1)]);
    const answer = deferred<Result<JsonMap>>();
    scripted.push(answer.promise);
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(200);
    const lines = Logger.startRecording();
    // Comes while the first request is pending. The refresh cancels that load and fetches the
    // detail again, yet keeps the page in view.
    provider.forceRefreshCacheData();
    // The late answer holds a box, so an entry for P1 would show that it had been taken.
    answer.resolve(answerPage([box(1)], 1, 20));
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toContain(`🔧 CopybookDetailProvider - 页面[${P1}]在请求期间被取消，忽略结果`);
    expect(provider.pageCharacters.has(P1)).toBe(false);
    expect(api.getZitieDetail).toHaveBeenCalledTimes(2);
    expect(provider.copybookData.id).toBe(101);
    expect(provider.currentImageIndex).toBe(1);
  });

  it.each([
    ['its request runs', true],
    ['it pauses between answer pages', false],
  ])('gives a page asked for again while an older load runs (%s) the newer load\'s boxes only', async (_name, inRequest) => {
    const { provider, server, scripted } = await opened();
    server.set(P1, Array.from({ length: 45 }, (_, i) => box(i + 1)));
    const older = deferred<Result<JsonMap>>();
    if (inRequest) scripted.push(older.promise);
    provider.setCurrentImageIndex(1);
    // The first request left at 200. At 250 it is either still pending or, when nothing was
    // scripted, answered, with the load pausing until its second request at 500.
    await vi.advanceTimersByTimeAsync(250);
    provider.forceRefreshCacheData();
    await provider.loadPageCharacters(P1);
    // Matters only in the first case, where it releases the old request after the new load was
    // asked for; in the other nobody waits for this promise.
    older.resolve(answerPage(server.get(P1)!, 1, 20));
    await vi.advanceTimersByTimeAsync(3000);
    // Comparing the ids in order catches both repeated and lost boxes, which is what two loads
    // adding to one list would produce.
    expect(provider.pageCharacters.get(P1)?.map((b) => b.id)).toEqual(server.get(P1)!.map((b) => b.id));
  });

  it('draws again, without a request, the cached boxes of a page whose load ended before drawing', async () => {
    const { provider, server, calls, scripted, drawn } = await opened();
    server.set(P1, Array.from({ length: 45 }, (_, i) => box(i + 1)));
    // The first answer announces three pages, and the second page then fails three times. The load
    // ends with 20 boxes kept and none drawn, since drawing starts only after the last answer
    // page.
    scripted.push(answerPage(server.get(P1)!, 1, 20), Result.failure('超时'), Result.failure('超时'), Result.failure('超时'));
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(provider.pageCharacters.get(P1)).toHaveLength(20);
    expect(drawn(P1)).toBe(0);
    const requests = calls.length;

    provider.setCurrentImageIndex(1);
    // Checked without advancing the clock: the cached boxes are drawn during the call itself, and
    // 20 fit in one step.
    expect(drawn(P1)).toBe(20);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(requests);
  });

  it('loads afresh, on the same-page check, a page that has nothing to draw', async () => {
    const { provider, server, calls, drawn } = await opened();
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(300);
    server.set(P1, [box(1)]);
    // Setting the page already in view asks again when there is nothing to draw, unlike
    // `loadPageCharacters`, which accepts an empty entry as loaded.
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toHaveLength(2);
    expect(drawn(P1)).toBe(1);
  });

  it('hands out all loaded boxes at once when forced', async () => {
    const { provider, server, drawn } = await opened();
    server.set(P1, Array.from({ length: 60 }, (_, i) => box(i + 1)));
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(800);
    expect(drawn(P1)).toBe(25);
    provider.forceCompleteBatchRendering(P1);
    expect(drawn(P1)).toBe(60);
    // 60 boxes make three drawing steps, ending at 25, 50 and 60, so the index is left where
    // normal drawing would have finished.
    expect(provider['_renderBatchIndex'].get(P1)).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn(P1)).toBe(60);
  });

  it('refreshes the favourite state of cached boxes after a toggle, keeping every other field', async () => {
    const { provider, server, calls, cached } = await opened();
    server.set(P1, [box(1, { name: '兰亭' }), box(2)]);
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(300);

    // The new answer differs from the cached box in name and position as well, and leaves out box
    // 2. Only the favourite state may be taken over, and a box missing from the answer stays as it
    // was.
    server.set(P1, [box(1, { is_collect: 1, name: '别名', position: '99,99,9' })]);
    provider.toggleCollected();
    await vi.advanceTimersByTimeAsync(0);
    // The refresh asks for the page with 500 boxes at a time instead of the usual 20, which is how
    // the tests below recognise it.
    expect(calls.at(-1)).toMatchObject({ zitieId: '101', pageId: String(P1), perPage: 500, page: 1 });
    expect(cached(101, P1)?.map((b) => [b.id, b.isCollect, b.name, b.x])).toEqual([
      [1, 1, '兰亭', 5],
      [2, 0, '', 5],
    ]);
    expect(provider.pageCharacters.get(P1)?.[0].isCollect).toBe(1);
  });

  it('refreshes on a favourites change announced elsewhere, once', async () => {
    const { provider, calls } = await opened();
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(300);
    // No change has been announced yet, so this check must send nothing; of the two after the
    // announcement only the first may.
    provider.checkAndUpdateCollectionStatus();
    NotificationService.instance.notifyCollectionChanged();
    provider.checkAndUpdateCollectionStatus();
    provider.checkAndUpdateCollectionStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.perPage)).toEqual([20, 500]);
    expect(NotificationService.instance.collectionChanged).toBe(false);
  });

  it('refreshes on a change whose flag another listener of the hub took first, once', async () => {
    const { provider, calls } = await opened();
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(300);
    NotificationService.instance.notifyCollectionChanged();
    // Plays another listener that clears the shared flag first. The provider must therefore notice
    // the change by something other than that flag, and still refresh only once.
    NotificationService.instance.clearCollectionNotification();
    provider.checkAndUpdateCollectionStatus();
    provider.checkAndUpdateCollectionStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.perPage)).toEqual([20, 500]);
  });

  it('files a load still running when B opens under A, and asks for its later pages as A', async () => {
    const { provider, server, calls, cached, open } = await opened();
    server.set(P1, Array.from({ length: 45 }, (_, i) => box(i + 1, { annotation: '1,1,1' })));
    provider.setCurrentImageIndex(1);
    // At 250 ms the load is pausing between its first answer and the request due at 500, so two of
    // its three requests are sent after 102 has opened.
    await vi.advanceTimersByTimeAsync(250);
    await open(102);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.map((c) => c.zitieId)).toEqual(['101', '101', '101']);
    expect(cached(101, P1)).toHaveLength(45);
    expect(provider['_copybookPageCache'].has('102')).toBe(false);
    // The flags describe the copybook in view, so the boxes and annotations filed under 101 must
    // not turn them on for 102.
    expect(provider).toMatchObject({ hasAnyCharacter: false, hasAnyAnnotation: false });

    await open(101);
    provider.setCurrentImageIndex(1);
    // No time passes after the switch: the flags come from the cached boxes of 101, not from a new
    // request.
    expect(provider).toMatchObject({ hasAnyCharacter: true, hasAnyAnnotation: true });
  });

  it.each([
    ['has no pages', 0],
    ['has none of its pages loaded yet', 10],
  ])('a copybook opened after one with characters and annotations offers neither when it %s', async (_name, pages) => {
    const { provider, server, api, open } = await opened();
    server.set(P1, [box(1, { annotation: '5,5,5' })]);
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(provider).toMatchObject({ hasAnyCharacter: true, hasAnyAnnotation: true });
    // Applies to one fetch only, so going back to 101 gets the default detail with ten pages
    // again.
    api.getZitieDetail.mockImplementationOnce(async (id: string) => Result.success(detailOf(Number(id), pages)));
    await open(102);
    expect(provider).toMatchObject({ hasAnyCharacter: false, hasAnyAnnotation: false });
    // Back on the first, its cached pages count again.
    await open(101);
    expect(provider).toMatchObject({ hasAnyCharacter: true, hasAnyAnnotation: true });
  });

  it('notifies for a flag set to the value it has', () => {
    const { provider, notified } = setUp();
    provider.setHasAnyCharacter(false);
    provider.setHasAnyAnnotation(false);
    // The setters do not compare with the old value: both flags were already false and each call
    // still notifies.
    expect(notified()).toBe(2);
  });

  it('stops every load and timer when disposed, keeping the copybook caches', async () => {
    const { provider, server, calls, cached } = await opened();
    server.set(P1, Array.from({ length: 60 }, (_, i) => box(i + 1)));
    provider.setCurrentImageIndex(1);
    await vi.advanceTimersByTimeAsync(250);
    // Starts the delayed scale notification, so that at disposal both a paused load and this timer
    // are waiting and the final timer count covers them.
    provider.updateScale(2, 1);
    provider.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(1);
    expect(provider.pageCharacters.size).toBe(0);
    // Disposal empties `pageCharacters` but not the cache per copybook, which keeps the 20 boxes
    // of the one answer received.
    expect(cached(101, P1)).toHaveLength(20);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('reading progress through the provider', () => {
  // The id is used in the key as text, so "012" does not find what "12" saved. Page 0 must count
  // as saved, which a plain truthiness test of the index would miss.
  it.each([
    ['never saved', null, '12', null],
    ['saved as "12", read as "12"', 5, '12', 5],
    ['saved as "12", read as "012"', 5, '012', null],
    ['page 0 is a saved page', 0, '12', 0],
  ])('%s', async (_name, saved, readAs, expected) => {
    const { provider } = setUp();
    if (saved !== null) await provider.saveReadingProgress('12', saved);
    await provider.loadReadingProgress(readAs);
    expect(provider.savedPageIndex).toBe(expected);
    expect(provider.shouldJumpToSavedPosition).toBe(expected !== null);
  });

  it('reads no page from a value of another kind under the key', async () => {
    const { provider } = setUp();
    // Stores the text "5", quotes included, and not a number; it counts as no saved page and is
    // not converted.
    store.putRaw('copybook_reading_progress_12', '"5"');
    await provider.loadReadingProgress('12');
    expect(provider).toMatchObject({ savedPageIndex: null, shouldJumpToSavedPosition: false });
  });

  it('stores the time of the save beside the page, and reports a store that fails', async () => {
    // Moves the fake clock from 0 to a recognisable value, so the stored time can be compared
    // exactly.
    vi.setSystemTime(1_700_000_000_000);
    const { provider } = setUp();
    await provider.saveReadingProgress('12', 3);
    expect(await store.getInt('copybook_last_read_time_12')).toBe(1_700_000_000_000);
    // From here on the store fails. Neither call may reject, or the awaits below would end the
    // test: saving logs the failure, and loading leaves no saved page.
    store.failing = true;
    const lines = Logger.startRecording();
    await provider.saveReadingProgress('12', 4);
    await provider.loadReadingProgress('12');
    expect(lines).toContain('❌ CopybookDetailProvider - 保存阅读进度失败: copybookId=12, pageIndex=4');
    expect(provider.savedPageIndex).toBeNull();
  });
});
