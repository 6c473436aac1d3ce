import { createLogger, errorText } from '../utils/logger';

/**
 * What the navigator tells its observers about. `name` is the page name (the full location text for the pages of
 * the route table) or null; `typeName` names the kind of route for routes without a name; `args` are the page's
 * arguments (the full location text for standard pages) or null.
 */
export interface ObservedRoute {
  readonly name: string | null;
  readonly typeName: string;
  readonly args: string | null;
}

/** The navigator's side of an observer: called on the UI loop after each change of a stack. */
export interface NavigatorObserver {
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didRemove(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void;
}

/** A view that wants to hear about its own route. Every method is optional. */
export interface RouteAware {
  /** Its route was pushed (told once, when the view subscribes). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A route was pushed above its route. */
  didPushNext?(): void;
  /** The route above its route was popped: its page shows again. */
  didPopNext?(): void;
}

const log = createLogger('LoggingRouteObserver');

/** The route's name for logs and reports: its page name, or the name of its kind. */
export function routeNameOf(route: ObservedRoute): string {
  return route.name ?? route.typeName;
}

/**
 * The app's route observer: the subscription table of route-aware views, one debug line per push, and two callback
 * lists that run after every push (page-enter callbacks get the route name; route-push callbacks get nothing).
 * Pops, removals and replacements only serve the subscribed views.
 */
export class LoggingRouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<ObservedRoute, Set<RouteAware>>();
  private readonly _pageEnterCallbacks: ((routeName: string) => void)[] = [];
  private readonly _routePushCallbacks: (() => void)[] = [];

  /** Subscribes `aware` to `route`; a first subscription is told `didPush` at once. */
  subscribe(aware: RouteAware, route: ObservedRoute): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Ends every subscription of `aware`; harmless when it has none. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  addOnPageEnterCallback(callback: (routeName: string) => void): void {
    this._pageEnterCallbacks.push(callback);
  }

  addOnRoutePushCallback(callback: () => void): void {
    this._routePushCallbacks.push(callback);
  }

  /** Takes out the first registration of `callback`. */
  removeOnRoutePushCallback(callback: () => void): void {
    const index = this._routePushCallbacks.indexOf(callback);
    if (index >= 0) this._routePushCallbacks.splice(index, 1);
  }

  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    if (previousRoute) this._tell(previousRoute, (a) => a.didPushNext?.());
    this._logRoute('进入页面', route);
    const name = routeNameOf(route);
    for (const callback of [...this._pageEnterCallbacks]) {
      try {
        callback(name);
      } catch (error) {
        log.raw(`执行页面埋点回调失败: ${errorText(error)}`);
      }
    }
    for (const callback of [...this._routePushCallbacks]) {
      try {
        callback();
      } catch (error) {
        log.raw(`执行路由推送回调失败: ${errorText(error)}`);
      }
    }
  }

  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    this._tell(route, (a) => a.didPop?.());
    if (previousRoute) this._tell(previousRoute, (a) => a.didPopNext?.());
  }

  didRemove(route: ObservedRoute): void {
    this._subscribers.delete(route);
  }

  didReplace(): void {
    // Nothing beyond the standard table: a replaced route's views unsubscribe when they unmount.
  }

  private _tell(route: ObservedRoute, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this._subscribers.get(route) ?? [])]) {
      try {
        call(aware);
      } catch (error) {
        log.failure('通知路由监听者', error);
      }
    }
  }

  private _logRoute(action: string, route: ObservedRoute): void {
    log.raw(`📍 ${action} -> ${routeNameOf(route)} | path: ${route.args ?? route.name ?? 'unknown'}`);
  }
}


/** The app-wide route observer, handed to every navigator of the router. */
export const routeObserver = new LoggingRouteObserver();
