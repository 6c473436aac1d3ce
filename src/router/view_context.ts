import { useLayoutEffect, useState } from 'react';
import { useStyleContext, type StyleContext } from '../common/constants/app_styles';
import type { AppNavigator } from './app_navigator';
import { useRouter, useRouteEntry } from './router_view';

/**
 * A view as the services that show something over it see it: its screen and large-font factor, the navigator it
 * lives in, the name of its route (null in a dialog or sheet, on a tab page and outside a page) and whether it is
 * still mounted. Code that waits before showing a tip or a dialog checks `mounted` after each wait.
 */
export interface ViewContext extends StyleContext {
  readonly mounted: boolean;
  readonly routeName: string | null;
  readonly navigator: AppNavigator;
}

class LiveViewContext implements ViewContext {
  private _mounted = false;

  constructor(
    private _style: StyleContext,
    private _routeName: string | null,
    private _navigator: AppNavigator,
  ) {}

  get mounted() {
    return this._mounted;
  }

  get routeName() {
    return this._routeName;
  }

  get navigator() {
    return this._navigator;
  }

  get screen() {
    return this._style.screen;
  }

  get fontFactor() {
    return this._style.fontFactor;
  }

  /** After each render: what the view lays out for and where it lives now. */
  update(style: StyleContext, routeName: string | null, navigator: AppNavigator): void {
    this._style = style;
    this._routeName = routeName;
    this._navigator = navigator;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}

/** The calling view's context: one object for the view's life, always reading its latest screen and route. */
export function useViewContext(): ViewContext {
  const style = useStyleContext();
  const routeName = useRouteEntry()?.name ?? null;
  const navigator = useRouter();
  const [context] = useState(() => new LiveViewContext(style, routeName, navigator));
  useLayoutEffect(() => context.update(style, routeName, navigator));
  useLayoutEffect(() => {
    context.setMounted(true);
    return () => context.setMounted(false);
  }, [context]);
  return context;
}
