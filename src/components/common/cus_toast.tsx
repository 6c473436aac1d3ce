import { createLogger, errorText } from '../../utils/logger';
import styles from './cus_toast.module.css';

const log = createLogger('CusToast');

/** How long a toast stays, and the pause before the fallback shows it again. */
export const TOAST_DURATION_MS = 1000;
const FALLBACK_DELAY_MS = 100;

interface ShownToast {
  element: HTMLElement;
  timer?: ReturnType<typeof setTimeout>;
  /** What the toast says: its text and the other words for the same message (`ToastOptions.alsoReadsAs`). */
  says: readonly string[];
}

export interface ToastOptions {
  /**
   * Other words for the same message, which a caller may show next (the text a failed request's caller receives
   * for the failure this toast tells): while this toast is up, they keep it instead of showing a second one.
   */
  readonly alsoReadsAs?: readonly string[];
}

let shown: ShownToast | null = null;

function cancel(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.element.remove();
  shown = null;
}

/** The toast goes `TOAST_DURATION_MS` from now. */
function expireLater(toast: ShownToast): void {
  clearTimeout(toast.timer);
  toast.timer = setTimeout(() => shown === toast && cancel(), TOAST_DURATION_MS);
}

function present(text: string, alsoReadsAs: readonly string[]): void {
  const element = document.createElement('div');
  element.className = styles.toast;
  element.setAttribute('role', 'status');
  element.dataset.testid = 'cus-toast';
  element.textContent = text;
  document.body.appendChild(element);
  const toast: ShownToast = { element, says: [text, ...alsoReadsAs] };
  expireLater(toast);
  shown = toast;
}

/**
 * The app's one message primitive: a short toast in the middle of the screen; a new one replaces the last. A toast
 * that says what the one on screen says is not shown a second time: the one on screen stays its full time again.
 */
export const CusToast = {
  show(text: string, options: ToastOptions = {}): void {
    if (!text) return;
    try {
      if (shown?.element.isConnected && shown.says.includes(text)) {
        expireLater(shown);
        return;
      }
      cancel();
      present(text, options.alsoReadsAs ?? []);
    } catch {
      void showLater(text, options.alsoReadsAs ?? []);
    }
  },

  /** Removes the toast on screen, if any. */
  cancel,
};

async function showLater(text: string, alsoReadsAs: readonly string[]): Promise<void> {
  try {
    cancel();
    await new Promise((resolve) => setTimeout(resolve, FALLBACK_DELAY_MS));
    present(text, alsoReadsAs);
  } catch (error) {
    log.raw(`❌ CusToast - 备用Toast也失败了: ${errorText(error)}`);
  }
}
