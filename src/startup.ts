/**
 * Start-up: the platform set-up that nothing waits for, then the session, the environment, the consent-dependent
 * services and the page-enter report, in this order. Nothing here stops the start: every step logs its failure.
 */
import { EnvironmentProvider } from './providers/environment_provider';
import { routeObserver, type LoggingRouteObserver } from './router/route_observer';
import { ShellPorts, type SessionPort } from './router/shell_ports';
import { AndroidStatusBarUtil } from './utils/android_status_bar_util';
import { AppSystemUI, showBothSystemBars } from './utils/app_system_ui';
import { createLogger, errorText } from './utils/logger';
import { ScreenOrientationUtil } from './utils/screen_orientation_util';

const log = createLogger('main');

/** The platform steps of `initApp`, in their order. */
export interface PlatformSetup {
  setPortrait(): Promise<void>;
  initStatusBar(): Promise<void>;
  applySystemUI(): Promise<void>;
  showSystemBars(): Promise<unknown>;
  initImageCache(): Promise<void>;
}

/** What `startServices` brings up. */
export interface StartupServices {
  session: SessionPort;
  environment: { initialize(): Promise<void> };
  /** Starts the device-information service; rejects (or resolves false) when it fails. */
  initDeviceInfo(): Promise<unknown>;
  track(eventName: string): Promise<void>;
  trackPageEnter(routeName: string): Promise<void>;
  observer: LoggingRouteObserver;
}


// The event log (and the HTTP client it posts with) loads after the first screen.
const analytics = () =>
  import('./services/analytics/analytics_service').then(({ AnalyticsService }) => AnalyticsService.instance);

const platformSetup: PlatformSetup = {
  setPortrait: () => ScreenOrientationUtil.setPortrait(),
  initStatusBar: () => AndroidStatusBarUtil.init(),
  applySystemUI: () => AppSystemUI.apply(),
  showSystemBars: () => showBothSystemBars(),
  // Start-up wiring connects the image cache (`ImageCacheConfig.init`).
  initImageCache: async () => undefined,
};

const services: StartupServices = {
  get session() {
    return ShellPorts.current.session;
  },
  environment: EnvironmentProvider.instance,
  // The device-information service connects here once it exists.
  initDeviceInfo: async () => true,
  track: async (name) => (await analytics()).track(name),
  trackPageEnter: async (name) => (await analytics()).trackPageEnter(name),
  observer: routeObserver,
};

/** Start-up wiring for services that land later, and fakes in tests. */
export const StartupPorts = {
  platform: platformSetup,
  services,
  usePlatform(next: Partial<PlatformSetup>): void {
    Object.assign(platformSetup, next);
  },
  useServices(next: Partial<StartupServices>): void {
    for (const [key, value] of Object.entries(next)) {
      Object.defineProperty(services, key, { value, writable: true, configurable: true, enumerable: true });
    }
  },
};

async function step(action: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log.failure(action, error);
  }
}

/** The platform set-up; `main` starts it and does not wait for it. */
export async function initApp(setup: PlatformSetup = platformSetup): Promise<void> {
  void step('设置竖屏', () => setup.setPortrait());
  await step('初始化状态栏', () => setup.initStatusBar());
  await step('应用系统界面样式', () => setup.applySystemUI());
  await step('设置系统界面模式', () => setup.showSystemBars());
  await step('初始化图片缓存', () => setup.initImageCache());
}

/** Session, environment, consent-dependent services and the page-enter report; the root view comes after. */
export async function startServices(s: StartupServices = services): Promise<void> {
  await step('初始化用户服务', () => s.session.init());
  await step('初始化环境设置', () => s.environment.initialize());
  if (s.session.privacyAgreed) {
    try {
      const started = await s.initDeviceInfo();
      if (started === false) throw new Error('设备信息服务未启动');
      log.info('已在用户同意后初始化设备信息服务');
    } catch (error) {
      log.info(`设备信息服务初始化失败: ${errorText(error)}`);
    }
    void s.track('app_open').catch((error: unknown) => log.failure('发送app_open', error));
  }
  s.observer.addOnPageEnterCallback((routeName) => {
    if (!s.session.privacyAgreed) return;
    void s.trackPageEnter(routeName).catch((error: unknown) => log.failure('发送page_enter', error));
  });
}
