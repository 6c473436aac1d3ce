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
import { HttpUiHooks } from './services/http/http_ui_hooks';
import { ImageCacheConfig } from './services/image_cache_config';
import { UserService } from './services/user_service';
import { SafeAreaUtils } from './utils/safe_area_utils';
import { StartupPorts } from './startup';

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

  ShellPorts.use({ session: sessionPortOf(user) });
  StartupPorts.useServices({ initDeviceInfo: () => device.init() });
  StartupPorts.usePlatform({ initImageCache: () => ImageCacheConfig.init() });
  SafeAreaUtils.setHarmonyBottomHeight(() => device.getOHOSBottomSafeAreaHeight());

  HttpUiHooks.wire({
    rootContext: () => AppRouter.rootNavigatorKey.currentContext,
    isMounted: (context) =>
      context !== null && AppRouter.rootNavigatorKey.currentState === (context as DialogContext).navigator,
    currentLocationPath: () => AppRouter.rootNavigatorKey.currentState?.currentPath ?? null,
    showToast: (text) => CusToast.show(text),
    showLoading: (context) => LoadingDialog.show(context as DialogContext),
    dismissLoading: () => LoadingDialog.dismiss(),
    showOneClickLogin: () => ShellPorts.current.showLoginPrompt(),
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
      (await import('./services/http/api_service')).ApiService.instance.bindOpenInstallChannel(code),
  });
}
