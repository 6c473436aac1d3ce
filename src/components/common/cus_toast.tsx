import { createLogger, errorText } from '../../utils/logger';
import styles from './cus_toast.module.css';

const log = createLogger('CusToast');

/** How long a toast stays, and the pause before the fallback shows it again. */
export const TOAST_DURATION_MS = 1000;
const FALLBACK_DELAY_MS = 100;

interface ShownToast {
  element: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

let shown: ShownToast | null = null;

function cancel(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.element.remove();
  shown = null;
}

function present(text: string): void {
  const element = document.createElement('div');
  element.className = styles.toast;
  element.setAttribute('role', 'status');
  element.dataset.testid = 'cus-toast';
  element.textContent = text;
  document.body.appendChild(element);
  const toast: ShownToast = { element, timer: setTimeout(() => shown === toast && cancel(), TOAST_DURATION_MS) };
  shown = toast;
}

/** The app's one message primitive: a short toast in the middle of the screen; a new one replaces the last. */
export const CusToast = {
  show(text: string): void {
    if (!text) return;
    try {
      cancel();
      present(text);
    } catch {
      void showLater(text);
    }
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
