/**
 * The reader's full-screen modes: the strip alone over the whole screen, upright or turned, with three control
 * buttons (rotate, leave, lock) that hide 3 s after their last use and come back on a tap.
 */
import { h, r, w } from '../../../utils/screen_units';
import type { ScreenSize } from '../../../utils/wide_screen_utils';

export const ViewMode = { normal: 'normal', fullscreen: 'fullscreen', landscape: 'landscape' } as const;
export type ViewMode = (typeof ViewMode)[keyof typeof ViewMode];

export const HIDE_BUTTONS_MS = 3000;
export const MEMORY_HINT_DELAY_MS = 500;
export const ROTATE_REBUILD_MS = 100;

export type ControlButton = 'rotate' | 'leave' | 'lock';

/** The control buttons' size and place in logical pixels. */
export interface ControlMeasures {
  readonly buttonWidth: number;
  readonly buttonHeight: number;
  readonly iconSize: number;
  readonly top: number;
  readonly radius: number;
}

/** The measures on an upright screen of this size. */
export function portraitControlMeasures(screen: ScreenSize): ControlMeasures {
  return { buttonWidth: w(88, screen), buttonHeight: h(64, screen), iconSize: w(40, screen), top: h(100, screen), radius: r(32, screen) };
}

export function isLandscape(screen: ScreenSize): boolean {
  return screen.width > screen.height;
}

/** What the full-screen modes use of the reader page. */
export interface FullScreenHost {
  /** The page has not been closed. */
  isShown(): boolean;
  /** The highlight overlay shows: a tap only clears it. */
  showOverlay(): boolean;
  overlayTap(): void;
  /** Something the page draws changed. */
  changed(): void;
  currentImageIndex(): number;
  jumpToImage(index: number): void;
  afterNextFrame(callback: () => void): void;
  /** Asks the system for upright orientation (its preference only). */
  preferPortrait(): void;
  setPortrait(): Promise<void>;
  setLandscape(): Promise<void>;
  /** The memory hint to the app's native side; its answer is not used. */
  memoryHint(): void;
}

export class ReaderFullScreen {
  private _viewMode: ViewMode = ViewMode.normal;
  private _showButtons = true;
  private _isLocked = false;
  private _hideButtonsTimer: ReturnType<typeof setTimeout> | null = null;
  private _keptMeasures: ControlMeasures | null = null;

  constructor(private readonly _host: FullScreenHost) {}

  get viewMode(): ViewMode {
    return this._viewMode;
  }

  get showButtons(): boolean {
    return this._showButtons;
  }

  get isLocked(): boolean {
    return this._isLocked;
  }

  get hideTimerRunning(): boolean {
    return this._hideButtonsTimer !== null;
  }

  /**
   * The control buttons' measures: taken from the screen and kept while it stands upright, so that turned they keep
   * their upright size and place (before any were kept, the turned screen's own, not kept).
   */
  controlMeasures(screen: ScreenSize): ControlMeasures {
    if (!isLandscape(screen)) {
      this._keptMeasures = portraitControlMeasures(screen);
      return this._keptMeasures;
    }
    return this._keptMeasures ?? portraitControlMeasures(screen);
  }

  /** "全屏" of the title bar. */
  enter(): void {
    if (this._host.showOverlay()) {
      this._host.overlayTap();
      return;
    }
    this._viewMode = ViewMode.fullscreen;
    this._showButtons = true;
    this._host.changed();
    this._host.preferPortrait();
    this.startHideButtonsTimer();
    setTimeout(() => this._host.memoryHint(), MEMORY_HINT_DELAY_MS);
  }

  /** A tap on a control button: while the overlay shows, only the overlay tap. */
  tapControl(button: ControlButton): void {
    if (this._host.showOverlay()) {
      this._host.overlayTap();
      return;
    }
    if (button === 'rotate') void this.toggleLandscape();
    else if (button === 'leave') void this.exit();
    else this.toggleLock();
    // An orientation request of the action may still be pending here.
    if (this._viewMode !== ViewMode.normal && button !== 'lock') this.startHideButtonsTimer();
  }

  async toggleLandscape(): Promise<void> {
    if (this._viewMode === ViewMode.normal) return;
    if (this._viewMode === ViewMode.landscape) {
      this._viewMode = ViewMode.fullscreen;
      this._host.changed();
      await this._host.setPortrait();
    } else {
      this._viewMode = ViewMode.landscape;
      this._host.changed();
      await this._host.setLandscape();
    }
    this.startHideButtonsTimer();
    setTimeout(() => {
      if (this._host.isShown()) this._host.changed();
    }, ROTATE_REBUILD_MS);
  }

  /** Back to the normal layout, on the page that was current when the leave button was tapped. */
  async exit(): Promise<void> {
    const index = this._host.currentImageIndex();
    if (this._viewMode === ViewMode.landscape) {
      await this._host.setPortrait();
      this._resetToNormal();
    } else {
      this._resetToNormal();
      await this._host.setPortrait();
    }
    this.cancelHideButtonsTimer();
    this._host.afterNextFrame(() => {
      if (!this._host.isShown()) return;
      this._host.jumpToImage(index);
      this._host.changed();
    });
  }

  toggleLock(): void {
    this._isLocked = !this._isLocked;
    this._host.changed();
    this.startHideButtonsTimer();
  }

  /** Any tap on the page: brings hidden buttons back in full screen. */
  handleScreenTap(): void {
    if (this._viewMode === ViewMode.normal || this._showButtons) return;
    this.showButtonsAgain();
  }

  /** The strip's request to show the buttons again. */
  showButtonsAgain(): void {
    this._showButtons = true;
    this._host.changed();
    this.startHideButtonsTimer();
  }

  /** A fresh 3 s until the buttons hide; while locked (or in the normal layout) nothing, and a running one goes on. */
  startHideButtonsTimer(): void {
    if (this._viewMode === ViewMode.normal || this._isLocked) return;
    this.cancelHideButtonsTimer();
    this._hideButtonsTimer = setTimeout(() => {
      this._hideButtonsTimer = null;
      if (!this._host.isShown()) return;
      this._showButtons = false;
      this._host.changed();
    }, HIDE_BUTTONS_MS);
  }

  cancelHideButtonsTimer(): void {
    if (this._hideButtonsTimer !== null) clearTimeout(this._hideButtonsTimer);
    this._hideButtonsTimer = null;
  }

  private _resetToNormal(): void {
    this._viewMode = ViewMode.normal;
    this._showButtons = true;
    this._isLocked = false;
    this._host.changed();
  }
}
