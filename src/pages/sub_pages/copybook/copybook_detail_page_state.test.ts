/*
 * Drives the reader page's state against a real CopybookDetailProvider, with a fake api below it,
 * an in-memory preference store and ports that record what they are asked. setUp creates the state
 * and runs initState; fake time does the rest, 16 ms to the start step and then JUMP_DELAY_MS to a
 * jump. Tests therefore await settle before they tap or read the provider, unless they check the
 * page before its start. The store and the notification singleton are renewed around the tests,
 * since a leftover saved page or notice would change what the next reader does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '../../../components/common/cus_toast';
import type { JsonMap } from '../../../models/json_reader';
import { CopybookDetailProvider, type CopybookDetailApi } from '../../../providers/copybook_detail_provider';
import type { RouteAware } from '../../../router/route_observer';
import { Result } from '../../../services/http/result_model';
import { NotificationService } from '../../../services/notification_service';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { CopybookDetailPageState, JUMP_DELAY_MS, type CopybookDetailArgs, type ReaderPorts } from './copybook_detail_page_state';
import { ViewMode } from './reader_full_screen';

/** Copybook 109: 10 pages of 600 × 800 with AI notes and 3 videos; copybook 200 beside it. */
function detailOf(id: number): JsonMap {
  // Any id gets an answer, so a second copybook can be fetched through the same api. Image ids are
  // id·100 + page: copybook 109 has 10901 to 10910. Pages count from 1 while the provider's index
  // counts from 0, so page 3 is index 2.
  return {
    id,
    name: id === 109 ? '千字文' : `字帖${id}`,
    author: '欧阳询',
    dynasty: '唐',
    cover_url: `https://cdn/${id}.png`,
    video_num: 3,
    is_collect: 0,
    list: Array.from({ length: 10 }, (_, i) => ({ id: id * 100 + i + 1, page: i + 1, image_path: `https://cdn/${id}_${i + 1}.png`, thumb_path: '', sizes: '600,800' })),
  };
}

function fakeApi() {
  return {
    getZitieDetail: vi.fn(async (id: string) => Result.success(detailOf(Number(id)))),
    getAiZitieDetail: vi.fn(async () => Result.failure<JsonMap>('没有AI详情')),
    getZitieCharacterList: vi.fn(async () => Result.success<JsonMap>({ data: [], meta: { pagination: { current_page: 1, total_pages: 1 } } })),
    collect: vi.fn(async () => Result.success(true)),
  };
}

/**
 * Holds the saved page under "copybook_reading_progress_" plus the copybook's id. Tests write it
 * directly to stage an earlier reading, and read it back to see what a jump saved.
 */
let store: MemoryKeyValueStore;

beforeEach(() => {
  // Must come before the page is created: the start step and the jumps wait on setTimeout, and
  // settle can only carry them through on fake time.
  vi.useFakeTimers({ now: 0 });
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  NotificationService._resetForTests();
  vi.spyOn(CusToast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  PreferenceStore.use(null);
});

interface Harness {
  state: CopybookDetailPageState;
  provider: CopybookDetailProvider;
  api: ReturnType<typeof fakeApi>;
  /**
   * Port calls in the order they came, some with their arguments; toasts and history records are
   * kept apart.
   */
  calls: string[];
  toasts: string[];
  history: unknown[];
  /**
   * Read anew on each isLoggedIn call, so a test logs the user in halfway by setting the flag.
   */
  session: { loggedIn: boolean };
  /** The reader's route subscription (what the route observer tells it). */
  route: () => RouteAware;
  chooseInCatalog: (index: number) => void;
}

/**
 * When options.provider is given, the api in the returned harness is not the one that provider
 * calls, so its spies count nothing; such a test has to look at the provider instead.
 */
function setUp(args: Partial<CopybookDetailArgs> = {}, options: { provider?: CopybookDetailProvider; api?: ReturnType<typeof fakeApi> } = {}): Harness {
  const api = options.api ?? fakeApi();
  const provider = options.provider ?? new CopybookDetailProvider(api as unknown as CopybookDetailApi);
  const calls: string[] = [];
  const toasts: string[] = [];
  const history: unknown[] = [];
  const session = { loggedIn: false };
  let aware: RouteAware | null = null;
  let catalogChoice: ((index: number) => void) | null = null;
  const record = (name: string) => () => void calls.push(name);
  const ports: ReaderPorts = {
    // One 16 ms timer plays the next frame, so right after setUp the page has not started: its
    // copybook is still the empty record and no route is subscribed.
    afterNextFrame: (callback) => setTimeout(callback, 16),
    isLoggedIn: () => session.loggedIn,
    toast: (text) => toasts.push(text),
    push: (location, extra) => calls.push(`push ${location}${extra ? ` ${JSON.stringify(extra)}` : ''}`),
    pushOnRoot: (location) => calls.push(`root ${location}`),
    pop: record('pop'),
    currentQuery: () => ({ sourcePage: 'home_author_王羲之' }),
    openLoginGate: record('login gate'),
    // The choice callback is kept, not called, so the test picks a page when it likes;
    // chooseInCatalog before openCatalog would fail on null.
    openCatalog: (index, _pages, onSelected) => {
      calls.push(`catalog ${index}`);
      catalogChoice = onSelected;
    },
    openDetailSheet: async () => void calls.push('details'),
    openShare: (copybook) => calls.push(`share ${copybook.id}`),
    preferPortrait: record('preferPortrait'),
    setPortrait: async () => void calls.push('setPortrait'),
    setLandscape: async () => void calls.push('setLandscape'),
    memoryHint: record('gc'),
    saveBrowseHistory: async (copybook) => void history.push(copybook),
    notifyBrowseHistoryChanged: record('history changed'),
    checkAndClearPendingCollectionNotification: () => NotificationService.instance.checkAndClearPendingCollectionNotification(),
    subscribeRoute: (subscriber) => {
      aware = subscriber;
      calls.push('subscribe');
      return () => void calls.push('unsubscribe');
    },
    requestPhotosPermission: async () => true,
    confirm: async () => true,
    showLoading: record('loading'),
    hideLoading: record('loaded'),
    downloadFile: async () => new Uint8Array([1]),
    saveImageWithCrop: async () => true,
  };
  const state = new CopybookDetailPageState({ copybookId: '109', copybookTitle: '千字文', ...args }, provider, ports);
  state.initState();
  // route and chooseInCatalog are closures because both variables are still null here; the ports
  // fill them later.
  return { state, provider, api, calls, toasts, history, session, route: () => aware!, chooseInCatalog: (index) => catalogChoice!(index) };
}

/** Past the start step, the fetch and the jumps' wait. */
const settle = () => vi.advanceTimersByTimeAsync(16 + JUMP_DELAY_MS + 50);

describe('CopybookDetailPageState: opening', () => {
  const plain = {};
  // Page 3 is index 2 and the saved page below is 6, so the index reached tells which jump ran: 2
  // for the highlight, 6 for the saved page, 0 for neither.
  const highlighted = { page: 3, position: '100,200,30', annotation: '140,160,20', highlightId: 5 };

  // Target and overlay are separate. An id of 1 or more sets the provider's highlight target,
  // which blocks the saved page, while the overlay also depends on position and annotation. With
  // both at "0,0,0" the target is set and the overlay is not, so neither jump runs. Page 11 gives
  // index 10, past the last index 9, so the jump gives up while the saved page stays blocked.
  it.each<[string, Partial<CopybookDetailArgs>, { overlay: boolean; target: boolean; page: number; adjustment: number | null }]>([
    ['with only id and title: the saved page', plain, { overlay: false, target: false, page: 6, adjustment: null }],
    ['highlightId 0 is none: the saved page', { ...highlighted, highlightId: 0 }, { overlay: false, target: false, page: 6, adjustment: null }],
    ['highlightId absent is none', { ...highlighted, highlightId: undefined }, { overlay: false, target: false, page: 6, adjustment: null }],
    [
      'a highlight with both "0,0,0": neither jump',
      { ...highlighted, position: '0,0,0', annotation: '0,0,0' },
      { overlay: false, target: true, page: 0, adjustment: null },
    ],
    // −(100·1 − 600·1/2)·1 before the strip has reported its scales.
    ['a highlight: its page, the character to the centre', highlighted, { overlay: true, target: true, page: 2, adjustment: 200 }],
    ['a highlight on a page beyond the pages: nothing moves', { ...highlighted, page: 11 }, { overlay: true, target: true, page: 0, adjustment: null }],
    ['a position of two parts: the page without adjustment', { ...highlighted, position: '100,200' }, { overlay: true, target: true, page: 2, adjustment: null }],
  ])('%s', async (_name, args, expected) => {
    await store.setInt('copybook_reading_progress_109', 6);
    const { state, provider } = setUp(args);
    // Checked before the start step has run: initState itself decides on the overlay, so it is
    // there from the first frame.
    expect(state.showOverlay).toBe(expected.overlay);
    expect(state.currentHighlightId).toBe(args.highlightId ?? null);
    await settle();
    expect(provider.hasHighlightTarget).toBe(expected.target);
    expect(provider.currentImageIndex).toBe(expected.page);
    expect(provider.adjustmentOffsetX).toBe(expected.adjustment);
    expect(state.showOverlay).toBe(expected.overlay);
  });

  // The stored number is the index, 2 for page 3, in the same count as the saved page that is read
  // back.
  it('saves the page of a highlight jump as the reading progress', async () => {
    setUp(highlighted);
    await settle();
    expect(await store.getInt('copybook_reading_progress_109')).toBe(2);
  });

  // Both readers share one provider. The start step must set the highlight target to false before
  // it loads the progress, or the first reader's target would block the jump to 6.
  it('lets a copybook opened after a highlighted one jump to its own saved page', async () => {
    const first = setUp(highlighted);
    await settle();
    first.state.dispose();
    // Written after the first reader's jump, which saved 2 under this same key and would have
    // overwritten an earlier 6.
    await store.setInt('copybook_reading_progress_109', 6);
    const { provider } = setUp(plain, { provider: first.provider });
    await settle();
    expect(provider.currentImageIndex).toBe(6);
    expect(provider.shouldJumpToSavedPosition).toBe(false);
  });

  it('writes the browse history once, when the copybook has come', async () => {
    const { provider, history, calls } = setUp();
    await settle();
    // Two more changes after the record has come: the page's once-only flag must keep the history
    // at one entry and one notice.
    provider.setCurrentImageIndex(3);
    provider.setCurrentImageIndex(4);
    await vi.advanceTimersByTimeAsync(100);
    expect(history).toEqual([{ author: '欧阳询', coverUrl: 'https://cdn/109.png', dynasty: '唐', id: 109, name: '千字文' }]);
    expect(calls.filter((c) => c === 'history changed')).toHaveLength(1);
  });

  it('refreshes the cached boxes when a favourite changed while no reader was open', async () => {
    NotificationService.instance.notifyCollectionChanged();
    const provider = new CopybookDetailProvider(fakeApi() as unknown as CopybookDetailApi);
    const refresh = vi.spyOn(provider, 'forceRefreshCacheData');
    setUp({}, { provider });
    await settle();
    expect(refresh).toHaveBeenCalledOnce();
    // The start step's check also cleared the notice, so asking again gives false and the next
    // reader does not refresh for it.
    expect(NotificationService.instance.checkAndClearPendingCollectionNotification()).toBe(false);
  });
});

describe('CopybookDetailPageState: actions', () => {
  it('toggles annotations only at a readable scale', async () => {
    const { state, provider, toasts } = setUp();
    await settle();
    // The check is a strict less-than against 0.3: 0.29 is refused with a toast, 0.3 itself
    // passes.
    provider.updateScale(0.29, 1);
    state.toggleAnnotations();
    expect([state.showAnnotation, toasts]).toEqual([false, ['请放大查看释文']]);
    provider.updateScale(0.3, 1);
    state.toggleAnnotations();
    state.toggleAnnotations();
    // Two toggles bring the flag back to false, so only the two toasts show that both took effect.
    expect([state.showAnnotation, toasts.slice(1)]).toEqual([false, ['释文已显示', '释文已隐藏']]);
  });

  it('asks for a login before the videos, and then opens them with the derived source', async () => {
    const { state, calls, toasts, session } = setUp();
    await settle();
    state.openVideos();
    expect(toasts).toEqual(['请先登录']);
    expect(calls.at(-1)).toBe('root /login');
    session.loggedIn = true;
    state.openVideos();
    expect(calls.at(-1)).toBe(
      `push /video-list?copybookId=109&copybookTitle=${encodeURIComponent('千字文')}&sourcePage=${encodeURIComponent('home_author_王羲之')}`,
    );
  });

  it('opens the character list, the catalogue at the page in view and the notes; the catalogue jumps and saves', async () => {
    const { state, provider, calls, chooseInCatalog } = setUp();
    await settle();
    state.openCharacterList();
    state.openCatalog();
    state.openDetails();
    expect(calls.slice(-3)).toEqual(['push /collection-character-list {"zitieId":"109"}', 'catalog 0', 'details']);
    // The fake sheet resolves at once, but the flag is cleared in a then callback, so pending
    // promises must run before it reads false.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.showDetailDialog).toBe(false);
    chooseInCatalog(7);
    await vi.advanceTimersByTimeAsync(0);
    // The catalogue jumps with an explicit offset of 0, whereas a jump to the saved page leaves
    // the offset null.
    expect([provider.currentImageIndex, provider.adjustmentOffsetX]).toEqual([7, 0]);
    expect(await store.getInt('copybook_reading_progress_109')).toBe(7);
  });

  it('favours only with a loaded copybook and a user; shares and goes full screen only with a loaded copybook', async () => {
    const { state, api, calls, session } = setUp();
    // Before the start step the copybook is the empty record, whose id is below 1, so all three
    // actions return early and the one call logged is initState's. A favourite checks the copybook
    // before the user, which is why no login gate opens yet.
    state.toggleFavourite();
    state.share();
    state.enterFullScreen();
    expect(calls).toEqual(['preferPortrait']);
    await settle();
    state.toggleFavourite();
    expect(calls.at(-1)).toBe('login gate');
    session.loggedIn = true;
    state.toggleFavourite();
    expect(api.collect).toHaveBeenCalledWith('109', 'add', 'zitie');
    state.share();
    expect(calls.at(-1)).toBe('share 109');
    state.enterFullScreen();
    expect(state.fullScreen.viewMode).toBe(ViewMode.fullscreen);
  });

  it.each<[string, (state: CopybookDetailPageState) => void]>([
    ['目录', (s) => s.openCatalog()],
    ['释文', (s) => s.toggleAnnotations()],
    ['单字', (s) => s.openCharacterList()],
    ['详情', (s) => s.openDetails()],
    ['视频', (s) => s.openVideos()],
    ['下载', (s) => s.download.showQualityDialog(() => 700)],
    ['收藏', (s) => s.toggleFavourite()],
    ['分享', (s) => s.share()],
    ['全屏', (s) => s.enterFullScreen()],
  ])('%s while the highlight overlay shows only clears the overlay', async (_name, tap) => {
    const { state, provider, calls, toasts, session } = setUp({ page: 2, position: '100,200,30', highlightId: 5 });
    session.loggedIn = true;
    await settle();
    // Opening the page has already logged calls, so only those made after the tap are compared.
    const before = calls.length;
    const highlight = vi.spyOn(provider, 'resetAllCharacterHighlight');
    tap(state);
    expect([state.showOverlay, state.showHighlight, state.currentHighlightId]).toEqual([false, false, null]);
    expect(highlight).toHaveBeenCalledOnce();
    expect(calls.slice(before)).toEqual([]);
    expect(toasts).toEqual([]);
    expect([state.fullScreen.viewMode, state.download.popupAnchorTop, state.showAnnotation]).toEqual([ViewMode.normal, null, false]);
  });

  it('back clears the overlay and closes the page', async () => {
    const { state, calls } = setUp({ page: 2, position: '100,200,30', highlightId: 5 });
    await settle();
    // Back does not follow the overlay-first rule: one tap both clears the highlight and pops.
    state.back();
    expect(state.showOverlay).toBe(false);
    expect(calls.at(-1)).toBe('pop');
  });
});

describe('CopybookDetailPageState: shown again, and closed', () => {
  it('fetches the copybook again once a login happened on a page above', async () => {
    const { api, route, session } = setUp();
    await settle();
    // Three returns, two fetches: logged out, the first asks for nothing; after the login the
    // second fetches again; the page then remembers the login and the third is quiet. Each 50 ms
    // wait covers the 16 ms frame callback.
    route().didPopNext!();
    await vi.advanceTimersByTimeAsync(50);
    expect(api.getZitieDetail).toHaveBeenCalledTimes(1);
    session.loggedIn = true;
    route().didPopNext!();
    await vi.advanceTimersByTimeAsync(50);
    route().didPopNext!();
    await vi.advanceTimersByTimeAsync(50);
    expect(api.getZitieDetail).toHaveBeenCalledTimes(2);
  });

  it('opens its own copybook again after another reader above it took the provider over', async () => {
    const { state, provider, route, history } = setUp();
    await settle();
    // Stored after the page has opened, so reaching 4 later shows that the saved page is read
    // again on return.
    await store.setInt('copybook_reading_progress_109', 4);
    // A reader of copybook 200 above this one.
    await provider.fetchCopybookDetail('200');
    // Longer than JUMP_DELAY_MS, so anything this page still did for copybook 200 would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(600);
    expect(state.holdsOwnCopybook).toBe(false);
    expect(history).toHaveLength(1);
    route().didPopNext!();
    await settle();
    expect(provider.copybookData.id).toBe(109);
    expect(provider.currentImageIndex).toBe(4);
  });

  it('closes in order, asking only for the upright preference', async () => {
    const { state, provider, calls } = setUp();
    await settle();
    const reset = vi.spyOn(provider, 'resetAllCharacterHighlight');
    state.dispose();
    // The filter drops the history notice, which belongs to loading, not closing. The route is
    // left before the upright preference is given, and setPortrait does not appear.
    expect(calls.filter((c) => c !== 'history changed')).toEqual(['preferPortrait', 'subscribe', 'unsubscribe', 'preferPortrait']);
    expect(reset).toHaveBeenCalledOnce();
    // The provider outlives the page, so a listener left on it would keep the closed reader in
    // memory and go on calling it.
    expect(provider.hasListeners).toBe(false);
  });
});
