/**
 * `AppRouter`: the app's one router, reachable without a view.
 *
 * - `AppRouter.router`: the `AppNavigator` (see app_navigator.ts for push/go/replace/pop/canPop, the current
 *   location and extra, modal entries and back), created on first use with the route table and `routeObserver`.
 * - `AppRouter.push(location, extra)`: push without waiting for the page to close.
 * - `AppRouter.rootNavigatorKey`: `currentState` (the navigator) and `currentContext` are there only while the
 *   router's root view is mounted; code without a view (the HTTP client's loading dialog and login prompt) must do
 *   nothing while they are null.
 * - `AppRouter.startLocation(platformRoute)`: where the app starts.
 */
import { buildSettings } from '../common/config/build_settings';
import { createLogger } from '../utils/logger';
import { AppNavigator } from './app_navigator';
import type { RouteDefinition } from './route_definition';
import { LAUNCH_LOCATION, isDeepLinkOrGarbled } from './route_location';
import { routeObserver } from './route_observer';

const log = createLogger('AppRouter');

/** What a view-less caller gets from the root navigator key while the root view is mounted. */
export interface RootNavigatorContext {
  readonly navigator: AppNavigator;
}

export class NavigatorKey {
  private _mounted: AppNavigator | null = null;

  get currentState(): AppNavigator | null {
    return this._mounted;
  }

  get currentContext(): RootNavigatorContext | null {
    return this._mounted ? { navigator: this._mounted } : null;
  }

  /** The router's root view calls this when it mounts (the navigator) and unmounts (null). */
  attach(navigator: AppNavigator | null): void {
    this._mounted = navigator;
  }
}

let routes: readonly RouteDefinition[] = [];
let router: AppNavigator | null = null;

export const AppRouter = {
  rootNavigatorKey: new NavigatorKey(),

  /** The route table module hands its routes here before the router is first used. */
  setRoutes(table: readonly RouteDefinition[]): void {
    routes = table;
    // A router made before the table arrived and not yet started is made again with it.
    if (router && router.root.length === 0) router = null;
  },

  get router(): AppNavigator {
    router ??= new AppNavigator({ routes, observers: [routeObserver] });
    return router;
  },

  /** Pushes `location` without a view and without waiting for the page to close. */
  push(location: string, extra?: unknown): void {
    void AppRouter.router.push(location, extra);
  },

  /**
   * The first location: the platform's start route, else "/launch-video". A start route that is a deep link or
   * garbled is not followed; one that matches no route is kept, and shows the not-found page as any such location.
   */
  startLocation(platformRoute: string | null | undefined): string {
    if (!platformRoute || platformRoute === '/') return LAUNCH_LOCATION;
    if (isDeepLinkOrGarbled(platformRoute, buildSettings.deepLinkDomain)) {
      log.warn(`忽略启动路由: ${platformRoute}`);
      return LAUNCH_LOCATION;
    }
    return platformRoute;
  },

  /** Tests: forget the router so that the next use builds a new one. */
  resetForTests(): void {
    router = null;
    AppRouter.rootNavigatorKey.attach(null);
  },
};
