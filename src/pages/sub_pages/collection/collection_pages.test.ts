/*
 * Drives the generate loader and the saved-collection page as plain state objects, with fake
 * services whose answers the tests control. The loader tests count posts, looks at the user's
 * works and announcements, since a create whose answer was lost must not be blindly posted again.
 * The detail tests hold back the answer to each fetch and release it by index, which lets an older
 * fetch finish after a newer one. A small notifier stands in for the app's notifications, and its
 * flag decides whether a notification leads to a new fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionData } from '../../../models/collection_data';
import { CollectionDetailData } from '../../../models/collection_detail_data';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { JsonMap } from '../../../models/json_reader';
import { NetworkException, Result } from '../../../services/http/result_model';
import { CollectionDetailState } from './collection_detail_state';
import { CollectionGenerateLoaderState } from './collection_generate_loader_state';

/**
 * The collection being created has the text "永"; the works listed further down are compared with
 * that text.
 */
const newCollection = new CollectionData({ characters: [new CollectionCharacter({ hanzi: '永' })] });

/**
 * Unless a test says otherwise, the look at the user's works finds an empty list, so a reload goes
 * on to post.
 */
function loader(reply: () => Promise<Result<CollectionData | undefined>>, works: () => Promise<Result<JsonMap>> = async () => Result.success({ data: [] })) {
  const notifications = { notifyJiziDataChanged: vi.fn() };
  const service = { requestGenerateCollection: vi.fn(reply) };
  const myWorks = vi.fn(works);
  return { state: new CollectionGenerateLoaderState(newCollection, { service, notifications, myWorks }), service, notifications, myWorks };
}

describe('the loader', () => {
  it('posts once however often it is started, and a success is announced once', async () => {
    const stored = new CollectionData({ id: 12 });
    const { state, service, notifications } = loader(async () => Result.success(stored));
    state.start();
    state.start();
    // Read before the reply can settle, so the loading state must be set synchronously by start.
    expect(state._isLoading).toBe(true);
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect(service.requestGenerateCollection).toHaveBeenCalledExactlyOnceWith(newCollection);
    expect(notifications.notifyJiziDataChanged).toHaveBeenCalledTimes(1);
    // Identity matters here: the page shows the record the service returned, not the one that was
    // posted.
    expect(state._collectionData).toBe(stored);
  });

  // After a lost answer the server may or may not have stored the work, so a reload first looks
  // for it in the user's works and posts again only if it is not there.
  describe('"重新加载" after a create that got no answer', () => {
    // This resolves to a failed Result built from a network exception; it does not reject.
    const lost = async () => Result.fromError<CollectionData | undefined>(new NetworkException());
    const now = () => Math.floor(Date.now() / 1000);
    // Builds a work as the list returns it: the characters as a JSON string in info, and the
    // creation time in whole seconds, counted back from now.
    const listed = (id: number, text: string, secondsAgo: number) => ({ id, info: JSON.stringify([...text].map((hanzi) => ({ id: 1, row: 1, hanzi }))), created_at: now() - secondsAgo });

    it.each([
      ['the work made a moment ago is opened, nothing posted again', [listed(31, '永和', 900), listed(32, '永', 20), listed(30, '永', 400)], 32, 1],
      ['a work of another text, or of the same text made long ago, is not it: posted again', [listed(33, '永和', 10), listed(30, '永', 400)], 12, 2],
    ])('%s', async (_, works, opened, posts) => {
      // The first post is lost and the second would succeed. When the work is found, the second
      // reply is never taken.
      const replies = [lost, async () => Result.success(new CollectionData({ id: 12 }))];
      const { state, service, notifications, myWorks } = loader(() => replies.shift()!(), async () => Result.success({ data: works }));
      state.start();
      await vi.waitFor(() => expect(state._errorMessage).toBe('网络连接错误，请检查网络设置'));
      // Losing the answer does not start the look by itself; it waits for the reload.
      expect(myWorks).not.toHaveBeenCalled();
      await state._loadData();
      expect([state._collectionData?.id, service.requestGenerateCollection.mock.calls.length, myWorks.mock.calls.length]).toEqual([opened, posts, 1]);
      // Finding the work counts as a success just like creating it, so either way there is one
      // announcement.
      expect(notifications.notifyJiziDataChanged).toHaveBeenCalledTimes(1);
    });

    it('a failed look shows its failure and posts nothing; the next "重新加载" looks again', async () => {
      // The first look fails and the second finds nothing. A failed look leaves open whether the
      // work exists, so posting after it could create a duplicate.
      const looks = [async () => Result.failure<JsonMap>('网络连接错误，请检查网络设置'), async () => Result.success<JsonMap>({ data: [] })];
      const { state, service, myWorks } = loader(lost, () => looks.shift()!());
      state.start();
      await vi.waitFor(() => expect(state._isLoading).toBe(false));
      await state._loadData();
      expect([state._errorMessage, service.requestGenerateCollection.mock.calls.length]).toEqual(['网络连接错误，请检查网络设置', 1]);
      await state._loadData();
      // The second reload looks again and, finding no work, makes the second post, whose answer is
      // lost as well.
      expect([service.requestGenerateCollection.mock.calls.length, myWorks.mock.calls.length]).toEqual([2, 2]);
    });
  });

  it.each([
    ['a refusal', async () => Result.failure<CollectionData | undefined>('集字不存在'), '集字不存在'],
    ['a success without a record', async () => Result.success<CollectionData | undefined>(undefined, { message: '没有数据' }), '没有数据'],
    ['an exception', async () => Promise.reject(new Error('断网')), '生成集字出错：断网'],
  ])('%s shows its message and announces nothing; "重新加载" posts once more', async (_, reply, message) => {
    const { state, service, notifications } = loader(reply as () => Promise<Result<CollectionData | undefined>>);
    state.start();
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect(state._errorMessage).toBe(message);
    await state._loadData();
    expect(service.requestGenerateCollection).toHaveBeenCalledTimes(2);
    expect(notifications.notifyJiziDataChanged).not.toHaveBeenCalled();
  });
});

/**
 * Flag and notification are separate, so a test can notify with the flag down and with it up.
 */
class Hub extends ChangeNotifier {
  jiziDataChanged = false;
}

/**
 * Attaching already starts fetch 0. The resolver of the n-th fetch is stored at index n, so the
 * answers can be given in any order.
 */
function detailPage(id = '5') {
  const replies: ((result: Result<CollectionDetailData | undefined>) => void)[] = [];
  const service = {
    getCollectionDetail: vi.fn(() => new Promise<Result<CollectionDetailData | undefined>>((resolve) => replies.push(resolve))),
  };
  const hub = new Hub();
  const state = new CollectionDetailState(id, { service, notifications: hub });
  const detach = state.attach();
  const settle = async (index: number, result: Result<CollectionDetailData | undefined>) => {
    replies[index](result);
    // A zero timer runs after the pending promise callbacks, so the state has taken in the answer
    // before the test reads it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { state, service, hub, detach, settle };
}

/**
 * The font is given on the character alone, yet the tests read it from the page's record.
 */
const detail = (font: string) => new CollectionDetailData({ id: 5, characters: [new CollectionCharacter({ id: 3, hanzi: '永', font })] });

describe('the saved-collection page', () => {
  it('fetches its id once when it starts, also when attached again', () => {
    const page = detailPage('');
    // Detaching and attaching again must not fetch a second time, and even an empty id is passed
    // on as it is.
    page.detach();
    page.state.attach();
    expect(page.service.getCollectionDetail).toHaveBeenCalledExactlyOnceWith('');
  });

  it('keeps the record of a successful fetch while a reload runs; a failed reload replaces it, a reload from there starts blank', async () => {
    const page = detailPage();
    await page.settle(0, Result.success(detail('草')));
    const first = page.state.record;
    expect([page.state.outcome, first?.font]).toEqual(['loaded', '草']);
    page.state._reloadDetail();
    // The same object stays in place during the reload, so the page can go on showing it.
    expect([page.state.outcome, page.state.record]).toEqual(['loading', first]);
    await page.settle(1, Result.failure('获取集字详情失败：404'));
    expect([page.state.outcome, page.state.record, page.state._errorMessage]).toEqual(['failed', null, '获取集字详情失败：404']);
    page.state._reloadDetail();
    // The failure before this cleared the record, so there is nothing left to show while loading.
    expect([page.state.outcome, page.state.record]).toEqual(['loading', null]);
    await page.settle(2, Result.success(detail('行')));
    expect(page.state.record).not.toBe(first);
  });

  it('shows only the newest fetch, though every failure sets the message', async () => {
    const page = detailPage();
    page.state._reloadDetail();
    await page.settle(1, Result.success(detail('楷')));
    // Fetch 0 is the older one and fails late: the outcome stays "loaded", but its message is
    // still written.
    await page.settle(0, Result.failure('登录已失效，请重新登录'));
    expect([page.state.outcome, page.state._errorMessage]).toEqual(['loaded', '登录已失效，请重新登录']);
  });

  it('fetches again on a notification while collection data is marked changed, and not after it went', () => {
    const page = detailPage();
    page.hub.notifyListeners();
    expect(page.service.getCollectionDetail).toHaveBeenCalledTimes(1);
    page.hub.jiziDataChanged = true;
    page.hub.notifyListeners();
    expect(page.service.getCollectionDetail).toHaveBeenCalledTimes(2);
    page.detach();
    page.hub.notifyListeners();
    // Once detached, even a direct reload asks nothing; the count stays at the first fetch plus
    // the one caused by the raised flag.
    page.state._reloadDetail();
    expect(page.service.getCollectionDetail).toHaveBeenCalledTimes(2);
  });
});
