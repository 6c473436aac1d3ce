/*
 * Checks the three collection counts of a signed-in user: how a load takes them, how often
 * listeners are told, when the cached copies are dropped and how the notification hub triggers a
 * reload. Loads are answered by a scripted transport that records requests, so both the numbers
 * and the traffic can be asserted. A user is signed in before each test because a logged-out load
 * is expected to send nothing. Notifications are compared as differences around the step under
 * test, not as totals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../models/user_info';
import { deferred, type RecordingTransport, type ScriptedReply } from '../services/http/testing/recording_transport';
import { NotificationService } from '../services/notification_service';
import { MemoryKeyValueStore } from '../services/storage/memory_key_value_store';
import { PreferenceStore } from '../services/storage/preference_store';
import { UserService } from '../services/user_service';
import { okReply, recordingCatalogue, refusedReply } from '../test/recording_catalogue';
import { Logger } from '../utils/logger';
import { ProfileProvider } from './profile_provider';

let transport: RecordingTransport;
let provider: ProfileProvider;
let notifications: number;

const counts = (steles: number, characters: number, videos: number) =>
  okReply({ num_data: { zitie_collect_num: steles, zi_collect_num: characters, zi_collect_num_video: videos } });
const requests = () => transport.sentTo('/user/myCollectNum').length;
const live = () => [provider.stelesCount, provider.charactersCount, provider.videosCount];
const cached = () => [provider.cachedStelesCount, provider.cachedCharactersCount, provider.cachedVideosCount];
const shown = () => [provider.shownStelesCount, provider.shownCharactersCount, provider.shownVideosCount];

async function signIn(): Promise<void> {
  await UserService.instance.saveUserInfo(UserInfo.fromJson({ id: 7, token: 't', refresh_token: 'r', phone: '13800000007' }));
}

/** One load answered with `reply`; the number of notifications it made. */
async function loadWith(reply: ScriptedReply): Promise<number> {
  // The reply is registered before the load, and a later registration takes over from an earlier
  // one, which lets a test load several times with different answers.
  transport.on('/user/myCollectNum', reply);
  const before = notifications;
  await provider.loadCollectionCounts();
  return notifications - before;
}

beforeEach(async () => {
  PreferenceStore.use(new MemoryKeyValueStore());
  UserService.resetForTests();
  // The hub tests raise flags on NotificationService.instance and expect this provider to hear
  // them, so the hub is reset before the provider is built, not after.
  NotificationService._resetForTests();
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  provider = new ProfileProvider(catalogue.api);
  notifications = 0;
  provider.addListener(() => notifications++);
  await signIn();
});

afterEach(() => {
  provider.dispose();
  UserService.resetForTests();
  PreferenceStore.use(null);
});

describe('ProfileProvider.loadCollectionCounts', () => {
  it('takes the three counts, notifies three times on a change and twice when nothing changed', async () => {
    expect(await loadWith(counts(3, 61, 6))).toBe(3);
    expect(live()).toEqual([3, 61, 6]);
    expect(cached()).toEqual([3, 61, 6]);
    expect(provider.isLoading).toBe(false);
    expect(await loadWith(counts(3, 61, 6))).toBe(2);
    // A single changed count, 61 to 62, costs the same one extra notification as three changed
    // counts. The three requests below show that held copies do not spare a load.
    expect(await loadWith(counts(3, 62, 6))).toBe(3);
    expect(requests()).toBe(3);
  });

  it('reads a missing or null count as 0', async () => {
    await loadWith(okReply({ num_data: { zitie_collect_num: 2, zi_collect_num: null } }));
    expect(live()).toEqual([2, 0, 0]);
  });

  // In the row with '9' the other two counts are valid, yet neither is taken: one bad count
  // rejects the whole answer.
  it.each<[string, ScriptedReply]>([
    ['a refusal', refusedReply('服务器错误', 500)],
    ['no "num_data"', okReply({ other: 1 })],
    ['data that is no object', okReply([1, 2])],
    ['"num_data" that is no object', okReply({ num_data: '3' })],
    ['a count of another type', okReply({ num_data: { zitie_collect_num: '9', zi_collect_num: 1, zi_collect_num_video: 1 } })],
    ['a transport failure', { fail: 'receiveTimeout' }],
  ])('%s changes no count and no copy, and ends the loading state', async (_, reply) => {
    await loadWith(counts(1, 2, 3));
    expect(await loadWith(reply)).toBe(2);
    expect(live()).toEqual([1, 2, 3]);
    expect(cached()).toEqual([1, 2, 3]);
    expect(provider.isLoading).toBe(false);
  });

  it('logs a count of the wrong type', async () => {
    const lines = Logger.startRecording();
    // Unlike null, which reads as 0, a boolean is an error that gets logged.
    await loadWith(okReply({ num_data: { zitie_collect_num: true } }));
    expect(lines.some((l) => l.startsWith('加载收藏数量失败: '))).toBe(true);
  });

  it('sends nothing while a load is in flight', async () => {
    const answer = deferred<ScriptedReply>();
    transport.on('/user/myCollectNum', () => answer.promise);
    const first = provider.loadCollectionCounts();
    // Awaited while the first answer is still held back: the second call has to return on its own,
    // since waiting for the first would block the test before answer.resolve.
    await provider.loadCollectionCounts();
    answer.resolve(counts(4, 5, 6));
    await first;
    expect(requests()).toBe(1);
    expect(live()).toEqual([4, 5, 6]);
  });

  it('logged out: sends nothing, drops the copies, and notifies only when a count was not 0', async () => {
    await loadWith(counts(1, 0, 0));
    await UserService.instance.logout();
    // Read after logout, so that whatever logging out may trigger is not counted. The next load
    // turns 1, 0, 0 into zeros and notifies; the one after it finds nothing to change.
    const before = notifications;
    await provider.loadCollectionCounts();
    expect(notifications - before).toBe(1);
    expect(live()).toEqual([0, 0, 0]);
    expect(cached()).toEqual([null, null, null]);
    await provider.loadCollectionCounts();
    expect(notifications - before).toBe(1);
    expect(requests()).toBe(1);
  });

  it('shows the copies of the last load while they are there, else the live counts', async () => {
    await loadWith(counts(1, 2, 3));
    // A copy that differs from the live 1 shows which of the two is displayed.
    provider.cachedStelesCount = 9;
    expect(shown()).toEqual([9, 2, 3]);
    provider.clearCollectionCountsCache();
    expect(shown()).toEqual([1, 2, 3]);
  });
});

describe('ProfileProvider and the hub', () => {
  it.each([
    ['the live flag', (hub: NotificationService) => (hub.collectionChanged = true)],
    ['the pending copy', (hub: NotificationService) => (hub.pendingCollectionNotification = true)],
    ['both flags', (hub: NotificationService) => hub.notifyCollectionChanged()],
  ])('%s reloads the counts and clears both flags in the same notification', async (_, raise) => {
    await loadWith(counts(1, 1, 1));
    transport.on('/user/myCollectNum', counts(2, 1, 1));
    const hub = NotificationService.instance;
    raise(hub);
    hub.notifyListeners();
    // Checked without an await, so the flags and copies must be cleared inside the notification;
    // the new count arrives later, and the test polls for it as it has no promise to wait on.
    expect(hub.collectionChanged).toBe(false);
    expect(hub.pendingCollectionNotification).toBe(false);
    expect(cached()).toEqual([null, null, null]);
    await expect.poll(() => provider.stelesCount).toBe(2);
    expect(requests()).toBe(2);
  });

  it('ignores other notifications, and stops listening once disposed', async () => {
    const hub = NotificationService.instance;
    hub.notifyBrowseHistoryChanged();
    provider.dispose();
    hub.notifyCollectionChanged();
    // A listening provider would have cleared this flag, as in the test above; after disposal it
    // stays up and no request goes out.
    expect(hub.collectionChanged).toBe(true);
    expect(requests()).toBe(0);
  });
});
