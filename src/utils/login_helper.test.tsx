// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '../components/common/cus_toast';
import { LoadingDialog } from '../components/common/loading_dialog';
import { ThirdPartyBinding, UserInfo } from '../models/user_info';
import { FakeNativeHost } from '../platform/fake_native_host';
import { NativeBridge } from '../platform/native_bridge';
import { NativeCallError, type NativeTransport } from '../platform/native_transport';
import { NativePlatform } from '../platform/platform_name';
import { ChangeNotifier } from '../providers/change_notifier';
import { HomeProvider } from '../providers/home_provider';
import type { ViewContext } from '../router/view_context';
import { AnalyticsService } from '../services/analytics/analytics_service';
import { ApiService } from '../services/http/api_service';
import { Result } from '../services/http/result_model';
import { NativeWeChatLoginService } from '../services/login/native_wechat_login_service';
import { WeChatLoginService } from '../services/login/wechat_login_service';
import { MemoryKeyValueStore } from '../services/storage/memory_key_value_store';
import { PreferenceStore } from '../services/storage/preference_store';
import { UserService } from '../services/user_service';
import { mountViewContexts } from '../test/view_context_harness';
import { LoginHelper } from './login_helper';
import { Logger } from './logger';

/**
 * One fake host serves the whole suite. A table row below swaps the transport for a shell without
 * the SDK, so `afterEach` puts this host back.
 */
const host = FakeNativeHost.instance;
const ONE_CLICK = 'hostlink/one_click_login';
const EVENTS = 'hostlink/one_click_login_events';
/**
 * Two WeChat routes are tested. On this channel the SDK's answer comes back as an event on
 * `wechat_sdk/responses`; on the next one the host calls into the app with
 * `onWeChatLoginResponse`.
 */
const SDK = 'wechat_sdk';
const NATIVE_WECHAT = 'tarvo.app/wechat_login';

/** A home tab state that counts its refreshes (the profile's is missing, as it is until its feature lands). */
class CountingHome extends HomeProvider {
  /**
   * The override does not call the base method, so a refresh does nothing here except raise this
   * count.
   */
  refreshes = 0;
  override async refreshUserInfo(): Promise<void> {
    this.refreshes++;
  }
}

/**
 * `fields` is spread last, so it can replace the defaults above it, the nickname for example.
 */
const user = (token: string, fields: Partial<ConstructorParameters<typeof UserInfo>[0]> = {}) =>
  new UserInfo({ id: 9, phone: '13900000009', nickname: '墨客', token, ...fields });

/** Table answers: the fake host left unscripted, and a shell whose plugin answers every call "not implemented". */
const UNSCRIPTED = Symbol('unscripted');
/**
 * Both markers are symbols, so they cannot be mistaken for a scripted answer such as the empty
 * string, which is a row of its own.
 */
const SHELL_UNIMPLEMENTED = Symbol('shell unimplemented');

/** A device shell without the one-click SDK, as the Capacitor transport reports its "UNIMPLEMENTED" answer. */
const shellWithoutSdk: NativeTransport = {
  // Fails as a rejected promise, not as a throw from `invoke` itself, so the caller meets the
  // failure where it awaits the answer.
  invoke: () => Promise.reject(new NativeCallError('not_implemented', '"HostBridge" plugin is not implemented on android')),
  setAppHandler: () => undefined,
  // Hands back a do-nothing unsubscribe function, so code that ends its subscription still has
  // something to call.
  listen: () => () => undefined,
};

/**
 * Returns a function that throws, so the failure happens when the host runs the script and not
 * while the table of cases is being built. The code is put on the error itself, beside a message
 * that may be a JSON text.
 */
const nativeFailure = (message: string, code?: string) => () => {
  throw Object.assign(new Error(message), code ? { code } : {});
};

/** A value the test hands out later: `promise` waits for `resolve`. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor at once: `resolve` is assigned before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let views: ReturnType<typeof mountViewContexts>;
let context: ViewContext;
let toasts: string[];
let home: CountingHome;
const api = ApiService.instance;

// Each test starts with an empty preference store, reset login state and a new toast list, so a
// user saved by one test is not found by the next.
beforeEach(() => {
  PreferenceStore.use(new MemoryKeyValueStore());
  UserService.resetForTests();
  LoginHelper.resetForTests();
  toasts = [];
  // Toasts are collected instead of shown, which lets the tests compare texts and order exactly.
  // `void` drops the number that `push` returns.
  vi.spyOn(CusToast, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue();
  home = new CountingHome();
  // The home state is provided above the opened views, where the login helper has to find it for
  // the refresh. Beneath the opened page lies `/home`, which is what remains when that page is
  // popped.
  views = mountViewContexts(['/page', '/login', '/account-security'], [home, new ChangeNotifier()]);
  context = views.open('/page');
});

afterEach(() => {
  NativeBridge.useTransport(host);
  // Closing the dialog changes what React renders, hence `act`, and it comes before `cleanup`
  // unmounts the trees.
  act(() => LoadingDialog.dismiss());
  cleanup();
  LoginHelper.resetForTests();
  WeChatLoginService.resetForTests();
  NativeWeChatLoginService.resetForTests();
  PreferenceStore.use(null);
});

const location = () => views.nav.currentLocation;
/**
 * Awaits the gate to its end inside `act`, so it suits answers that settle on their own. Tests
 * that hold the native answer or the exchange open call the helper directly, as this would not
 * return before they could go on.
 */
const runGate = (c: ViewContext = context) => act(() => LoginHelper.showOneClickLoginDialog(c));

describe('the one-click login gate', () => {
  // Built here and not in a hook, because the rows of `it.each` are evaluated while tests are
  // collected, before any `beforeEach` runs.
  const loginUser = user('tok-1');
  // Columns: name, native answer, exchange result (null: none mocked), toasts, whether the login
  // page opens, and the gate's outcome. True means logged in; null and false are two different
  // endings without a login. The same code can give either: 700002 inside an answer gives false,
  // while 700002 in a thrown platform error gives null, both with the same toast and no
  // navigation.
  it.each<[string, unknown, Result<UserInfo | undefined> | 'throws' | null, string[], boolean, boolean | null]>([
    ['no token', '', null, [], false, null],
    ['a cancel in the SDK', nativeFailure('取消', 'USER_CANCEL'), null, [], false, null],
    ['the silent end 600001', '{"code":"600001"}', null, [], false, null],
    ['the missing tick in the answer', '{"code":"700002"}', null, ['请先勾选用户协议'], false, false],
    ['another code', '{"code":"600008","msg":""}', null, ['一键登录失败：移动数据网络未开启，请开启后重试'], true, false],
    ['an exchange that gives a user', 'one-click:1', Result.success(loginUser), ['登录成功'], false, true],
    ['a failed exchange', 'one-click:1', Result.failure('一键登录校验失败', { code: 422 }), ['一键登录校验失败'], true, false],
    ['a failed exchange without a message', 'one-click:1', Result.failure('', { code: 500 }), ['登录失败，请稍后重试'], true, false],
    ['a success without a user', 'one-click:1', Result.success<UserInfo | undefined>(undefined), [], true, false],
    ['a platform error with 700000', nativeFailure('{"code":"700000"}', 'E'), null, [], false, null],
    ['a platform error with 700002', nativeFailure('{"code":"700002"}', 'E'), null, ['请先勾选用户协议'], false, null],
    ['a platform error with a table code', nativeFailure('{"code":"600015"}', 'E'), null, ['一键登录失败：接口超时，请重试'], true, false],
    ['a platform error that is not JSON', nativeFailure('SDK 未就绪', 'E'), null, ['SDK 未就绪'], true, false],
    ['any other failure', 'one-click:1', 'throws', ['登录失败，请稍后重试'], true, false],
    // Without a one-click SDK (a plain browser, a device where it cannot run) the phone login is the way in.
    ['a native side without a handler', UNSCRIPTED, null, [], true, false],
    ['an SDK that answers "not implemented"', SHELL_UNIMPLEMENTED, null, [], true, false],
  ])('%s', async (_, answer, exchange, shown, opensLogin, outcome) => {
    if (answer === SHELL_UNIMPLEMENTED) NativeBridge.useTransport(shellWithoutSdk);
    else if (answer === UNSCRIPTED) host.unscript(ONE_CLICK, 'login');
    else host.script(ONE_CLICK, 'login', answer);
    // 'throws' has to be tested first: it is a truthy string, and the next branch would hand it to
    // the caller as if it were a result.
    if (exchange === 'throws') vi.spyOn(api, 'oneClickLogin').mockRejectedValue(new Error('boom'));
    else if (exchange) vi.spyOn(api, 'oneClickLogin').mockResolvedValue(exchange);
    // `toBe` keeps null and false apart, which a check for a falsy value would not.
    expect(await runGate()).toBe(outcome);
    expect(toasts).toEqual(shown);
    expect(location()).toBe(opensLogin ? '/login' : '/page');
    // Holds for every row, the thrown ones included: no ending may leave the loading dialog over
    // the page.
    expect(LoadingDialog.isShown).toBe(false);
    // Null and false both expect a logged-out user here, since only `true === true` holds.
    expect(UserService.instance.isLoggedIn).toBe(outcome === true);
  });

  it('saves the user, reports the login and refreshes the state above the caller after the next frame', async () => {
    host.script(ONE_CLICK, 'login', 'one-click:1');
    vi.spyOn(api, 'oneClickLogin').mockResolvedValue(Result.success(user('tok-1')));
    // Recording has to start before the gate runs, as the list receives only lines written after
    // this call.
    const lines = Logger.startRecording();
    await runGate();
    expect(UserService.instance.userInfo?.token).toBe('tok-1');
    expect(AnalyticsService.instance.track).toHaveBeenCalledWith('user_login');
    // The refresh is put off to a later frame, so it may still be outstanding when the gate has
    // returned; hence the wait.
    await waitFor(() => expect(home.refreshes).toBe(1));
    // The profile's counts are not provided yet: only logged.
    expect(lines.filter((l) => l.startsWith('刷新页面数据失败: '))).toHaveLength(1);
  });

  // The credential is `token` if there is one, else `requestId`, else the answer's whole text.
  // With token "t" and requestId "r", "t" is sent; a null token counts as missing, so that row
  // sends the JSON text unchanged. The `op` value HUAWEI moves the exchange to the other endpoint.
  it.each([
    ['a token field', '{"code":"600000","token":"t","requestId":"r"}', 'oneClickLogin', 't'],
    ['a requestId field', '{"code":"600000","requestId":"r"}', 'oneClickLogin', 'r'],
    ['neither: the whole text', '{"code":"600000"}', 'oneClickLogin', '{"code":"600000"}'],
    ['a null token: the whole text', '{"code":"600000","token":null}', 'oneClickLogin', '{"code":"600000","token":null}'],
    ['a bare text', 'bare-token', 'oneClickLogin', 'bare-token'],
    ['a Huawei account', '{"code":"600000","op":"HUAWEI","token":"auth-code"}', 'huaweiLogin', 'auth-code'],
  ] as const)('exchanges %s', async (_, answer, call, credential) => {
    host.script(ONE_CLICK, 'login', answer);
    // Both endpoints are mocked in every row, so the test can also prove that the other one was
    // left alone.
    const oneClick = vi.spyOn(api, 'oneClickLogin').mockResolvedValue(Result.success(user('t')));
    const huawei = vi.spyOn(api, 'huaweiLogin').mockResolvedValue(Result.success(user('t')));
    await runGate();
    expect(call === 'huaweiLogin' ? huawei : oneClick).toHaveBeenCalledWith(credential);
    expect(call === 'huaweiLogin' ? oneClick : huawei).not.toHaveBeenCalled();
  });

  it('gives false without a toast or a navigation when the page is gone before or after the exchange', async () => {
    const answer = deferred<string>();
    // The native answer stays pending until the test resolves it, which leaves time to pop the
    // page in between.
    host.script(ONE_CLICK, 'login', () => answer.promise);
    const exchange = vi.spyOn(api, 'oneClickLogin').mockResolvedValue(Result.success(user('t')));
    const before = LoginHelper.showOneClickLoginDialog(context);
    act(() => void views.nav.pop());
    answer.resolve('one-click:1');
    expect(await before).toBe(false);
    // With the page gone before the answer, the credential is not even sent.
    expect(exchange).not.toHaveBeenCalled();

    // The first page was popped, so the second half needs a live view of its own.
    context = views.open('/page');
    const reply = deferred<Result<UserInfo | undefined>>();
    exchange.mockReturnValue(reply.promise);
    host.script(ONE_CLICK, 'login', 'one-click:1');
    const after = LoginHelper.showOneClickLoginDialog(context);
    // Waits until the request is under way, so the pop below falls during the exchange. One call
    // in total is right, because the first half made none.
    await waitFor(() => expect(exchange).toHaveBeenCalledTimes(1));
    expect(LoadingDialog.isShown).toBe(true);
    act(() => void views.nav.pop());
    reply.resolve(Result.success(user('t')));
    expect(await after).toBe(false);
    // The exchange succeeded, yet the user is not saved: a login whose page has gone is dropped as
    // a whole.
    expect([toasts, location(), LoadingDialog.isShown, UserService.instance.isLoggedIn]).toEqual([[], '/home', false, false]);
  });

  describe('events of the native page', () => {
    /** The gate waits on the native page while the events arrive. */
    function openNativePage(c: ViewContext = context) {
      // A promise that never settles keeps the gate open for the whole test. That is why the call
      // below is not awaited.
      host.script(ONE_CLICK, 'login', () => new Promise(() => undefined));
      void LoginHelper.showOneClickLoginDialog(c);
    }

    // Columns: name, event, toasts, location afterwards. Events come as plain words, JSON texts or
    // maps; what is unknown or cannot be parsed must pass without a toast, a navigation or an
    // exception.
    it.each<[string, unknown, string[], string]>([
      ['the switch to the login page', 'navigateToLoginPage', [], '/login'],
      ['a missing tick with its text', '{"type":"privacy_not_agreed","msg":"请阅读并同意协议"}', ['请阅读并同意协议'], '/page'],
      ['a missing tick without a text', '{"type":"privacy_not_agreed"}', ['请先勾选用户协议'], '/page'],
      ['an unknown text', 'somethingElse', [], '/page'],
      ['a broken JSON text', '{"type":', [], '/page'],
      ['an unknown map', { event: 'other' }, [], '/page'],
    ])('%s', async (_, event, shown, at) => {
      openNativePage();
      // The async form of `act` also lets promise callbacks set off by the event finish before the
      // checks.
      await act(async () => host.emit(EVENTS, event));
      expect([toasts, location()]).toEqual([shown, at]);
    });

    // The same request in its two shapes, a bare word and a map with an `event` field. The
    // `registerApp` call on the SDK channel is the sign that the WeChat login has begun.
    it.each([['wechatLogin'], [{ event: 'startWeChatLogin' }]])('%j starts the WeChat login', async (event) => {
      openNativePage();
      await act(async () => host.emit(EVENTS, event));
      await waitFor(() => expect(host.callsOf(SDK, 'registerApp')).toHaveLength(1));
    });

    it('hands an Apple result to the account login, and no line carries its token', async () => {
      const lines = Logger.startRecording();
      const exchange = vi.spyOn(api, 'thirdLogin').mockResolvedValue(Result.success<unknown>(user('apple-session')));
      openNativePage();
      await act(async () => host.emit(EVENTS, '{"type":"apple_login_success","data":{"identityToken":"id-token-secret"}}'));
      await waitFor(() => expect(toasts).toEqual(['登录成功']));
      expect(exchange).toHaveBeenCalledWith('apple', { identityToken: 'id-token-secret' });
      // The closing brace is missing, so parsing fails while the token stands in the text. A log
      // line quoting the raw event would give it away.
      host.emit(EVENTS, '{"identityToken":"id-token-secret"');
      expect(lines.join('\n')).not.toMatch(/id-token-secret|apple-session/);
      // Both events must have left a line; otherwise the check above would also pass if nothing
      // had been logged.
      expect(lines.filter((l) => l.includes('收到一键登录页事件'))).toHaveLength(2);
    });

    it('an Apple result without a token says so', async () => {
      openNativePage();
      await act(async () => host.emit(EVENTS, '{"type":"apple_login_success","data":{}}'));
      expect(toasts).toEqual(['苹果登录失败：缺少身份令牌']);
      expect(LoadingDialog.isShown).toBe(false);
    });

    // A second gate takes over the events from the first. One `/login` entry above both pages
    // shows that the older caller did not navigate as well.
    it('reach only the newest caller, and nothing while its view is gone', async () => {
      openNativePage();
      const second = views.open('/account-security');
      openNativePage(second);
      await act(async () => host.emit(EVENTS, 'navigateToLoginPage'));
      expect(views.nav.root.filter((e) => e.kind === 'page').map((e) => e.kind === 'page' && e.state.location)).toEqual(['/page', '/account-security', '/login']);
      // The two pops remove `/login` and then the second caller's page. The first caller is on top
      // again, but the events do not fall back to it.
      act(() => void views.nav.pop());
      act(() => void views.nav.pop());
      await act(async () => host.emit(EVENTS, 'navigateToLoginPage'));
      expect(location()).toBe('/page');
    });

    // Three results in a row: the cancel (-2) stays silent, -5 shows its own text, and 0 with a
    // code is exchanged. A cancel is silent only here; a login started through
    // `triggerWeChatLogin` shows a toast for it.
    it('take native WeChat results while the page is up: a code goes straight to the exchange', async () => {
      const exchange = vi.spyOn(api, 'thirdLogin').mockResolvedValue(Result.success<unknown>(user('wx')));
      openNativePage();
      await act(() => host.callApp(NATIVE_WECHAT, 'onWeChatLoginResponse', { errCode: -2 }));
      await act(() => host.callApp(NATIVE_WECHAT, 'onWeChatLoginResponse', { errCode: -5, errStr: '签名错误' }));
      await act(() => host.callApp(NATIVE_WECHAT, 'onWeChatLoginResponse', { errCode: 0, code: 'n-1' }));
      await waitFor(() => expect(exchange).toHaveBeenCalledWith('weixin', { code: 'n-1' }));
      await waitFor(() => expect(toasts).toEqual(['签名错误', '登录成功']));
    });
  });
});

describe('WeChat login', () => {
  // Scripts the calls that start a login. `sendAuth` answering true means only that the request
  // went out; the user's decision comes later through `respond`.
  function scriptSdk(installed = true) {
    host.script(SDK, 'registerApp', true);
    host.script(SDK, 'isWeChatInstalled', installed);
    host.script(SDK, 'sendAuth', true);
  }
  const respond = (response: Record<string, unknown>) => act(async () => host.emit('wechat_sdk/responses', { type: 'auth', ...response }));

  beforeEach(() => NativePlatform.setOverride('android'));

  // A refusal puts WeChat's text after a fixed prefix, so without a text the bare prefix is shown.
  // Error code 0 is not enough for a success: without a `code` there is nothing to exchange.
  it.each<[string, Record<string, unknown>, string]>([
    ['a cancel', { errCode: -2 }, '微信登录取消，请重试'],
    ['a refusal with WeChat\'s text', { errCode: -4, errStr: '用户拒绝授权' }, '微信登录失败：用户拒绝授权'],
    ['a refusal without a text', { errCode: -4 }, '微信登录失败：'],
    ['a success without a code', { errCode: 0 }, '微信授权失败，请重试'],
  ])('%s shows "%s"', async (_, response, text) => {
    scriptSdk();
    // The second argument is false to log in and true to bind WeChat to the current session. The
    // start has to finish before the response is emitted, so that a listener is there to hear it.
    await act(() => LoginHelper.triggerWeChatLogin(context, false));
    await respond(response);
    expect(toasts).toEqual([text]);
  });

  it('without WeChat installed tells so', async () => {
    // No response is emitted: the missing app is reported from the start itself.
    scriptSdk(false);
    await act(() => LoginHelper.triggerWeChatLogin(context, false));
    await waitFor(() => expect(toasts).toEqual(['微信登录失败：未安装微信应用']));
  });

  it('exchanges a code once, however many starts hear it, then logs in and closes the caller', async () => {
    scriptSdk();
    const exchange = vi.spyOn(api, 'thirdLogin').mockResolvedValue(Result.success<unknown>(user('wx-tok')));
    const login = views.open('/login');
    await act(() => LoginHelper.triggerWeChatLogin(login, false));
    // Two starts are now waiting for one answer, and both hear `code-1`.
    await act(() => LoginHelper.triggerWeChatLogin(login, false));
    await respond({ errCode: 0, code: 'code-1' });
    await waitFor(() => expect(toasts).toEqual(['登录成功']));
    // A later start from another view gets the same code again. The count stays at 1, so a used
    // code is remembered beyond the login that used it.
    await act(() => LoginHelper.triggerWeChatLogin(context, false));
    await respond({ errCode: 0, code: 'code-1' });
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(UserService.instance.userInfo?.token).toBe('wx-tok');
    // The login page closed itself after the success and uncovered the page below.
    expect(location()).toBe('/page');
  });

  it('a failed exchange shows the backend\'s message or its own', async () => {
    scriptSdk();
    const exchange = vi.spyOn(api, 'thirdLogin').mockResolvedValue(Result.failure('授权失败', { code: 422 }));
    await act(() => LoginHelper.triggerWeChatLogin(context, false));
    await respond({ errCode: 0, code: 'c-1' });
    // Replaces the result for the second code only after the first answer has been sent. An empty
    // message then has to bring up the helper's own text.
    exchange.mockResolvedValue(Result.failure('', { code: 500 }));
    await act(() => LoginHelper.triggerWeChatLogin(context, false));
    await respond({ errCode: 0, code: 'c-2' });
    await waitFor(() => expect(toasts).toEqual(['授权失败', '微信登录失败，请稍后重试']));
    expect(location()).toBe('/page');
  });

  // Code 209 arrives as a success whose data is a plain map and not a user. The id 'wx 7' is
  // percent-encoded in the location, while the extra and the pending id keep it as it was.
  it('an account without a phone opens the bind scene with its social id', async () => {
    scriptSdk();
    vi.spyOn(api, 'thirdLogin').mockResolvedValue(Result.success<unknown>({ social_id: 'wx 7' }, { code: 209 }));
    await act(() => LoginHelper.triggerWeChatLogin(context, false));
    await respond({ errCode: 0, code: 'c-9' });
    await waitFor(() => expect(location()).toBe('/login?social_id=wx%207'));
    expect(views.nav.currentExtra).toEqual({ social_id: 'wx 7' });
    expect(LoginHelper.takePendingSocialId()).toBe('wx 7');
    // Taking the pending id also clears it, so it can be used for one bind scene only.
    expect(LoginHelper.pendingSocialId).toBeNull();
  });

  it('from the login page itself closes it first and opens the bind scene 100 ms later', async () => {
    scriptSdk();
    // Another shape of the same answer: the id lies one level deeper, is spelled `socialId` and is
    // a number, which the location carries as text.
    vi.spyOn(api, 'thirdLogin').mockResolvedValue(Result.success<unknown>({ data: { socialId: 88 } }, { code: 209 }));
    const login = views.open('/login');
    await act(() => LoginHelper.triggerWeChatLogin(login, false));
    await respond({ errCode: 0, code: 'c-10' });
    // Catches the state between the two steps; checking the final location alone would not show
    // that the old login page had closed first.
    await waitFor(() => expect(location()).toBe('/page'));
    await waitFor(() => expect(location()).toBe('/login?social_id=88'));
    // The caller's page and one login page: the bind scene replaced the old login page and was not
    // stacked on it.
    expect(views.nav.root.filter((e) => e.kind === 'page')).toHaveLength(2);
  });

  it('binding keeps the session\'s token, takes the bindings, nickname and avatar, and stays on the page', async () => {
    scriptSdk();
    // The session must exist before the binding starts, as its token, refresh token and phone are
    // to survive. The exchange below returns the token 'other' and no phone, so a plain overwrite
    // would fail the comparison.
    await UserService.instance.saveUserInfo(user('session-token', { refreshToken: 'r-1', nickname: '旧名' }));
    const binding = new ThirdPartyBinding({ id: 31, providerType: 1, nickname: '微信昵称' });
    vi.spyOn(api, 'thirdLogin').mockResolvedValue(
      Result.success<unknown>(new UserInfo({ id: 9, token: 'other', nickname: '新名', avatar: 'http://a/p.png', thirdList: [binding] })),
    );
    const security = views.open('/account-security');
    await act(() => LoginHelper.triggerWeChatLogin(security, true));
    await respond({ errCode: 0, code: 'bind-1' });
    await waitFor(() => expect(toasts).toEqual(['绑定成功']));
    const saved = UserService.instance.userInfo!;
    expect([saved.token, saved.refreshToken, saved.phone, saved.nickname, saved.avatar, saved.thirdList]).toEqual([
      'session-token', 'r-1', '13900000009', '新名', 'http://a/p.png', [binding],
    ]);
    expect(location()).toBe('/account-security');
  });

  // Binding is asked for, but no session is there to keep, so the returned user is saved whole,
  // token included.
  it('binding without a logged-in user logs the returned user in', async () => {
    scriptSdk();
    vi.spyOn(api, 'thirdLogin').mockResolvedValue(Result.success<unknown>(user('fresh')));
    const security = views.open('/account-security');
    await act(() => LoginHelper.triggerWeChatLogin(security, true));
    await respond({ errCode: 0, code: 'bind-2' });
    await waitFor(() => expect(UserService.instance.userInfo?.token).toBe('fresh'));
  });

  describe('on HarmonyOS', () => {
    // Runs after the outer `beforeEach`, so this platform replaces 'android'. The start call
    // answers null; the result comes later as a call from the host into the app.
    beforeEach(() => {
      NativePlatform.setOverride('ohos');
      host.script(NATIVE_WECHAT, 'startWeChatLogin', null);
    });
    // Gives back the real clock even when a test fails halfway, so that later waits are not stuck
    // on a stopped one.
    afterEach(() => vi.useRealTimers());

    it('says so after 5 s without an answer, and still exchanges an answer that comes later', async () => {
      // Only these two functions are faked, which is enough to drive the 5 s limit; the rest of
      // the clock stays real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const exchange = vi.spyOn(api, 'thirdLogin').mockResolvedValue(Result.success<unknown>(user('late')));
      await act(() => LoginHelper.triggerWeChatLogin(context, false));
      expect(LoadingDialog.isShown).toBe(true);
      act(() => void vi.advanceTimersByTime(5000));
      // The time-out closes the loading dialog but does not stop listening, as the late answer
      // below shows.
      expect([toasts, LoadingDialog.isShown]).toEqual([['微信登录超时，请重试'], false]);
      await act(() => host.callApp(NATIVE_WECHAT, 'onWeChatLoginResponse', { errCode: 0, errStr: '', code: 'late-1' }));
      // Vitest's own `waitFor` is used because it moves the fake clock on while it polls.
      await vi.waitFor(() => expect(toasts).toEqual(['微信登录超时，请重试', '登录成功']));
      expect(exchange).toHaveBeenCalledWith('weixin', { code: 'late-1' });
    });

    it('an answer in time cancels the time-out', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await act(() => LoginHelper.triggerWeChatLogin(context, false));
      await act(() => host.callApp(NATIVE_WECHAT, 'onWeChatLoginResponse', { errCode: -2 }));
      // Runs through the full 5 s after the answer. A timer still alive would add the time-out
      // toast to the list.
      act(() => void vi.advanceTimersByTime(5000));
      expect([toasts, LoadingDialog.isShown]).toEqual([['微信登录取消，请重试'], false]);
    });
  });
});
