/*
 * Drives the three login services against a scripted native host and checks the calls they make,
 * the values they return and the results on their streams. A test scripts the answer of a native
 * method, calls the service, then reads the host's record of calls; native events and callbacks
 * are played in through the same host. The WeChat services report through `loginStream`, so their
 * tests run inside `collect`, which must be listening before a login starts. The one-click service
 * answers its caller directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNativeHost } from '../../platform/fake_native_host';
import { NativePlatform } from '../../platform/platform_name';
import { Logger } from '../../utils/logger';
import { NativeWeChatLoginService } from './native_wechat_login_service';
import { OneClickLoginService } from './one_click_login_service';
import { WeChatLoginService } from './wechat_login_service';
import type { WeChatLoginResult } from './wechat_result';

const host = FakeNativeHost.instance;
const ONE_CLICK = 'hostlink/one_click_login';
const SDK = 'wechat_sdk';

/** A failure of the native side with its own code, as the shell's plugin reports one. */
const nativeFailure = (message: string, code?: string) => () => {
  // The throw happens when the host runs the returned function, not when the test scripts it.
  // Without a code the error carries no `code` property at all.
  throw Object.assign(new Error(message), code ? { code } : {});
};

/** Results put on a stream while `run` runs (they are delivered in tasks of their own). */
async function collect(stream: WeChatLoginService['loginStream'], run: () => Promise<unknown>) {
  const results: WeChatLoginResult[] = [];
  // Subscribed before `run`, so that a result put on the stream during the start is not missed.
  const subscription = stream.listen((r) => results.push(r));
  const value = await run();
  // Gives a result added at the very end of `run` a turn to be delivered before the subscription
  // is cancelled.
  await Promise.resolve();
  subscription.cancel();
  return { value, results };
}

// Both services are singletons that keep state: one remembers its registration, the other holds a
// handler on its channel. Left in place, a registration from one test would hide the failing one
// that another test scripts.
afterEach(() => {
  WeChatLoginService.resetForTests();
  NativeWeChatLoginService.resetForTests();
});

describe('OneClickLoginService', () => {
  it('starts the SDK with the secret: true only for a true answer', async () => {
    const service = OneClickLoginService.instance;
    host.script(ONE_CLICK, 'init', true);
    expect(await service.init('c2VjcmV0')).toBe(true);
    expect(host.callsOf(ONE_CLICK, 'init')[0].args).toEqual({ secretInfo: 'c2VjcmV0' });
    // A null answer is a successful call without a true value; `init` compares with `true`, so it
    // counts as refused, just as a thrown failure does.
    host.script(ONE_CLICK, 'init', null);
    expect(await service.init('x')).toBe(false);
    host.script(ONE_CLICK, 'init', nativeFailure('boom'));
    expect(await service.init('x')).toBe(false);
  });

  it('gives the login text, null for a cancel or a non-text, and passes other failures on, a missing native side too', async () => {
    const service = OneClickLoginService.instance;
    host.script(ONE_CLICK, 'login', 'one-click:13900000001');
    expect(await service.login()).toBe('one-click:13900000001');
    expect(host.callsOf(ONE_CLICK, 'login')[0].args).toEqual({ weChatAppId: 'wx-dev-app-id' });
    // The code, not the message, marks a cancel; the "LOGIN_FAILED" case below is thrown although
    // it has a code too.
    host.script(ONE_CLICK, 'login', nativeFailure('用户取消', 'USER_CANCEL'));
    expect(await service.login()).toBeNull();
    host.script(ONE_CLICK, 'login', { token: 'x' });
    expect(await service.login()).toBeNull();
    // With the script removed the call has no native side to answer it. That must reject rather
    // than give null, or the caller would take it for a cancel.
    host.unscript(ONE_CLICK);
    await expect(service.login()).rejects.toMatchObject({ code: 'not_implemented' });
    // The native message is JSON text and has to arrive unchanged, so that a caller can still read
    // the result code in it.
    host.script(ONE_CLICK, 'login', nativeFailure('{"code":"700002"}', 'LOGIN_FAILED'));
    await expect(service.login()).rejects.toMatchObject({ message: '{"code":"700002"}' });
  });

  it('logs the kind of a login answer, never the token', async () => {
    const lines = Logger.startRecording();
    // Not valid JSON, so the log line gives just its length, 18 characters. The JSON answer below
    // is logged by its `code` field alone.
    host.script(ONE_CLICK, 'login', 'secret-token-value');
    await OneClickLoginService.instance.login();
    host.script(ONE_CLICK, 'login', '{"code":"600000","token":"secret-token-value"}');
    await OneClickLoginService.instance.login();
    expect(lines.join('\n')).not.toContain('secret-token-value');
    expect(lines.join('\n')).toContain('code=600000');
  });

  it('clears the native login state and swallows a failure', async () => {
    const lines = Logger.startRecording();
    // Nothing is scripted for this method here, so the call fails; the host still records it, and
    // the service resolves after logging the failure.
    await OneClickLoginService.instance.clearLoginState();
    expect(host.callsOf(ONE_CLICK, 'clearLoginState')).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('清理一键登录状态失败: '))).toBe(true);
  });

  it('holds one subscription to the page events: a new listener replaces the old one', () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    OneClickLoginService.listenToEvents((e) => first.push(e), () => undefined);
    // The second call cancels the first subscription before it listens, so the event reaches
    // `second` alone.
    OneClickLoginService.listenToEvents((e) => second.push(e), () => undefined);
    host.emit('hostlink/one_click_login_events', 'wechatLogin');
    expect([first, second]).toEqual([[], ['wechatLogin']]);
    OneClickLoginService.cancelListener();
    expect(host.listenerCount('hostlink/one_click_login_events')).toBe(0);
  });
});

describe('WeChatLoginService', () => {
  it('registers once with the app id and the universal link', async () => {
    host.script(SDK, 'registerApp', true);
    const service = WeChatLoginService.instance;
    expect(await service.init()).toBe(true);
    // The second call answers true without going to the native side again; comparing the whole
    // call list below proves the single registration.
    expect(await service.init()).toBe(true);
    expect(host.callsOf(SDK, 'registerApp')).toEqual([
      { channel: SDK, method: 'registerApp', args: { appId: 'wx-dev-app-id', doOnAndroid: true, doOnIOS: true, universalLink: 'http://127.0.0.1:5173/app/' } },
    ]);
  });

  // A start goes through registration, the installed check and the request in that order, and each
  // row scripts the host as far as the step that fails. The third row leaves the installed check
  // without an answer, which counts as not installed, with the same -3 map as a plain false.
  it.each([
    ['registration fails', { registerApp: false }, { errCode: -1, errStr: '微信SDK初始化失败', result: 'fail', code: '' }],
    ['WeChat is missing', { registerApp: true, isWeChatInstalled: false }, { errCode: -3, errStr: '未安装微信应用', result: 'not_installed', code: '' }],
    ['the installed check fails', { registerApp: true }, { errCode: -3, errStr: '未安装微信应用', result: 'not_installed', code: '' }],
    [
      'the request fails',
      { registerApp: true, isWeChatInstalled: true, sendAuth: nativeFailure('SDK异常') },
      { errCode: -8, errStr: '微信登录调用异常: SDK异常', result: 'fail', code: '' },
    ],
  ])('a start where %s puts its map on the stream and answers false', async (_, script, map) => {
    // `script` maps method names to answers; `nativeFailure` gives a function there, which makes
    // the call itself fail.
    for (const [method, answer] of Object.entries(script)) host.script(SDK, method, answer);
    const service = WeChatLoginService.instance;
    // One map and a false value together: the caller learns of the failure from the return value,
    // listeners from the stream.
    expect(await collect(service.loginStream, () => service.startLogin())).toEqual({ value: false, results: [map] });
  });

  it('asks for the user-info scope and turns authorisation responses into result maps', async () => {
    host.script(SDK, 'registerApp', true);
    host.script(SDK, 'isWeChatInstalled', true);
    host.script(SDK, 'sendAuth', true);
    const service = WeChatLoginService.instance;
    const { value, results } = await collect(service.loginStream, async () => {
      const started = await service.startLogin();
      // The responses are emitted inside `run` because `collect` cancels its subscription soon
      // after `run` ends.
      host.emit('wechat_sdk/responses', { type: 'auth', errCode: 0, code: 'c-1', state: 'wechat_login' });
      host.emit('wechat_sdk/responses', { type: 'share', errCode: 0 });
      host.emit('wechat_sdk/responses', { type: 'auth', errCode: -2, errStr: '用户取消' });
      host.emit('wechat_sdk/responses', { type: 'auth', errCode: -4 });
      host.emit('wechat_sdk/responses', { type: 'auth' });
      return started;
    });
    expect(value).toBe(true);
    expect(host.callsOf(SDK, 'sendAuth')[0].args).toEqual({ scope: 'snsapi_userinfo', state: 'wechat_login' });
    // Five responses give four results, as the "share" one is dropped. Code 0 is a success, -2 a
    // cancel and -4 a failure; a response without a code becomes -1, and absent texts become empty
    // strings.
    expect(results).toEqual([
      { errCode: 0, errStr: '', code: 'c-1', result: 'success' },
      { errCode: -2, errStr: '用户取消', code: '', result: 'cancel' },
      { errCode: -4, errStr: '', code: '', result: 'fail' },
      { errCode: -1, errStr: '', code: '', result: 'fail' },
    ]);
  });
});

describe('NativeWeChatLoginService', () => {
  it('asks the native side for an authorisation and streams its answers', async () => {
    NativePlatform.setOverride('ohos');
    host.script('tarvo.app/wechat_login', 'startWeChatLogin', null);
    const service = NativeWeChatLoginService.instance;
    const { results } = await collect(service.loginStream, async () => {
      await service.startLogin();
      // `callApp` plays the native side calling back into the app, which is how the answer arrives
      // after `startWeChatLogin` has returned.
      await host.callApp('tarvo.app/wechat_login', 'onWeChatLoginResponse', { errCode: 0, errStr: '', code: 'h-1' });
      await host.callApp('tarvo.app/wechat_login', 'onWeChatLoginResponse', { code: null });
      // An argument that is not a map is dropped without a result, and so is the call of another
      // method below; four callbacks leave two results.
      await host.callApp('tarvo.app/wechat_login', 'onWeChatLoginResponse', 'not a map');
      await host.callApp('tarvo.app/wechat_login', 'otherMethod', { errCode: 0 });
    });
    const args = host.callsOf('tarvo.app/wechat_login', 'startWeChatLogin')[0].args as Record<string, string>;
    expect(args).toMatchObject({ appId: 'wx-dev-app-id', scope: 'snsapi_userinfo' });
    // The state is built from the current time, so its form is checked rather than its value.
    expect(args.state).toMatch(/^STATE_\d+$/);
    expect(results).toEqual([
      { errCode: 0, errStr: '', code: 'h-1', result: 'success' },
      { errCode: -1, errStr: '', code: '', result: 'fail' },
    ]);
  });

  it('puts a failed start on the stream', async () => {
    const service = NativeWeChatLoginService.instance;
    const { results } = await collect(service.loginStream, () => service.startLogin());
    // With no script the start fails; `startLogin` still resolves, and the failure shows on the
    // stream alone.
    expect(results).toEqual([{ result: 'fail', errStr: '发起登录失败: 没有实现 tarvo.app/wechat_login.startWeChatLogin', errCode: -1 }]);
  });
});
