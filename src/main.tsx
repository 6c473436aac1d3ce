import './antd_react19_shim';
import './styles/global.css';
import './styles/screen_units.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, createRootProviders } from './app';
import { wireAppServices, wireRootProviders } from './app_wiring';
import { NativeBridge } from './platform/native_bridge';
import { removeLaunchSplash } from './pages/sub_pages/launch/launch_splash';
import { AppRouter } from './router/app_router';
import { LAUNCH_LOCATION } from './router/route_location';
import { installBackSources, installLinkSource } from './router/back_sources';
import { initApp, startServices } from './startup';
import { buildSettings } from './common/config/build_settings';

/** The start route the platform hands the app: the page's own path and query in the browser and the web view. */
function platformStartRoute(): string {
  return `${window.location.pathname}${window.location.search}`;
}

export async function main(): Promise<void> {
  // Reach the bridge once so that the browser's fake native host is there for development tools.
  void NativeBridge.transport;
  wireAppServices();
  void initApp();
  await startServices();
  const router = AppRouter.router;
  router.start(AppRouter.startLocation(platformStartRoute()));
  // Only the launch page takes over the launch background; any other first page shows at once.
  if (router.currentPath !== LAUNCH_LOCATION) removeLaunchSplash();
  if (buildSettings.isDevelopment) (window as unknown as { __router?: unknown }).__router = router;
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const providers = createRootProviders();
  wireRootProviders(providers);
  createRoot(container).render(
    <StrictMode>
      <MyApp providers={providers} router={router} />
    </StrictMode>,
  );
  installBackSources(router);
  installLinkSource(router, buildSettings.deepLinkDomain);
  loadDisplayFaceAfterLaunch(router);
}

/** The display face is large and the launch page does not use it: it loads once the app is past that page. */
function loadDisplayFaceAfterLaunch(router: typeof AppRouter.router): void {
  const loadWhenPast = () => {
    if (router.currentPath === LAUNCH_LOCATION) return;
    router.removeListener(loadWhenPast);
    void import('virtual:chill-jinshu-song.css');
  };
  router.addListener(loadWhenPast);
  loadWhenPast();
}

void main();
