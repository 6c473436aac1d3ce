import type { ReactNode } from 'react';
import { AppRouter } from '../../router/app_router';
import { createLogger, errorText } from '../../utils/logger';
import styles from './loading_dialog.module.css';
import { LoadingWidget } from './loading_widget';

const log = createLogger('LoadingDialog');

/** What the dialog needs of a navigator: modal entries opened and removed by identity. */
export interface ModalNavigator<E extends object = object> {
  showModal(options: {
    render: (close: (value?: unknown) => void) => ReactNode;
    back: 'block';
    barrierDismissible: false;
    barrierColor: string;
    typeName: string;
  }): E;
  removeModal(entry: E): boolean;
}

/** A view context: the navigator it lives in (the root navigator key's context has this shape). */
export interface DialogContext {
  readonly navigator: ModalNavigator<object>;
}

function navigatorOf(context: DialogContext | ModalNavigator<object> | null | undefined): ModalNavigator<object> | null {
  if (!context) return null;
  return 'showModal' in context ? context : context.navigator;
}

interface ShownDialog {
  readonly navigator: ModalNavigator<object>;
  readonly entry: object;
}

let shown: ShownDialog | null = null;

function LoadingDialogContent() {
  return (
    <div className={styles.center} data-testid="loading-dialog">
      <div className={styles.box}>
        <LoadingWidget />
      </div>
    </div>
  );
}

/** When the router removes the entry by itself (its page went away), the dialog counts as closed. */
function forgetWhenClosed(dialog: ShownDialog): void {
  const closed = (dialog.entry as { closed?: Promise<unknown> }).closed;
  void closed?.then(() => {
    if (shown === dialog) shown = null;
  });
}

/**
 * The modal loading dialog, shown at most once at a time: transparent barrier, taps outside and back do nothing.
 * `dismiss` removes exactly the entry that `show` opened, never whatever lies on top of the stack.
 */
export const LoadingDialog = {
  get isShown(): boolean {
    return shown !== null;
  },

  /** Opens the dialog on the context's navigator (or the router's, `useRouter()`); nothing while one is shown. */
  show(context: DialogContext | ModalNavigator<object> | null | undefined, useRootNavigator = false): void {
    if (shown) return;
    const own = navigatorOf(context);
    const navigator = useRootNavigator ? (AppRouter.rootNavigatorKey.currentState ?? own) : own;
    if (!navigator) {
      log.warn('没有可用的导航器，不显示加载框');
      return;
    }
    try {
      const entry = navigator.showModal({
        render: () => <LoadingDialogContent />,
        back: 'block',
        barrierDismissible: false,
        barrierColor: 'transparent',
        typeName: 'LoadingDialogRoute',
      });
      shown = { navigator, entry };
      forgetWhenClosed(shown);
    } catch (error) {
      log.failure('显示加载框', error);
    }
  },

  dismiss(): void {
    if (!shown) return;
    const { navigator, entry } = shown;
    shown = null;
    try {
      navigator.removeModal(entry);
    } catch (error) {
      log.raw(`❌ LoadingDialog - 关闭对话框失败: ${errorText(error)}`);
    }
  },
};
