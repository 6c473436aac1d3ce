import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, type RecordingTransport, type ScriptedReply } from '../services/http/testing/recording_transport';
import { okReply, recordingCatalogue, refusedReply } from '../test/recording_catalogue';
import { HomeProvider } from './home_provider';

let transport: RecordingTransport;
let provider: HomeProvider;

const names = (...list: (string | null | undefined)[]) => list.map((name, i) => (name === undefined ? { id: i } : { id: i, name }));
const kindsAsked = () => transport.sentTo('/home/getSearchRecommend').map((s) => s.query.vtype);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers each kind as given; a kind not given gets an empty list. */
function answerKinds(replies: Record<string, ScriptedReply>): void {
  transport.on('/home/getSearchRecommend', (_request, sent) => replies[String(sent.query.vtype)] ?? okReply([]));
}

function countNotifications(): () => number {
  let count = 0;
  provider.addListener(() => count++);
  return () => count;
}

/** A source that always draws 0: every shuffle step swaps with the first place, so the sample is fixed. */
const firstPlace = () => 0;

beforeEach(() => {
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  provider = new HomeProvider({ api: catalogue.api, random: firstPlace });
});

describe('loading the search recommendations', () => {
  it('asks the four kinds one after the other, each under its own loading flag', async () => {
    const first = deferred<ScriptedReply>();
    transport.on('/home/getSearchRecommend', (_request, sent) => (sent.query.vtype === 'hanzi' ? first.promise : okReply([])));
    const pass = provider.loadSearchRecommendations();
    await settle();
    expect(kindsAsked()).toEqual(['hanzi']);
    expect([provider.isRecommendationsLoading('hanzi'), provider.isRecommendationsLoading('jizi')]).toEqual([true, false]);
    first.resolve(okReply(names('永')));
    await pass;
    expect(kindsAsked()).toEqual(['hanzi', 'jizi', 'author', 'video']);
    expect(['hanzi', 'jizi', 'author', 'video'].map((k) => provider.isRecommendationsLoading(k))).toEqual([false, false, false, false]);
    expect(provider.displayedRecommendations.hanzi).toEqual(['永']);
  });

  it('runs once per provider: a call during the pass joins it, a later call asks nothing', async () => {
    answerKinds({});
    await Promise.all([provider.loadSearchRecommendations(), provider.loadSearchRecommendations()]);
    await provider.loadSearchRecommendations();
    expect(kindsAsked()).toEqual(['hanzi', 'jizi', 'author', 'video']);
  });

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
    answerKinds({ hanzi: refusedReply('服务繁忙'), jizi: okReply([{ name: '兰亭集序' }, '九成宫']) });
    await provider.loadSearchRecommendations();
    expect(provider.displayedRecommendations).not.toHaveProperty('hanzi');
    expect(provider.displayedRecommendations).not.toHaveProperty('jizi');
    expect(provider.isRecommendationsLoading('jizi')).toBe(false);
    await provider.loadSearchRecommendations();
    expect(kindsAsked()).toHaveLength(4);
  });
});

describe('changing the recommendations', () => {
  it('draws a new sample and notifies, also when the list is short enough to show whole', async () => {
    let calls = 0;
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
    expect(provider.isRecommendationsLoading('video')).toBe(true);
    await settle();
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
    expect(provider.isRecommendationsLoading('other')).toBe(false);
  });
});
