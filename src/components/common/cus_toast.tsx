import { createLogger, errorText } from '../../utils/logger';
import styles from './cus_toast.module.css';

const log = createLogger('CusToast');

/** How long a toast stays, and the pause before the fallback shows it again. */
export const TOAST_DURATION_MS = 1000;
const FALLBACK_DELAY_MS = 100;

interface ShownToast {
  element: HTMLElement;
  text: string;
  timer?: ReturnType<typeof setTimeout>;
}

let shown: ShownToast | null = null;
/** A failed request's toast, waiting for the request's caller to have its turn. */
let owed: { text: string; timer: ReturnType<typeof setTimeout> } | null = null;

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

function present(text: string): void {
  const element = document.createElement('div');
  element.className = styles.toast;
  element.setAttribute('role', 'status');
  element.dataset.testid = 'cus-toast';
  element.textContent = text;
  document.body.appendChild(element);
  const toast: ShownToast = { element, text };
  expireLater(toast);
  shown = toast;
}

function show(text: string): void {
  if (!text) return;
  if (owed) {
    clearTimeout(owed.timer);
    owed = null;
  }
  try {
    // The same words again while they are on screen: the toast stays its full time again instead of coming twice.
    if (shown?.element.isConnected && shown.text === text) {
      expireLater(shown);
      return;
    }
    cancel();
    present(text);
  } catch {
    void showLater(text);
  }
}

/**
 * The app's one message primitive: a short toast in the middle of the screen; a new one replaces the last, and one
 * that says what the one on screen says is not shown a second time.
 */
export const CusToast = {
  show,

  /**
   * The toast of a failed request, which gives way to the request's caller: it is shown once the failure has been
   * handed on to the caller (the rest of the current turn), unless the caller has shown a toast of its own by then,
   * in its own words or in the same. One failure, one toast.
   */
  showUnlessCallerTells(text: string): void {
    if (!text) return;
    if (owed) clearTimeout(owed.timer);
    const pending = { text, timer: setTimeout(() => owed === pending && show(text), 0) };
    owed = pending;
  },

  /** Removes the toast on screen, if any. */
  cancel,
};

async function showLater(text: string): Promise<void> {
  try {
    cancel();
    await new Promise((resolve) => setTimeout(resolve, FALLBACK_DELAY_MS));
    present(text);
  } catch (error) {
    log.raw(`❌ CusToast - 备用Toast也失败了: ${errorText(error)}`);
  }
}
