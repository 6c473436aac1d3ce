/*
 * Checks the home provider against scripted HTTP replies: a test sets the reply for a path, calls
 * the provider, then compares its getters, the requests sent and the notifications counted.
 * Transport and provider are shared variables made anew before each test, because a provider
 * remembers what it has loaded and would skip later requests. Replies held open as deferred
 * promises let a test look at the state in the middle of a load. The configuration tests also swap
 * the key-value store under a shared service, and the user tests rebuild the provider around a
 * fake session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../models/user_info';
import { ConfigService } from '../services/config_service';
import { deferred, type RecordingTransport, type ScriptedReply } from '../services/http/testing/recording_transport';
import { MemoryKeyValueStore } from '../services/storage/memory_key_value_store';
import { PreferenceStore } from '../services/storage/preference_store';
import { okReply, recordingCatalogue, refusedReply } from '../test/recording_catalogue';
import { Logger } from '../utils/logger';
import { HomeProvider, type HomeProviderOptions, type HomeSession } from './home_provider';

let transport: RecordingTransport;
let provider: HomeProvider;

/**
 * An undefined name leaves the key out altogether, while null and '' stay in the item as values,
 * so the three ways of having no name can be told apart.
 */
const names = (...list: (string | null | undefined)[]) => list.map((name, i) => (name === undefined ? { id: i } : { id: i, name }));
const kindsAsked = () => transport.sentTo('/home/getSearchRecommend').map((s) => s.query.vtype);
/**
 * A zero timeout runs after the promise callbacks already queued, so a started load gets as far as
 * the reply it waits for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers each kind as given; a kind not given gets an empty list. */
function answerKinds(replies: Record<string, ScriptedReply>): void {
  // The fallback is a success with no items, so such a kind ends up present with an empty list,
  // not absent as after a failure.
  transport.on('/home/getSearchRecommend', (_request, sent) => replies[String(sent.query.vtype)] ?? okReply([]));
}

/**
 * Counting begins at this call: notifications sent earlier, such as those of a first load, are not
 * in the number.
 */
function countNotifications(): () => number {
  let count = 0;
  provider.addListener(() => count++);
  return () => count;
}

/** A source that always draws 0: every shuffle step swaps with the first place, so the sample is fixed. */
const firstPlace = () => 0;

/**
 * Replaces transport and provider together, so replies must be scripted after this call. The
 * options are spread last and can override the api or the random source.
 */
function makeProvider(options: HomeProviderOptions = {}): void {
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  provider = new HomeProvider({ api: catalogue.api, random: firstPlace, ...options });
}

beforeEach(() => makeProvider());

describe('loading the search recommendations', () => {
  it('asks the four kinds one after the other, each under its own loading flag', async () => {
    const first = deferred<ScriptedReply>();
    transport.on('/home/getSearchRecommend', (_request, sent) => (sent.query.vtype === 'hanzi' ? first.promise : okReply([])));
    const pass = provider.loadSearchRecommendations();
    await settle();
    expect(kindsAsked()).toEqual(['hanzi']);
    // The second kind's flag is still false because a flag is raised only when that kind's own
    // fetch begins.
    expect([provider.isRecommendationsLoading('hanzi'), provider.isRecommendationsLoading('jizi')]).toEqual([true, false]);
    first.resolve(okReply(names('永')));
    await pass;
    expect(kindsAsked()).toEqual(['hanzi', 'jizi', 'author', 'video']);
    expect(['hanzi', 'jizi', 'author', 'video'].map((k) => provider.isRecommendationsLoading(k))).toEqual([false, false, false, false]);
    expect(provider.displayedRecommendations.hanzi).toEqual(['永']);
  });

  it('runs once per provider: a call during the pass joins it, a later call asks nothing', async () => {
    answerKinds({});
    // The second call finds the promise of the running pass and returns it; the later call is
    // stopped by the loaded flag. Three calls therefore make four requests, not twelve.
    await Promise.all([provider.loadSearchRecommendations(), provider.loadSearchRecommendations()]);
    await provider.loadSearchRecommendations();
    expect(kindsAsked()).toEqual(['hanzi', 'jizi', 'author', 'video']);
  });

  // Nameless items are dropped before the size is compared with six, so 8 items with 5 names are
  // shown unshuffled. With 7 names and draws of 0, each swap involves the first place: the list
  // becomes 二 to 七 followed by 一, and the cut to six drops 一.
  it.each([
    ['6 names: all, in server order', names('一', '二', '三', '四', '五', '六'), ['一', '二', '三', '四', '五', '六']],
    ['8 items of which 3 have no name: the 5 named, in order', names('一', '', '二', null, '三', undefined, '四', '五'), ['一', '二', '三', '四', '五']],
    ['7 names: 6 of them, shuffled', names('一', '二', '三', '四', '五', '六', '七'), ['二', '三', '四', '五', '六', '七']],
    ['a name that is a number: its digits', [{ name: 9 }], ['9']],
  ])('%s', async (_case, items, shown) => {
    answerKinds({ hanzi: okReply(items) });
    await provider.loadSearchRecommendations();
    expect(provider.displayedRecommendations.hanzi).toEqual(shown);
  });

  it('a failed kind, or one with an item that is no object, stays absent; the pass goes on and ends', async () => {
    // The second item of "jizi" is a bare string. Reading it throws before anything is stored, so
    // the valid name ahead of it is not shown either.
    answerKinds({ hanzi: refusedReply('服务繁忙'), jizi: okReply([{ name: '兰亭集序' }, '九成宫']) });
    await provider.loadSearchRecommendations();
    expect(provider.displayedRecommendations).not.toHaveProperty('hanzi');
    expect(provider.displayedRecommendations).not.toHaveProperty('jizi');
    expect(provider.isRecommendationsLoading('jizi')).toBe(false);
    await provider.loadSearchRecommendations();
    // The pass counts as done even though two kinds failed, so calling it again does not retry
    // them.
    expect(kindsAsked()).toHaveLength(4);
  });
});

describe('changing the recommendations', () => {
  it('draws a new sample and notifies, also when the list is short enough to show whole', async () => {
    let calls = 0;
    // Shuffling 8 names takes 7 draws. As the 6 values repeat, the second shuffle starts at 0.5
    // instead of 0.99 and gives another order; a constant source would repeat the first sample.
    const draws = [0.99, 0.5, 0.1, 0.7, 0.3, 0.9];
    const catalogue = recordingCatalogue();
    provider = new HomeProvider({ api: catalogue.api, random: () => draws[calls++ % draws.length] });
    catalogue.transport.on('/home/getSearchRecommend', (_r, sent) =>
      okReply(sent.query.vtype === 'hanzi' ? names('一', '二', '三', '四', '五', '六', '七', '八') : names('一', '二', '三')),
    );
    await provider.loadSearchRecommendations();
    const notified = countNotifications();
    const before = provider.displayedRecommendations.hanzi;
    provider.changeRecommendations('hanzi');
    const after = provider.displayedRecommendations.hanzi;
    expect(after).toHaveLength(6);
    expect(new Set(after).size).toBe(6);
    expect(after).not.toEqual(before);
    provider.changeRecommendations('jizi');
    expect(provider.displayedRecommendations.jizi).toEqual(['一', '二', '三']);
    // One notification for each of the two changes; the three names of "jizi" come back in the
    // same order, yet listeners are still told.
    expect(notified()).toBe(2);
    expect(catalogue.transport.sentTo('/home/getSearchRecommend')).toHaveLength(4);
  });

  it('a kind without keywords (absent or empty) is fetched again; a failed fetch keeps what it had', async () => {
    answerKinds({ video: refusedReply('服务繁忙') });
    await provider.loadSearchRecommendations();
    expect(provider.displayedRecommendations).toMatchObject({ hanzi: [] });
    answerKinds({ hanzi: refusedReply('服务繁忙'), video: okReply(names('永')) });
    provider.changeRecommendations('hanzi');
    provider.changeRecommendations('video');
    // The change returns nothing to wait for, but the flag is raised before the fetch first
    // awaits, so it can be seen at once.
    expect(provider.isRecommendationsLoading('video')).toBe(true);
    await settle();
    // The first four requests belong to the initial pass; the rest are the two fetches started by
    // the changes.
    expect(kindsAsked().slice(4)).toEqual(['hanzi', 'video']);
    expect(provider.displayedRecommendations).toMatchObject({ hanzi: [], video: ['永'] });
    expect(provider.isRecommendationsLoading('hanzi')).toBe(false);
  });
});

describe('the selected search category', () => {
  it('starts at 0, notifies on a change only', () => {
    const notified = countNotifications();
    expect(provider.selectedSearchCategoryIndex).toBe(0);
    provider.setSelectedSearchCategoryIndex(0);
    expect(notified()).toBe(0);
    provider.setSelectedSearchCategoryIndex(2);
    provider.setSelectedSearchCategoryIndex(2);
    expect([provider.selectedSearchCategoryIndex, notified()]).toEqual([2, 1]);
  });

  it('a kind never requested is not loading', () => {
    expect(provider.isRecommendationsLoading('hanzi')).toBe(false);
    // Any string may be asked about: a kind without an entry reads as false.
    expect(provider.isRecommendationsLoading('other')).toBe(false);
  });
});

describe('the home modules', () => {
  const module = { container_type: 'vtype_3', desc: '标题', data: { name: '热门碑帖' } };

  it('after a success a plain fetch sends nothing and does not notify; a forced one asks again and notifies twice', async () => {
    // The modules come wrapped in a "data" field here and as a bare list in later tests; both
    // forms are expected to load.
    transport.on('/home/index', okReply({ data: [module] }));
    await provider.fetchHomeData();
    expect([provider.modules.length, provider.hasLoaded, provider.error, provider.isLoading]).toEqual([1, true, null, false]);
    const notified = countNotifications();
    await provider.fetchHomeData();
    expect([transport.sentTo('/home/index').length, notified()]).toEqual([1, 0]);
    await provider.refreshHomeData();
    expect([transport.sentTo('/home/index').length, notified()]).toEqual([2, 2]);
  });

  it('before any success a second call sends a second request; each reply writes and notifies', async () => {
    const first = deferred<ScriptedReply>();
    const second = deferred<ScriptedReply>();
    const replies = [first, second];
    // Hands out the deferred replies in request order, so the first call waits on the first one.
    transport.on('/home/index', () => replies.shift()!.promise);
    const notified = countNotifications();
    const calls = [provider.fetchHomeData(), provider.fetchHomeData()];
    await settle();
    expect(transport.sentTo('/home/index')).toHaveLength(2);
    expect(provider.isLoading).toBe(true);
    // The second call's reply is released first, so the success is written before the failure. The
    // four notifications are two starts and two ends.
    second.resolve(okReply([module, module]));
    first.resolve(refusedReply('服务繁忙'));
    await Promise.all(calls);
    // The later completion (a failure) wins the error; the modules of the success stay.
    expect([provider.modules.length, provider.hasLoaded, provider.error, notified()]).toEqual([2, true, '服务繁忙', 4]);
  });

  it.each([
    ['an empty message', refusedReply(''), '获取数据失败'],
    ['a message', refusedReply('服务器维护中'), '服务器维护中'],
    ['a transport failure', { status: 500, body: 'oops' }, undefined],
  ])('a failure with %s gives its error text and keeps the old modules', async (_case, reply, text) => {
    transport.on('/home/index', okReply([module]));
    await provider.fetchHomeData();
    transport.on('/home/index', reply);
    await provider.refreshHomeData();
    expect(provider.modules).toHaveLength(1);
    expect(provider.hasLoaded).toBe(true);
    // The transport failure has no fixed text in the table, so for it any non-empty error will do.
    if (text) expect(provider.error).toBe(text);
    else expect(provider.error).toMatch(/.+/);
  });

  it('an empty module list counts as loaded, without an error', async () => {
    transport.on('/home/index', okReply([]));
    await provider.fetchHomeData();
    expect([provider.modules, provider.hasLoaded, provider.error]).toEqual([[], true, null]);
  });
});

describe('loading the configuration', () => {
  let store: MemoryKeyValueStore;
  // The service is one shared instance, so a new store is put under it before each test to keep
  // saved values from carrying over.
  const config = ConfigService.instance;
  const groups = (name: string) => [{ id: 1, name, list: [] }];

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    PreferenceStore.use(store);
  });
  afterEach(() => PreferenceStore.use(null));

  // An older list is saved first so that storing nothing is visible. Only a missing or null
  // "jimeng_bg_list" leads to "kf_jimeng"; an empty list counts as present, so the old one stays.
  it.each([
    ['"jimeng_bg_list" present', { jimeng_bg_list: groups('经典'), kf_jimeng: groups('备用') }, '经典'],
    ['"jimeng_bg_list" missing: "kf_jimeng"', { kf_jimeng: groups('备用') }, '备用'],
    ['"jimeng_bg_list" null: "kf_jimeng"', { jimeng_bg_list: null, kf_jimeng: groups('备用') }, '备用'],
    ['"jimeng_bg_list" empty: nothing, no fallback', { jimeng_bg_list: [], kf_jimeng: groups('备用') }, '旧'],
  ])('stores the backgrounds of %s', async (_case, server, stored) => {
    await config.saveJimengBgList(groups('旧'));
    transport.on('/home/config', okReply(server));
    await provider.loadConfig();
    expect(await config.getConfig()).toEqual(server);
    expect((await config.getJimengBgList()).map((g) => g.name)).toEqual([stored]);
  });

  it('an empty "kf_url" keeps the stored link; a failed reply stores nothing; neither notifies', async () => {
    await config.saveKfUrl('old.png');
    const notified = countNotifications();
    transport.on('/home/config', okReply({ kf_url: '' }));
    await provider.loadConfig();
    expect(await config.getKfUrl()).toBe('old.png');
    transport.on('/home/config', refusedReply('服务繁忙'));
    await provider.loadConfig();
    // The stored configuration is still that of the first load, since the refused reply never
    // reaches the save.
    expect(await config.getConfig()).toEqual({ kf_url: '' });
    expect(notified()).toBe(0);
  });

  it('a malformed configuration ends with its log line, what was stored first stays', async () => {
    // The backgrounds are a string where a list is needed. The link is already saved when that
    // fails, and the load still resolves, so recording gets stopped.
    transport.on('/home/config', okReply({ kf_url: 'new.png', jimeng_bg_list: 'none' }));
    const lines = Logger.startRecording();
    await provider.loadConfig();
    Logger.stopRecording();
    expect(await config.getKfUrl()).toBe('new.png');
    expect(lines.some((line) => line.startsWith('加载配置失败: '))).toBe(true);
  });
});

describe('refreshing the user', () => {
  // Logged in means a non-empty token, so a user without one, or no user, is logged out. Saving
  // records the user and also makes it the current one.
  class FakeSession implements HomeSession {
    saved: UserInfo[] = [];
    constructor(public userInfo: UserInfo | null) {}
    get isLoggedIn(): boolean {
      return (this.userInfo?.token ?? '') !== '';
    }
    async saveUserInfo(info: UserInfo): Promise<void> {
      this.saved.push(info);
      this.userInfo = info;
    }
  }
  // The reply carries a token of its own, so a test can see whether the session's token or the
  // server's was saved.
  const fromServer = { id: 7, nickname: '新名', phone: '13800000007', token: 'server-token', refresh_token: '' };
  let session: FakeSession;

  function withSession(user: UserInfo | null, isIOS = false): void {
    session = new FakeSession(user);
    makeProvider({ session, isIOS: () => isIOS });
    transport.on('/user/me', okReply(fromServer));
  }

  it("keeps the session's tokens and takes the rest of the reply", async () => {
    withSession(new UserInfo({ id: 7, nickname: '旧名', token: 'tok', refreshToken: 'ref' }));
    await provider.refreshUserInfo();
    expect(session.saved.map((u) => [u.nickname, u.token, u.refreshToken])).toEqual([['新名', 'tok', 'ref']]);
    expect(transport.sentTo('/user/me')).toHaveLength(1);
  });

  // Logged out, there is no session token to put back, so on iOS the record is saved with the
  // token from the reply.
  it.each([
    ['logged out elsewhere: no request', false, 0, []],
    ['logged out on iOS: the request goes, the record is saved unchanged', true, 1, ['server-token']],
  ])('%s', async (_case, isIOS, requests, tokens) => {
    withSession(new UserInfo({ id: 7, phone: '13800000007' }), isIOS);
    await provider.refreshUserInfo();
    expect(transport.sentTo('/user/me')).toHaveLength(requests);
    expect(session.saved.map((u) => u.token)).toEqual(tokens);
  });

  it('a failed reply changes nothing; a reply after a logout is dropped', async () => {
    withSession(new UserInfo({ id: 7, token: 'tok' }));
    transport.on('/user/me', refusedReply('未登录', 401));
    await provider.refreshUserInfo();
    const reply = deferred<ScriptedReply>();
    transport.on('/user/me', () => reply.promise);
    const refresh = provider.refreshUserInfo();
    await settle();
    // The user loses its token while the request is under way. The session was logged in when the
    // request was made and no longer is, so the reply must not be saved.
    session.userInfo = new UserInfo({ phone: '13800000007' });
    reply.resolve(okReply(fromServer));
    await refresh;
    expect(session.saved).toEqual([]);
  });
});
