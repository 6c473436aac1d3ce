/**
 * Start-up wiring: connects the services that reach each other through small interfaces (the HTTP client's view
 * hooks, the session's outside services, the shell's ports). Called once by `main`.
 */
import { CusToast } from './components/common/cus_toast';
import { LoadingDialog, type DialogContext } from './components/common/loading_dialog';
import { AppRouter } from './router/app_router';
import { ShellPorts, type SessionPort } from './router/shell_ports';
import { AppConvertService } from './services/analytics/app_convert_service';
import { OpenInstallService } from './services/analytics/open_install_service';
import { UmengService } from './services/analytics/umeng_service';
import { DeviceInfoService } from './services/device_info_service';
import { findProvider, type ProviderType } from './providers/provider_tree';
import { loadApiService } from './services/http/api_service_loader';
import { HttpUiHooks } from './services/http/http_ui_hooks';
import { ImageCacheConfig } from './services/image_cache_config';
import { OneClickLoginService } from './services/login/one_click_login_service';
import { UserService } from './services/user_service';
import type { LoginContext } from './utils/login_helper';
import { createLogger } from './utils/logger';
import { SafeAreaUtils } from './utils/safe_area_utils';
import { StartupPorts } from './startup';

const log = createLogger('AppWiring');

let rootProviders: readonly object[] = [];

/** The app-wide state objects of the provider tree, for view-less callers of the login gate. */
export function wireRootProviders(providers: readonly object[]): void {
  rootProviders = providers;
}

/** The root navigator's context as the login flows use it: shown while the router's root view is mounted. */
export function rootLoginContext(): LoginContext | null {
  const navigator = AppRouter.rootNavigatorKey.currentState;
  if (!navigator) return null;
  return {
    get mounted() {
      return AppRouter.rootNavigatorKey.currentState === navigator;
    },
    routeName: null,
    navigator,
    readProvider: <T>(type: ProviderType<T>) => findProvider(rootProviders, type),
  };
}

/** The one-click login gate over the root navigator; the login code (and the backend client) loads on first use. */
function showRootLoginPrompt(): void {
  const context = rootLoginContext();
  if (!context) return;
  void import('./utils/login_helper')
    .then(({ LoginHelper }) => LoginHelper.showOneClickLoginDialog(context))
    .catch((error: unknown) => log.failure('打开一键登录', error));
}

/** The session as the shell reads it, over the session service. */
export function sessionPortOf(user: UserService): SessionPort {
  return {
    init: () => user.init(),
    get privacyAgreed() {
      return user.privacyAgreed;
    },
    get isLoggedIn() {
      return user.isLoggedIn;
    },
    get userId() {
      return user.userInfo?.id ?? null;
    },
  };
}

export function wireAppServices(): void {
  const user = UserService.instance;
  const device = DeviceInfoService.instance;

  ShellPorts.use({ session: sessionPortOf(user), showLoginPrompt: showRootLoginPrompt });
  StartupPorts.useServices({ initDeviceInfo: () => device.init() });
  StartupPorts.usePlatform({ initImageCache: () => ImageCacheConfig.init() });
  SafeAreaUtils.setHarmonyBottomHeight(() => device.getOHOSBottomSafeAreaHeight());

  HttpUiHooks.wire({
    rootContext: () => AppRouter.rootNavigatorKey.currentContext,
    isMounted: (context) =>
      context !== null && AppRouter.rootNavigatorKey.currentState === (context as DialogContext).navigator,
    currentLocationPath: () => AppRouter.rootNavigatorKey.currentState?.currentPath ?? null,
    showToast: (text) => CusToast.showUnlessCallerTells(text),
    showLoading: (context) => LoadingDialog.show(context as DialogContext),
    dismissLoading: () => LoadingDialog.dismiss(),
    showOneClickLogin: () => showRootLoginPrompt(),
    currentChannel: () => UmengService.currentChannel,
  });

  UserService.wireCollaborators({
    umengInitialized: () => UmengService.isInitialized,
    umengSignIn: (userId) => UmengService.onProfileSignIn(userId),
    umengSignOff: () => UmengService.onProfileSignOff(),
    openInstallInitialized: () => OpenInstallService.isInitialized,
    getChannelCode: () => OpenInstallService.getChannelCode(),
    clearChannelCode: () => OpenInstallService.clearChannelCode(),
    setChannelCodeCallback: (callback) => OpenInstallService.setChannelCodeCallback(callback),
    reportRegisterToOpenInstall: () => OpenInstallService.reportRegister(),
    appConvertInitialized: () => AppConvertService.isInitialized,
    reportRegisterToAppConvert: () => AppConvertService.reportRegister(),
    // The backend catalogue (and the HTTP client under it) loads after the first screen.
    bindOpenInstallChannel: async (code) =>
      (await loadApiService()).bindOpenInstallChannel(code),
    clearOneClickLoginState: () => OneClickLoginService.instance.clearLoginState(),
  });
}
