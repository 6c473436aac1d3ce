import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useCallback, useEffect, useMemo } from 'react';
import { MainPage } from './pages/main_pages/main_page';
import { AIProvider } from './providers/ai_provider';
import { AllStelesProvider } from './providers/all_steles_provider';
import { CollectionProvider } from './providers/collection_provider';
import { CopybookDetailProvider } from './providers/copybook_detail_provider';
import { CopybookPageProvider } from './providers/copybook_page_provider';
import { CopybookProvider } from './providers/copybook_provider';
import { EnvironmentProvider } from './providers/environment_provider';
import { FontScaleProvider } from './providers/font_scale_provider';
import { HomeProvider } from './providers/home_provider';
import { ProfileProvider } from './providers/profile_provider';
import { ProviderTree, findProvider, lazyProvider } from './providers/provider_tree';
import { SearchProvider } from './providers/search_provider';
import { TabProvider } from './providers/tab_provider';
import type { AppNavigator, ShellEntry } from './router/app_navigator';
import { AppRouter } from './router/app_router';
import './router/route_table';
import { RouterView } from './router/router_view';
import { NotificationService } from './services/notification_service';
import { UserService } from './services/user_service';
import { bindScreenUnits } from './utils/screen_units';

export const APP_TITLE = '澜笺书法';

/** The theme: colours derived from the seed 0xFF1A1A1A, pages on 0xFFF3F5F7. */
const THEME_VARIABLES: Readonly<Record<string, string>> = {
  '--adm-color-primary': '#1A1A1A',
  '--adm-color-background': '#FFFFFF',
  '--app-page-background': '#F3F5F7',
};

/** The refresher's bounce spring for every pull-to-refresh list; its other settings stay at their defaults. */
export const PULL_TO_REFRESH_SPRING = Object.freeze({ mass: 1, stiffness: 150, damping: 16 });

/**
 * The app-wide state objects for the process lifetime, in their order: tab, copybook detail, session, environment,
 * font scale, home, collection, copybook, copybook page ("recommend"), search, all steles, profile, AI, the hub.
 * The session, the environment and the hub are the singletons already running; every other one is built the first
 * time a view looks it up (so none listens to the hub, say, before its page was shown) and is then kept.
 */
export function createRootProviders(): object[] {
  return [
    lazyProvider(TabProvider, () => new TabProvider()),
    lazyProvider(CopybookDetailProvider, () => new CopybookDetailProvider()),
    UserService.instance,
    EnvironmentProvider.instance,
    lazyProvider(FontScaleProvider, () => new FontScaleProvider()),
    lazyProvider(HomeProvider, () => new HomeProvider()),
    lazyProvider(CollectionProvider, () => new CollectionProvider()),
    lazyProvider(CopybookProvider, () => new CopybookProvider()),
    lazyProvider(CopybookPageProvider, () => new CopybookPageProvider('recommend')),
    lazyProvider(SearchProvider, () => new SearchProvider()),
    lazyProvider(AllStelesProvider, () => new AllStelesProvider()),
    lazyProvider(ProfileProvider, () => new ProfileProvider()),
    lazyProvider(AIProvider, () => new AIProvider()),
    NotificationService.instance,
  ];
}

/** The root view: screen units, theme, zh_CN and the router at its start location. */
export function MyApp({ providers, router = AppRouter.router }: { providers: object[]; router?: AppNavigator }) {
  const fontScale = useMemo(() => findProvider(providers, FontScaleProvider), [providers]);
  useEffect(() => {
    document.title = APP_TITLE;
    const root = document.documentElement;
    for (const [name, value] of Object.entries(THEME_VARIABLES)) root.style.setProperty(name, value);
    root.lang = 'zh-CN';
    return fontScale ? bindScreenUnits(fontScale) : undefined;
  }, [fontScale]);
  const buildShell = useCallback((shell: ShellEntry) => <MainPage shell={shell} router={router} />, [router]);
  return (
    <ProviderTree values={providers}>
      <ConfigProvider locale={zhCN}>
        <div data-testid="app-root" style={{ height: '100%' }}>
          <RouterView navigator={router} shellBuilder={buildShell} />
        </div>
      </ConfigProvider>
    </ProviderTree>
  );
}
