import { AppNavigator, type ModalOptions } from '../../router/app_navigator';
import { AppRouter } from '../../router/app_router';

/** A view context: the caller's router (`useRouter()`), an object holding it (`{ navigator }`), or none. */
export type ViewContext = AppNavigator | { readonly navigator: AppNavigator } | null | undefined;

/** The barrier of modal dialogs and sheets: black at 54 %. */
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** The root navigator that the common dialogs open on: the mounted root view's, else the context's, else the app's. */
export function rootNavigatorFor(context: ViewContext): AppNavigator {
  const mounted = AppRouter.rootNavigatorKey.currentState;
  if (mounted) return mounted;
  if (context instanceof AppNavigator) return context;
  return context?.navigator ?? AppRouter.router;
}

/** Opens a modal entry on the root navigator; resolves with the value it is closed with (undefined without one). */
export function showRootModal<T>(context: ViewContext, options: ModalOptions): Promise<T | undefined> {
  return rootNavigatorFor(context).showModal(options).closed as Promise<T | undefined>;
}
