/**
 * The route table: 33 top-level routes above the shell and the shell's five branches. Each route builds its page
 * from the parameters of route_params.ts, either directly
 * (`(p) => <SearchPage {...p} />`) or loaded when first opened (`lazyPage(() => import('...').then((m) => m.SearchPage))`), which keeps
 * the first screen small.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { AppRouter } from './app_router';
import { LaunchVideoPage } from '../pages/sub_pages/launch/launch_video_page';
import type { PageTransition, RouteDefinition, RouteState } from './route_definition';
import { readRouteParams, type Params } from './route_params';

/**
 * Builders get the parameters already read and typed by route_params.ts. `state` comes along for a
 * page that needs the raw location or extra; the builders made by lazyPage leave it unused.
 */
type PageBuilder = (params: Params, state: RouteState) => ReactNode;

/** A page whose code loads the first time the route is shown; it gets the route's parameters as its props. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): PageBuilder {
  // `lazy` expects a module with a default export, while the pages are named exports, so the
  // loaded component is wrapped in one. This runs once per lazyPage call, outside the returned
  // builder: a `lazy` made on each build would be a new component type each time, and React would
  // remount the page and drop its state. The cast gives up the check of P against Params, so a key
  // renamed in route_params.ts must be renamed in the page's props by hand.
  const Page = lazy(async () => ({ default: await load() })) as unknown as ComponentType<Params>;
  // The boundary sits around this one page, so waiting for its code leaves the views outside it in
  // place; until then the page's area is empty. A failed load is thrown during rendering, where an
  // error boundary above can catch it.
  return (params) => (
    <Suspense fallback={null}>
      <Page {...params} />
    </Suspense>
  );
}

/**
 * `path` serves twice, as the pattern to match and as the key into routeParams. The two spellings
 * must agree exactly, ":characterId" included, because an unknown key gives {} without any error.
 */
function route(path: string, page: PageBuilder, transition: PageTransition = 'standard'): RouteDefinition {
  // Parameters are read again on each build, not kept from the first one, so a reader should stay
  // cheap and repeatable. The reader of "/web-container" also writes its log line each time.
  return { path, branch: null, transition, named: true, build: (state) => page(readRouteParams(path, state), state) };
}

/**
 * `index` is the branch number stored on the route, and the tests pin which path has which number.
 */
function branch(index: number, path: string, page: PageBuilder): RouteDefinition {
  // Branch pages get an empty parameter object: the reader table is not consulted here, so adding
  // an entry for "/home" to routeParams would change nothing until this line reads it.
  return { path, branch: index, transition: 'none', named: false, build: (state) => page({}, state) };
}

/**
 * The launch page is imported directly, so the location the app falls back to draws without
 * waiting for another load. The other pages each spell out their import() with a literal path,
 * since the bundler finds the separately loaded pieces by those literals; a path put together at
 * run time would defeat that. A new route goes here, with a reader in routeParams if it takes
 * parameters, and the count of 33 in the tests has to follow.
 */
export const topLevelRoutes: readonly RouteDefinition[] = [
  route('/launch-video', () => <LaunchVideoPage />),
  route('/search', lazyPage(() => import('../pages/sub_pages/search/search_page').then((m) => m.SearchPage))),
  route(
    '/calligrapher-search',
    lazyPage(() => import('../pages/sub_pages/search/calligrapher_search_page').then((m) => m.CalligrapherSearchPage)),
  ),
  route(
    '/copybook-search',
    lazyPage(() => import('../pages/sub_pages/search/copybook_search_page').then((m) => m.CopybookSearchPage)),
  ),
  route('/ziku-search', lazyPage(() => import('../pages/sub_pages/search/ziku_search_page').then((m) => m.ZikuSearchPage))),
  route('/settings', lazyPage(() => import('../pages/sub_pages/settings/settings_page').then((m) => m.SettingsPage))),
  route('/ai-page', lazyPage(() => import('../pages/sub_pages/ai/ai_page').then((m) => m.AIPage))),
  route('/umeng-demo', lazyPage(() => import('../pages/test/umeng_demo_page').then((m) => m.UmengDemoPage))),
  route(
    '/ohos-plugin-test',
    lazyPage(() => import('../pages/test/ohos_plugin_test_page').then((m) => m.OhosPluginTestPage)),
  ),
  route('/login', lazyPage(() => import('../pages/sub_pages/login/login_route').then((m) => m.LoginRoute))),
  route(
    '/country-code',
    lazyPage(() => import('../pages/sub_pages/login/country_code_page').then((m) => m.CountryCodePage)),
  ),
  route('/follow-list', lazyPage(() => import('../pages/sub_pages/profile/follow_list_page').then((m) => m.FollowListPage))),
  route('/add-collection', lazyPage(() => import('../pages/sub_pages/collection/add_collection_page').then((m) => m.AddCollectionPage))),
  route('/edit-collection', lazyPage(() => import('../pages/sub_pages/collection/edit_collection_page').then((m) => m.EditCollectionPage))),
  route(
    '/generate-collection',
    lazyPage(() => import('../pages/sub_pages/collection/collection_generate_loader_page').then((m) => m.CollectionGenerateLoaderPage)),
  ),
  route(
    '/collection-detail',
    lazyPage(() => import('../pages/sub_pages/collection/collection_detail_page').then((m) => m.CollectionDetailPage)),
  ),
  route(
    '/today-quote-detail',
    lazyPage(() => import('../pages/sub_pages/today_quote/today_quote_detail_page').then((m) => m.TodayQuoteDetailPage)),
  ),
  route(
    '/master-works-list-page',
    lazyPage(() => import('../pages/sub_pages/copybook/master_works_list_page').then((m) => m.MasterWorksListPage)),
  ),
  route(
    '/copybook-detail',
    lazyPage(() => import('../pages/sub_pages/copybook/copybook_detail_page').then((m) => m.CopybookDetailPage)),
    'none',
  ),
  route('/video-list', lazyPage(() => import('../pages/sub_pages/video/video_list_page').then((m) => m.VideoListPage))),
  route(
    '/copybook-more-list',
    lazyPage(() => import('../pages/sub_pages/copybook/copybook_more_list_page').then((m) => m.CopybookMoreListPage)),
  ),
  route('/home-more-list', lazyPage(() => import('../pages/sub_pages/home/home_more_list_page').then((m) => m.HomeMoreListPage))),
  route(
    '/collection-more-list',
    lazyPage(() => import('../pages/sub_pages/collection/collection_more_list_page').then((m) => m.CollectionMoreListPage)),
  ),
  route(
    '/collection-character-list',
    lazyPage(() => import('../pages/sub_pages/collection/collection_character_list_page').then((m) => m.CollectionCharacterListPage)),
  ),
  route(
    '/collection-character-detail/:characterId',
    lazyPage(() =>
      import('../pages/sub_pages/collection/collection_character_detail_page').then((m) => m.CollectionCharacterDetailPage),
    ),
  ),
  route(
    '/character-comparison',
    lazyPage(() => import('../pages/sub_pages/collection/character_comparison_page').then((m) => m.CharacterComparisonPage)),
  ),
  route('/web-container', lazyPage(() => import('../pages/sub_pages/web/web_container_page').then((m) => m.WebContainerPage))),
  route('/feedback', lazyPage(() => import('../pages/sub_pages/profile/feedback_page').then((m) => m.FeedbackPage))),
  route('/about', lazyPage(() => import('../pages/sub_pages/settings/about_us_page').then((m) => m.AboutUsPage))),
  route(
    '/account-security',
    lazyPage(() => import('../pages/sub_pages/account_security/account_security_page').then((m) => m.AccountSecurityPage)),
  ),
  route(
    '/my-collection-steles',
    lazyPage(() => import('../pages/sub_pages/profile/my_collection_steles_page').then((m) => m.MyCollectionStelesPage)),
  ),
  route(
    '/my-collection-characters',
    lazyPage(() => import('../pages/sub_pages/profile/my_collection_characters_page').then((m) => m.MyCollectionCharactersPage)),
  ),
  route('/edit-profile', lazyPage(() => import('../pages/sub_pages/profile/edit_profile_page').then((m) => m.EditProfilePage))),
];

/**
 * Numbers run from 0 to 4 in list order. They are written out rather than taken from the position,
 * so moving a row does not change its branch, but the tests compare both order and numbers.
 */
export const branchRoutes: readonly RouteDefinition[] = [
  branch(0, '/home', lazyPage(() => import('../pages/main_pages/home/home_page').then((m) => m.HomePage))),
  branch(1, '/collection', lazyPage(() => import('../pages/main_pages/collection/collection_page').then((m) => m.CollectionPage))),
  branch(2, '/copybook', lazyPage(() => import('../pages/main_pages/copybook/copybook_page').then((m) => m.CopybookPage))),
  branch(3, '/profile', lazyPage(() => import('../pages/main_pages/profile/profile_page').then((m) => m.ProfilePage))),
  branch(4, '/dynamic', lazyPage(() => import('../pages/main_pages/dynamic/dynamic_page').then((m) => m.DynamicPage))),
];

/** Developer pages of the shared views that only development and test builds carry; the browser tests open them. */
export const developmentRoutes: readonly RouteDefinition[] =
  import.meta.env.MODE !== 'production'
  ? [
      route('/styles-preview', lazyPage(() => import('../pages/test/styles_preview_page').then((m) => m.StylesPreviewPage))),
      route(
        '/photo-editing-test',
        lazyPage(() => import('../pages/test/photo_editing_test_page').then((m) => m.PhotoEditingTestPage)),
      ),
      route('/image-tools-test', lazyPage(() => import('../pages/test/image_tools_test_page').then((m) => m.ImageToolsTestPage))),
      route('/image-cache-test', lazyPage(() => import('../pages/test/image_cache_test_page').then((m) => m.ImageCacheTestPage))),
      route('/common-views-test', lazyPage(() => import('../pages/test/common_views_test_page').then((m) => m.CommonViewsTestPage))),
      route('/share-test', lazyPage(() => import('../pages/test/share_test_page').then((m) => m.ShareTestPage))),
      route('/picker-test', lazyPage(() => import('../pages/test/picker_test_page').then((m) => m.PickerTestPage))),
    ]
  : [];

/**
 * With the developer pages this holds 33 + 7 + 5 = 45 routes; in production mode the middle list
 * is empty and 38 remain. Paths must stay distinct across all three lists.
 */
export const appRoutes: readonly RouteDefinition[] = [...topLevelRoutes, ...developmentRoutes, ...branchRoutes];

// A side effect of loading this module: the router receives its table when something first imports
// it, so that import has to happen before navigation relies on these routes. An import of types
// alone is erased and would not trigger it. The call stands last because the lists above are
// constants that cannot be read before they are set.
AppRouter.setRoutes(appRoutes);
