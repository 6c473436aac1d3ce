/**
 * Start-up wiring: connects the services that reach each other through small interfaces (the HTTP client's view
 * hooks, the session's outside services, the event log's sources, the shell's ports). Called once by `main`.
 */
import { CusToast } from './components/common/cus_toast';
import { LoadingDialog, type DialogContext } from './components/common/loading_dialog';
import { AppRouter } from './router/app_router';
import { ShellPorts, type SessionPort } from './router/shell_ports';
import { AnalyticsService } from './services/analytics/analytics_service';
import { AppConvertService } from './services/analytics/app_convert_service';
import { OpenInstallService } from './services/analytics/open_install_service';
import { UmengService } from './services/analytics/umeng_service';
import type { DeviceInfoService } from './services/device_info_service';
import { HttpUiHooks } from './services/http/http_ui_hooks';
import { UserService } from './services/user_service';
import { PlatformUtils } from './utils/platform_utils';
import { SafeAreaUtils } from './utils/safe_area_utils';
import { StartupPorts } from './startup';

// The device service (MD5) and the HTTP client (axios, AES) load after the first screen, when first needed.
let deviceService: DeviceInfoService | null = null;
const loadDevice = () =>
  import('./services/device_info_service').then(({ DeviceInfoService }) => (deviceService = DeviceInfoService.instance));
const loadHttp = () => import('./services/http/http_client').then(({ HttpClient }) => HttpClient.instance);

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

  ShellPorts.use({ session: sessionPortOf(user) });
  StartupPorts.useServices({ initDeviceInfo: async () => (await loadDevice()).init() });
  if (PlatformUtils.isOHOS) void loadDevice();
  SafeAreaUtils.setHarmonyBottomHeight(() => deviceService?.getOHOSBottomSafeAreaHeight() ?? 0);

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
  });

  AnalyticsService.useSources({
    isLoggedIn: () => user.isLoggedIn,
    device: () => ({
      androidDeviceId: deviceService?.androidDeviceId ?? '',
      platform: deviceService?.platform ?? '',
      version: deviceService?.version ?? '',
      deviceModel: deviceService?.deviceModel ?? '',
    }),
    post: async (path, record) =>
      (await loadHttp()).post(path, false, { data: record, options: { extra: { showError: false } } }),
  });
}
