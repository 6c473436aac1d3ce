import { useLayoutEffect, useState } from 'react';
import { useStyleContext, type StyleContext } from '../common/constants/app_styles';
import { lookUp, useProviderRegistry, type ProviderType } from '../providers/provider_tree';
import type { AppNavigator, PageEntry } from './app_navigator';
import { useRouter, useRouteEntry } from './router_view';

/**
 * A view as the services that show something over it see it: its screen and large-font factor, the navigator it
 * lives in, the name of its route (null in a dialog or sheet, on a tab page and outside a page) and whether it is
 * still mounted, and the state objects provided above it. Code that waits before showing a tip or a dialog checks
 * `mounted` after each wait. A page that has been popped or replaced counts as unmounted at once, before its view
 * is taken down, so that work finishing in between (a second tap, a late answer) leaves it alone.
 */
export interface ViewContext extends StyleContext {
  readonly mounted: boolean;
  readonly routeName: string | null;
  readonly navigator: AppNavigator;
  /** The nearest provided object of this class, or null when none is provided above the view. */
  readProvider<T>(type: ProviderType<T>): T | null;
}

type Registry = ReturnType<typeof useProviderRegistry>;

class LiveViewContext implements ViewContext {
  private _mounted = false;

  constructor(
    private _style: StyleContext,
    private _entry: PageEntry | null,
    private _navigator: AppNavigator,
    private _registry: Registry,
  ) {}

  get mounted() {
    return this._mounted && !this._entry?.isRemoved;
  }

  get routeName() {
    return this._entry?.name ?? null;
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

  readProvider<T>(type: ProviderType<T>): T | null {
    try {
      return lookUp(this._registry, type);
    } catch {
      return null;
    }
  }

  /** After each render: what the view lays out for, where it lives now and what is provided above it. */
  update(style: StyleContext, entry: PageEntry | null, navigator: AppNavigator, registry: Registry): void {
    this._style = style;
    this._entry = entry;
    this._navigator = navigator;
    this._registry = registry;
  }

  /** During each render: the screen and font factor the view lays out for. */
  updateStyle(style: StyleContext): void {
    this._style = style;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}

/** The calling view's context: one object for the view's life, always reading its latest screen and route. */
export function useViewContext(): ViewContext {
  const style = useStyleContext();
  const entry = useRouteEntry();
  const navigator = useRouter();
  const registry = useProviderRegistry();
  const [context] = useState(() => new LiveViewContext(style, entry, navigator, registry));
  // The render itself lays out with this context, so its screen and font factor must be this render's already: a
  // switch of the large-font mode enlarges the text in the same render, not in the next one.
  context.updateStyle(style);
  useLayoutEffect(() => context.update(style, entry, navigator, registry));
  useLayoutEffect(() => {
    context.setMounted(true);
    return () => context.setMounted(false);
  }, [context]);
  return context;
}
