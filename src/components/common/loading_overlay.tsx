import { createRoot, type Root } from 'react-dom/client';
import { createLogger, errorText } from '../../utils/logger';
import { LoadingWidget } from './loading_widget';
import styles from './loading_overlay.module.css';

const log = createLogger('LoadingOverlay');

/** Where the layer goes: a container of the caller's (a page's own overlay), or the document's body. */
export interface OverlayContext {
  readonly overlayRoot?: HTMLElement | null;
}

interface OverlayEntry {
  readonly host: HTMLElement;
  readonly root: Root;
}

let entry: OverlayEntry | null = null;
let isShown = false;

function swallow(event: { stopPropagation(): void; preventDefault?(): void }) {
  event.stopPropagation();
}

function LoadingLayer() {
  return (
    <div
      className={styles.layer}
      data-testid="loading-overlay"
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={swallow}
    >
      <div className={styles.card}>
        <LoadingWidget />
      </div>
    </div>
  );
}


/** The one app-wide loading layer over everything, for long local work. Never throws. */
export const LoadingOverlay = {
  get isShown(): boolean {
    return isShown;
  },

  /** Shows the layer; one already shown is replaced. */
  show(context?: OverlayContext | null): void {
    if (isShown) LoadingOverlay.hide();
    isShown = true;
    try {
      const parent = context?.overlayRoot ?? document.body;
      const host = document.createElement('div');
      host.dataset.overlay = 'loading';
      parent.appendChild(host);
      const root = createRoot(host);
      entry = { host, root };
      root.render(<LoadingLayer />);
    } catch (error) {
      log.raw(`❌ LoadingOverlay - LoadingOverlay show error: ${errorText(error)}`);
      entry = null;
      isShown = false;
    }
  },

  hide(): void {
    if (!isShown) return;
    try {
      if (entry) {
        entry.root.unmount();
        entry.host.remove();
      }
    } catch (error) {
      log.raw(`❌ LoadingOverlay - LoadingOverlay hide error: ${errorText(error)}`);
    }
    entry = null;
    isShown = false;
  },
};
