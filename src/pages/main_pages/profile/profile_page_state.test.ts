/*
 * Drives ProfilePageState directly, without rendering a page, and checks what it asks of the
 * backend, stores, shows as a toast and tells its listeners. Before each test the stores and
 * shared services are reset, then a new state is built on a recording transport and a small fake
 * context. The tests call the state's methods themselves in place of the page's effects, so a
 * login or logout is noticed only when handleLoginStateChange is called. Much of the work is
 * started without being awaited, which is why several expectations wait for their result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '../../../components/common/cus_toast';
import { LoadingDialog } from '../../../components/common/loading_dialog';
import { UserInfo } from '../../../models/user_info';
import { ProfileProvider } from '../../../providers/profile_provider';
import type { ViewContext } from '../../../router/view_context';
import { CacheService } from '../../../services/cache_service';
import { ConfigService } from '../../../services/config_service';
import { ApiService } from '../../../services/http/api_service';
import { HttpClient } from '../../../services/http/http_client';
import { NetworkException, ResponseException, TimeoutException } from '../../../services/http/result_model';
import { statusText } from '../../../services/http/response_texts';
import type { RecordingTransport } from '../../../services/http/testing/recording_transport';
import { NotificationService } from '../../../services/notification_service';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { UserService } from '../../../services/user_service';
import { okReply, recordingCatalogue } from '../../../test/recording_catalogue';
import { PermissionHelper } from '../../../utils/permission_helper';
import { PHOTOS_PURPOSE, ProfilePageState, qrSaveFailureText } from './profile_page_state';

let transport: RecordingTransport;
let state: ProfilePageState;
let profile: ProfileProvider;
let toasts: string[];
/**
 * Holds just the parts of the context that the state reads. `mounted` can be changed, so a test
 * can play a page that closes in the middle of an operation.
 */
let context: { mounted: boolean; navigator: { push: ReturnType<typeof vi.fn> } };

const signIn = (fields: Record<string, unknown> = {}) =>
  UserService.instance.saveUserInfo(UserInfo.fromJson({ id: 9, token: 'tok', refresh_token: 'ref', phone: '13800000009', nickname: '', ...fields }));
const userRequests = () => transport.sentTo('/user/me').length;

/**
 * Counts the rebuilds the state asks for from now on. It returns a function, not a number, so the
 * caller reads the current count at each call.
 */
function notifications(): () => number {
  let count = 0;
  state.addListener(() => count++);
  return () => count;
}

beforeEach(() => {
  PreferenceStore.use(new MemoryKeyValueStore());
  // The resets must come before the state is built: its constructor takes the current UserService
  // and NotificationService instances as defaults and keeps them.
  UserService.resetForTests();
  NotificationService._resetForTests();
  ProfilePageState.resetForTests();
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(catalogue.api);
  toasts = [];
  // Toasts are collected in order instead of being drawn, so a test can check both their text and
  // their number.
  vi.spyOn(CusToast, 'show').mockImplementation((text) => void toasts.push(text));
  context = { mounted: true, navigator: { push: vi.fn(async () => undefined) } };
  profile = new ProfileProvider(catalogue.api);
  // initState is not called here, so the state does not listen to the hub unless a test starts it.
  state = new ProfilePageState(context as unknown as ViewContext, profile);
});

afterEach(() => {
  state.dispose();
  profile.dispose();
  vi.restoreAllMocks();
  UserService.resetForTests();
  PreferenceStore.use(null);
});

describe('the login-state check', () => {
  it('the first check rebuilds the page for a logged-out user, and does nothing for a logged-in one', async () => {
    const count = notifications();
    state.handleLoginStateChange();
    // With no earlier check (null) and nobody logged in, the state asks for one rebuild and stores
    // false.
    expect(count()).toBe(1);
    expect(ProfilePageState.lastLoginState).toBe(false);

    // Back to null, so that the next check counts as a first one again. Otherwise the step from
    // false to true would be treated as a login and would ask for the user.
    ProfilePageState.resetForTests();
    await signIn();
    const before = count();
    state.handleLoginStateChange();
    expect(count()).toBe(before);
    expect(userRequests()).toBe(0);
    expect(ProfilePageState.lastLoginState).toBe(true);
  });

  it('a login clears the cached user and asks "/user/me"; a logout clears the steles and collections copies', async () => {
    transport.on('/user/me', okReply({ id: 9, nickname: '墨客', phone: '13800000009', token: '' }));
    // Stores false as the last state. Without this check the one after the sign-in would be the
    // first, and a first check does not ask for the user.
    state.handleLoginStateChange();
    await CacheService.instance.cacheUserInfo({ id: 9, nickname: '旧名' });
    await signIn();
    state.handleLoginStateChange();
    // The check starts the request without awaiting it, so the new name arrives some time after
    // the call returns.
    await vi.waitFor(() => expect(UserService.instance.userInfo?.nickname).toBe('墨客'));
    expect(userRequests()).toBe(1);

    await CacheService.instance.cacheCollectList({ data: [] }, 'zitie');
    await CacheService.instance.cacheMyJizi({ data: [] });
    // After this call the session counts as logged out, so the next check sees a change from true
    // to false and runs the clean-up.
    UserService.instance.setLoggedInState();
    state.handleLoginStateChange();
    await vi.waitFor(async () => expect(await CacheService.instance.getCachedCollectList('zitie')).toBeNull());
    expect(await CacheService.instance.getCachedMyJizi()).toBeNull();
    expect(ProfilePageState.lastLoginState).toBe(false);
  });
});

describe('the user record', () => {
  it('shows the cached record first, then the backend one, keeping the session tokens over an empty token', async () => {
    await signIn({ nickname: '起初' });
    await CacheService.instance.cacheUserInfo({ id: 9, nickname: '缓存里的', phone: '13800000009' });
    let seen: string[] = [];
    // Added after the sign-in, so 起初 is not recorded. Each save of the record adds the name the
    // page would show at that moment.
    UserService.instance.addListener(() => (seen = [...seen, UserService.instance.userInfo?.nickname ?? '']));
    transport.on('/user/me', okReply({ id: 9, nickname: '最新', phone: '13800000009', token: '', refresh_token: '' }));
    await state.requestUserInfo();
    // Two saves in this order: the cached record gives a quick first look, and the backend's
    // answer then replaces it.
    expect(seen).toEqual(['缓存里的', '最新']);
    // The reply carries empty tokens. The state copies 'tok' and 'ref' from the session into the
    // new record before saving it; otherwise the refresh would wipe the user's tokens.
    expect(UserService.instance.userInfo).toMatchObject({ token: 'tok', refreshToken: 'ref', nickname: '最新' });
    expect(UserService.instance.isLoggedIn).toBe(true);
    // The cache keeps the record without the session's secrets.
    const cached = await CacheService.instance.getCachedUserInfo();
    expect(cached).toMatchObject({ nickname: '最新' });
    expect(cached).not.toHaveProperty('token');
  });

  it('asks nothing while logged out, and keeps the user when the backend refuses', async () => {
    await state.requestUserInfo();
    expect(userRequests()).toBe(0);
    await signIn({ nickname: '留下' });
    // A reply with an error code is not a success, so the state stops before it writes to the
    // cache or the session.
    transport.on('/user/me', { body: JSON.stringify({ code: 500, message: '服务器错误' }) });
    await state.requestUserInfo();
    expect(UserService.instance.userInfo?.nickname).toBe('留下');
  });
});

describe('the browse history and the hub', () => {
  it('reloads the history 300 ms after a change, and takes both flags at once', async () => {
    // The fake clock has to be in place before the notification, because the 300 ms timer is
    // created while the notification is being handled.
    vi.useFakeTimers();
    try {
      state.initState();
      const version = state.browseHistoryVersion;
      const hub = NotificationService.instance;
      hub.notifyBrowseHistoryChanged();
      // Both flags are already down when notify returns, since the listener runs within the call
      // and clears them without waiting for the reload.
      expect(hub.browseHistoryChanged).toBe(false);
      expect(hub.pendingBrowseHistoryNotification).toBe(false);
      await vi.advanceTimersByTimeAsync(299);
      expect(state.browseHistoryVersion).toBe(version);
      await vi.advanceTimersByTimeAsync(1);
      // Exactly one step up: clearing the live flag tells the listener again, but by then both
      // flags are down, so it does not plan a second reload.
      expect(state.browseHistoryVersion).toBe(version + 1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('saving the customer-service QR code', () => {
  let download: ReturnType<typeof vi.fn>;
  let saved: Uint8Array[];

  beforeEach(async () => {
    download = vi.fn(async () => new Uint8Array([1, 2, 3]));
    vi.spyOn(HttpClient, 'instance', 'get').mockReturnValue({ downloadFile: download } as unknown as HttpClient);
    saved = [];
    // Records the bytes handed over for saving. The trimming happens inside the replaced method,
    // so these tests do not cover it.
    vi.spyOn(PermissionHelper, 'saveImageWithCrop').mockImplementation(async (bytes) => {
      saved.push(bytes);
      return true;
    });
    vi.spyOn(LoadingDialog, 'show').mockImplementation(() => undefined);
    vi.spyOn(LoadingDialog, 'dismiss').mockImplementation(() => undefined);
    // The address goes into the preference store set up by the outer beforeEach, which runs before
    // this one.
    await ConfigService.instance.saveKfUrl('https://cdn.test/kf.png');
  });

  // Sets the user's answer to the permission request and returns the spy, so that a test can also
  // check how the permission was asked for.
  const grant = (answer: boolean) => vi.spyOn(PermissionHelper, 'checkAndRequestPhotosPermission').mockResolvedValue(answer);

  it('asks for the photos with its purpose, downloads the image and saves it trimmed', async () => {
    const asked = grant(true);
    await state.handleSaveQRCode();
    expect(asked).toHaveBeenCalledWith(context, { permissionPurpose: PHOTOS_PURPOSE });
    expect(download).toHaveBeenCalledWith('https://cdn.test/kf.png');
    expect(saved).toEqual([new Uint8Array([1, 2, 3])]);
    expect(toasts).toEqual(['二维码已保存到相册']);
    // The dialog is closed before the toast, and the state remembers that it did so; a second
    // dismissal would show up here as 2.
    expect(LoadingDialog.dismiss).toHaveBeenCalledTimes(1);
  });

  it('without permission downloads nothing', async () => {
    grant(false);
    await state.handleSaveQRCode();
    expect(download).not.toHaveBeenCalled();
    // The permission is settled before the dialog opens, so a refusal has nothing to close.
    expect(LoadingDialog.show).not.toHaveBeenCalled();
    expect(toasts).toEqual(['需要相册权限才能保存图片']);
  });

  // The columns are the case, the download's answer and the toast. The first two failures are
  // recognised by the words "Timeout" and "Network" in the error's name or message. A null is no
  // exception and takes the empty-download path, while the 404 contains neither word and gets the
  // general text with its own message.
  it.each<[string, () => Promise<Uint8Array | null>, string]>([
    ['a download that times out', async () => Promise.reject(new TimeoutException()), '下载超时，请检查网络连接'],
    ['a network failure', async () => Promise.reject(new NetworkException()), '网络连接失败，请检查网络设置'],
    ['no bytes', async () => null, '下载失败，请稍后重试'],
    ['an image host answering 404', async () => Promise.reject(new ResponseException(statusText(404))), '保存失败: 请求的资源不存在'],
  ])('%s: "%s", the dialog closed', async (_, answer, toast) => {
    grant(true);
    download.mockImplementation(answer);
    await state.handleSaveQRCode();
    expect(toasts).toEqual([toast]);
    expect(saved).toEqual([]);
    expect(LoadingDialog.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a failed save says so; no address downloads nothing', async () => {
    grant(true);
    vi.mocked(PermissionHelper.saveImageWithCrop).mockResolvedValue(false);
    await state.handleSaveQRCode();
    expect(toasts).toEqual(['保存失败，请检查相册权限']);
    await PreferenceStore.instance.remove('kf_url');
    await state.handleSaveQRCode();
    // Still the one download of the first attempt: with the address removed, the second attempt
    // stops before the HTTP client is called.
    expect(download).toHaveBeenCalledTimes(1);
    expect(toasts.at(-1)).toBe('下载失败，请稍后重试');
  });

  it('a page gone during the download shows nothing, and still closes the dialog', async () => {
    grant(true);
    download.mockImplementation(async () => {
      // The page closes while the download is under way. The bytes arrive, but the check after the
      // download sees an unmounted page: it closes the dialog, skips the save, and the toast is
      // held back.
      context.mounted = false;
      return new Uint8Array([1]);
    });
    await state.handleSaveQRCode();
    expect(toasts).toEqual([]);
    expect(saved).toEqual([]);
    expect(LoadingDialog.dismiss).toHaveBeenCalledTimes(1);
  });

  it('names any other failure', () => {
    // The message contains neither of the words for a timeout or a network failure, so it is put
    // behind the general prefix.
    expect(qrSaveFailureText(new Error('磁盘已满'))).toBe('保存失败: 磁盘已满');
  });
});

describe('the count entries', () => {
  // `as const` keeps the kinds as literal types, which openFavorites requires. Characters and
  // videos share one page and differ in `service` and `title`.
  it.each([
    ['steles', '/my-collection-steles'],
    ['characters', '/my-collection-characters?service=zi&title=我的单字'],
    ['videos', '/my-collection-characters?service=video&title=我的视频'],
  ] as const)('%s opens %s', (kind, location) => {
    state.openFavorites(kind);
    expect(context.navigator.push).toHaveBeenCalledWith(location);
  });
});
