import { AppNavigator, type ModalOptions } from '../../router/app_navigator';
import { AppRouter } from '../../router/app_router';
import type { ViewContext } from '../../router/view_context';

/** Where a dialog is asked for: a view context (`useViewContext()`), the caller's router (`useRouter()`), or none. */
export type ViewContextLike = Pick<ViewContext, 'navigator'> | AppNavigator | null | undefined;

/** The barrier of modal dialogs and sheets: black at 54 %. */
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** The root navigator that the common dialogs open on: the mounted root view's, else the context's, else the app's. */
export function rootNavigatorFor(context: ViewContextLike): AppNavigator {
  const mounted = AppRouter.rootNavigatorKey.currentState;
  if (mounted) return mounted;
  if (context instanceof AppNavigator) return context;
  return context?.navigator ?? AppRouter.router;
}

/** Opens a modal entry on the root navigator; resolves with the value it is closed with (undefined without one). */
export function showRootModal<T>(context: ViewContextLike, options: ModalOptions): Promise<T | undefined> {
  return rootNavigatorFor(context).showModal(options).closed as Promise<T | undefined>;
}
