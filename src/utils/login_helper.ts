import { CusToast } from '../components/common/cus_toast';
import { LoadingDialog } from '../components/common/loading_dialog';
import { UserInfo } from '../models/user_info';
import { NativeCallError, platformErrorCode } from '../platform/native_transport';
import { HomeProvider } from '../providers/home_provider';
import { ProfileProvider } from '../providers/profile_provider';
import { AppRouter } from '../router/app_router';
import type { ViewContext } from '../router/view_context';
import { AnalyticsService } from '../services/analytics/analytics_service';
import { ApiService } from '../services/http/api_service';
import type { Result } from '../services/http/result_model';
import { NativeWeChatLoginService } from '../services/login/native_wechat_login_service';
import { OneClickLoginService, USER_CANCEL } from '../services/login/one_click_login_service';
import { WeChatLoginService } from '../services/login/wechat_login_service';
import type { WeChatLoginResult } from '../services/login/wechat_result';
import { UserService } from '../services/user_service';
import type { StreamSubscription } from './broadcast_stream';
import { afterNextFrame } from './frame_scheduler';
import { createLogger, errorText } from './logger';
import {
  LOGIN_FAILED_TEXT,
  ONE_CLICK_NOT_TICKED,
  TICK_AGREEMENT_TEXT,
  extractSocialId,
  oneClickErrorText,
  readOneClickAnswer,
  readPlatformError,
} from './login_rules';
import { PlatformUtils } from './platform_utils';

const log = createLogger('LoginHelper');

/**
 * The calling view as the login flows see it: whether it is still shown, the location of its route, its
 * navigator, and the state objects above it. A page passes its `useViewContext()`; view-less callers (the token
 * logic, the tab bar) pass the root navigator's context.
 */
export type LoginContext = Pick<ViewContext, 'mounted' | 'routeName' | 'navigator' | 'readProvider'>;

export const LOGIN_LOCATION = '/login';
export const ACCOUNT_SECURITY_LOCATION = '/account-security';

/** How long a HarmonyOS WeChat start waits for its answer before it says so (the answer is still taken later). */
export const NATIVE_WECHAT_TIMEOUT_MS = 5000;
/** The pause between closing a login page and opening the bind scene in its place. */
export const REOPEN_LOGIN_DELAY_MS = 100;


let nativeWeChatSubscription: StreamSubscription | null = null;
/** The login page `navigateToLogin` pushed is open, or on its way: a second one is not pushed over it. */
let loginPageOpen = false;
let pendingSocialId: string | null = null;
let processing = false;
let lastAcceptedCode: string | null = null;

const toast = (context: LoginContext, text: string) => {
  if (context.mounted) CusToast.show(text);
};

/** What an event of the native authorisation page is, for the log (its data is never written). */
function eventKind(event: unknown): string {
  if (event === 'navigateToLoginPage' || event === 'wechatLogin') return event;
  if (typeof event === 'string') return event.startsWith('{') ? 'JSON文本' : '未知文本';
  if (event !== null && typeof event === 'object' && (event as { event?: unknown }).event === 'startWeChatLogin') return 'startWeChatLogin';
  return '未知事件';
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function runRefresh(call: () => unknown): void {
  try {
    const running = call();
    if (running instanceof Promise) running.catch((error: unknown) => log.raw(`刷新页面数据失败: ${errorText(error)}`));
  } catch (error) {
    log.raw(`刷新页面数据失败: ${errorText(error)}`);
  }
}

/** After the next frame: the user record and the favourite counts again, from the state above the caller. */
function refreshPageData(context: LoginContext): void {
  afterNextFrame(() => {
    runRefresh(() => context.readProvider(HomeProvider)!.refreshUserInfo());
    runRefresh(() => context.readProvider(ProfileProvider)!.loadCollectionCounts());
  });
}

/** Closes the caller's page when it is the page shown and something lies below it. */
function popCallerRoute(context: LoginContext): void {
  const navigator = context.navigator;
  if (context.routeName === null || navigator.visiblePage?.name !== context.routeName) return;
  if (navigator.canPop()) navigator.pop();
}

function trackLogin(): void {
  void AnalyticsService.instance.track('user_login').catch((error: unknown) => log.failure('发送user_login', error));
}

/**
 * The way into an account: the one-click login gate that every page calls when it needs a user, WeChat login and
 * binding, the Apple login the one-click page hands over, and the hand-over to the phone binding when an outside
 * account has no phone yet. Every toast and navigation happens only while the caller's view is shown; the loading
 * dialog these flows open is always closed again.
 */
export const LoginHelper = {
  /**
   * Logs in with the phone's own number: true when a user was saved ("登录成功"), false when it failed (as a
   * rule after a message and with "/login" opened; without a one-click SDK "/login" opens without a message),
   * null when the user cancelled or the SDK gave nothing.
   */
  async showOneClickLoginDialog(context: LoginContext): Promise<boolean | null> {
    listenWhileNativePageIsUp(context);
    let loading = false;
    const closeLoading = () => {
      if (loading) LoadingDialog.dismiss();
      loading = false;
    };
    try {
      const answer = await OneClickLoginService.instance.login();
      if (!answer) return null;
      if (!context.mounted) return false;
      LoadingDialog.show(context);
      loading = true;
      const read = readOneClickAnswer(answer);
      if (read.kind === 'silent') {
        closeLoading();
        return null;
      }
      if (read.kind === 'error') {
        closeLoading();
        if (context.mounted) {
          CusToast.show(oneClickErrorText(read.code, read.msg));
          if (read.code !== ONE_CLICK_NOT_TICKED) LoginHelper.navigateToLogin(context);
        }
        return false;
      }
      const api = ApiService.instance;
      const result =
        read.credential !== null && read.op === 'HUAWEI'
          ? await api.huaweiLogin(read.credential)
          : await api.oneClickLogin(read.credential ?? answer);
      closeLoading();
      if (!context.mounted) return false;
      if (result.isSuccess && result.data instanceof UserInfo) {
        await UserService.instance.saveUserInfo(result.data);
        trackLogin();
        if (context.mounted) {
          CusToast.show('登录成功');
          refreshPageData(context);
        }
        return true;
      }
      if (context.mounted) {
        if (result.code !== 200) CusToast.show(result.message || LOGIN_FAILED_TEXT);
        LoginHelper.navigateToLogin(context);
      }
      return false;
    } catch (error) {
      closeLoading();
      if (!context.mounted) return false;
      let text = LOGIN_FAILED_TEXT;
      if (error instanceof NativeCallError) {
        if (platformErrorCode(error) === USER_CANCEL) return null;
        if (error.code === 'not_implemented') {
          // No one-click SDK on this side (a plain browser, a shell without it): straight to the phone login.
          log.info('一键登录不可用，打开手机号登录');
          LoginHelper.navigateToLogin(context);
          return false;
        }
        const outcome = readPlatformError(error.message);
        if (outcome.kind === 'cancel') return null;
        if (outcome.kind === 'not_ticked') {
          CusToast.show(TICK_AGREEMENT_TEXT);
          return null;
        }
        text = outcome.text;
      } else log.failure('一键登录', error);
      CusToast.show(text);
      LoginHelper.navigateToLogin(context);
      return false;
    }
  },

  /** Opens the login page, unless one is open or on its way (two taps that both ask for a login open one). */
  navigateToLogin(context: LoginContext): void {
    const navigator = context.navigator;
    if (loginPageOpen || navigator.currentPath === LOGIN_LOCATION) return;
    loginPageOpen = true;
    void navigator.push(LOGIN_LOCATION).finally(() => {
      loginPageOpen = false;
    });
  },

  /** Starts WeChat login, or with `isBinding` the binding of WeChat to the logged-in account. */
  async triggerWeChatLogin(context: LoginContext, isBinding: boolean): Promise<void> {
    await handleWeChatLogin(context, isBinding);
  },

  /** The social id the last WeChat or Apple login asked to bind a phone to, or null. */
  get pendingSocialId(): string | null {
    return pendingSocialId;
  },

  /** Gives the pending social id and forgets it (the login page takes it when its route names none). */
  takePendingSocialId(): string | null {
    const id = pendingSocialId;
    pendingSocialId = null;
    return id;
  },

  /** Tests: back to the state of a new process. */
  resetForTests(): void {
    cancelNativeWeChatListener();
    OneClickLoginService.cancelListener();
    pendingSocialId = null;
    loginPageOpen = false;
    processing = false;
    lastAcceptedCode = null;
  },
};

function cancelNativeWeChatListener(): void {
  nativeWeChatSubscription?.cancel();
  nativeWeChatSubscription = null;
}

/** The gate's listeners for the native page's events and native WeChat results, in place of earlier ones. */
function listenWhileNativePageIsUp(context: LoginContext): void {
  cancelNativeWeChatListener();
  nativeWeChatSubscription = NativeWeChatLoginService.instance.loginStream.listen((result) => {
    if (!context.mounted) return;
    if (result.result === 'success' && result.code) void processWeChatLogin(context, result.code, false);
    else if (result.result !== 'cancel') CusToast.show(result.errStr || '微信登录失败');
  });
  OneClickLoginService.listenToEvents(
    (event) => onNativePageEvent(context, event),
    (error) => log.raw(`🔴 EventChannel监听错误: ${errorText(error)}`),
  );
}

function onNativePageEvent(context: LoginContext, event: unknown): void {
  log.info(`收到一键登录页事件: ${eventKind(event)}`);
  if (event === 'navigateToLoginPage') {
    if (context.mounted) LoginHelper.navigateToLogin(context);
    return;
  }
  if (event === 'wechatLogin' || (isPlainMap(event) && event.event === 'startWeChatLogin')) {
    if (context.mounted) void handleWeChatLogin(context, false);
    return;
  }
  if (typeof event !== 'string' || !event.startsWith('{')) return;
  let json: unknown;
  try {
    json = JSON.parse(event);
  } catch {
    // The parser's message quotes the text, which may hold a token: only the kind of failure is written.
    log.raw('🔴 解析EventChannel事件失败: 不是有效的JSON');
    return;
  }
  if (!isPlainMap(json) || !context.mounted) return;
  if (json.type === 'privacy_not_agreed') {
    CusToast.show(typeof json.msg === 'string' && json.msg !== '' ? json.msg : TICK_AGREEMENT_TEXT);
  } else if (json.type === 'apple_login_success' && isPlainMap(json.data)) {
    void processAppleLogin(context, json.data);
  }
}

async function handleWeChatLogin(context: LoginContext, isBinding: boolean): Promise<void> {
  try {
    if (PlatformUtils.isOHOS) {
      cancelNativeWeChatListener();
      let timer: ReturnType<typeof setTimeout> | undefined;
      nativeWeChatSubscription = NativeWeChatLoginService.instance.loginStream.listen((result) => {
        clearTimeout(timer);
        void handleWeChatLoginResult(context, result, isBinding);
      });
      if (context.mounted) LoadingDialog.show(context);
      timer = setTimeout(() => {
        LoadingDialog.dismiss();
        toast(context, '微信登录超时，请重试');
      }, NATIVE_WECHAT_TIMEOUT_MS);
      await NativeWeChatLoginService.instance.startLogin();
      return;
    }
    // The SDK's way: Android, and iOS and the browser as well.
    const service = WeChatLoginService.instance;
    const subscription = service.loginStream.listen((result) => {
      subscription.cancel();
      void handleWeChatLoginResult(context, result, isBinding);
    });
    await service.startLogin();
  } catch (error) {
    log.failure('发起微信登录', error);
    processing = false;
    LoadingDialog.dismiss();
    toast(context, '微信登录失败');
  }
}

async function handleWeChatLoginResult(context: LoginContext, result: WeChatLoginResult, isBinding: boolean): Promise<void> {
  LoadingDialog.dismiss();
  if (!context.mounted) return;
  if (result.result === 'success') {
    const code = result.code ?? '';
    if (code === '') {
      CusToast.show('微信授权失败，请重试');
      return;
    }
    if (processing || code === lastAcceptedCode) {
      log.raw('⚠️ 正在处理或已处理过该code，忽略');
      return;
    }
    processing = true;
    lastAcceptedCode = code;
    try {
      await processWeChatLogin(context, code, isBinding);
    } finally {
      processing = false;
    }
  } else if (result.result === 'cancel') CusToast.show('微信登录取消，请重试');
  else CusToast.show(`微信登录失败：${typeof result.errStr === 'string' ? result.errStr : '未知错误'}`);
}

/** Exchanges a WeChat authorisation code for a user (or, with `isBinding`, binds WeChat to the session's user). */
async function processWeChatLogin(context: LoginContext, code: string, isBinding: boolean): Promise<void> {
  if (!context.mounted) return;
  try {
    LoadingDialog.show(context);
    const result = await ApiService.instance.thirdLogin('weixin', { code });
    LoadingDialog.dismiss();
    if (!context.mounted) return;
    await finishThirdLogin(context, result, '微信登录失败，请稍后重试', isBinding);
  } catch (error) {
    log.failure('微信登录', error);
    LoadingDialog.dismiss();
    toast(context, '微信登录失败');
  }
}

async function processAppleLogin(context: LoginContext, data: Record<string, unknown>): Promise<void> {
  if (!context.mounted) return;
  try {
    LoadingDialog.show(context);
    const token = typeof data.identityToken === 'string' ? data.identityToken : '';
    if (token === '') {
      LoadingDialog.dismiss();
      CusToast.show('苹果登录失败：缺少身份令牌');
      return;
    }
    const result = await ApiService.instance.thirdLogin('apple', { identityToken: token });
    LoadingDialog.dismiss();
    if (!context.mounted) return;
    await finishThirdLogin(context, result, '苹果登录失败，请稍后重试', false);
  } catch (error) {
    log.failure('苹果登录', error);
    LoadingDialog.dismiss();
    toast(context, '苹果登录失败');
  }
}

/** The answer of "/user/third_login": a failure, a social id to bind a phone to, or the user. */
async function finishThirdLogin(context: LoginContext, result: Result<unknown>, failedText: string, isBinding: boolean): Promise<void> {
  if (!result.isSuccess || result.data === undefined || result.data === null) {
    CusToast.show(result.message || failedText);
    return;
  }
  const socialId = extractSocialId(result.data);
  if (socialId !== null) {
    await handOverToPhoneBinding(context, socialId);
    return;
  }
  if (!(result.data instanceof UserInfo)) return;
  const session = UserService.instance;
  const current = session.userInfo;
  const returned = result.data;
  if (isBinding && session.isLoggedIn && current) {
    // The session keeps its token; only what the binding changed is taken over.
    await session.saveUserInfo(
      current.copyWith({ thirdList: returned.thirdList, nickname: returned.nickname, avatar: returned.avatar ?? null }),
    );
  } else await session.saveUserInfo(returned);
  if (!context.mounted) return;
  const onAccountSecurity = context.routeName === ACCOUNT_SECURITY_LOCATION;
  CusToast.show(onAccountSecurity ? '绑定成功' : '登录成功');
  refreshPageData(context);
  if (!onAccountSecurity) popCallerRoute(context);
}

/** The outside account needs a phone first: the login page opens in its bind scene for that social id. */
async function handOverToPhoneBinding(context: LoginContext, socialId: string): Promise<void> {
  pendingSocialId = socialId;
  if (!context.mounted) return;
  const navigator = context.navigator;
  const location = `${LOGIN_LOCATION}?social_id=${encodeURIComponent(socialId)}`;
  const extra = { social_id: socialId };
  if (context.routeName !== LOGIN_LOCATION) {
    void navigator.push(location, extra);
    return;
  }
  popCallerRoute(context);
  await new Promise((done) => setTimeout(done, REOPEN_LOGIN_DELAY_MS));
  // The closed login page's view is gone by now: what counts is that its navigator is still the one shown.
  if (AppRouter.rootNavigatorKey.currentState === navigator) void navigator.push(location, extra);
}
