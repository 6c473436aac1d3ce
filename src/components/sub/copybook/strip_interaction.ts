/**
 * How the page strip answers touch and comes to rest: the viewport's pan and pinch, the interaction start, update
 * and end, the glide of a flung row, the 100 ms settle check with its bounce-back, the scrolling state with the
 * pass when scrolling ends, the double-tap zoom steps, the single tap and the interaction cycle that runs once
 * after the first placement so that the first page's boxes show without a touch.
 */
import type { FrameClock } from '../../../utils/tween';
import { pageCount, screenPx, type StripTransform } from './page_strip_geometry';
import {
  BOUNCE_BACK_MAX_SCALE,
  bounceBackTarget,
  changesBucket,
  crossesThreshold,
  doubleTapZoom,
  flingGlide,
  followFingers,
  isMatrixEqual,
  isReportableStep,
  scaleLimits,
  zoomAbout,
  type DoubleTapStep,
  type GestureReference,
  type StripPoint,
  type Velocity,
} from './page_strip_gestures';
import type { ZoomableImageState } from './zoomable_image_state';

const SETTLE_TICK_MS = 100;
const SETTLE_RESTART_MS = 100;
const SCROLL_END_MS = 200;

type Interval = ReturnType<typeof setInterval>;
type Timer = ReturnType<typeof setTimeout>;

export class StripInteraction {
  private _isInteracting = false;
  private _interactionEnded = false;
  private _inertiaTimer: Interval | null = null;
  private _lastMatrix: StripTransform | null = null;
  private _isScrolling = false;
  private _scrollEndTimer: Timer | null = null;
  private _doubleTapStep: DoubleTapStep = 0;
  private _doubleTapPosition: StripPoint | null = null;
  /** Where the running pan or pinch began (or last changed its finger count). */
  private _reference: GestureReference | null = null;
  private _glideFrame: number | null = null;
  /**
   * The stay check waits for the next rest: set when the row moved or a touch ended, cleared by the first still
   * settle tick, which starts the stay timer. Later still ticks leave that timer alone, so it can fire.
   */
  private _awaitingRest = true;

  constructor(
    private readonly _strip: ZoomableImageState,
    private readonly _clock: FrameClock,
  ) {}

  get isInteracting(): boolean {
    return this._isInteracting;
  }

  get isScrolling(): boolean {
    return this._isScrolling;
  }

  get doubleTapStep(): DoubleTapStep {
    return this._doubleTapStep;
  }

  /** Starts the settle check; the strip is shown from now on. */
  start(): void {
    this._startInertiaDetection();
  }

  dispose(): void {
    this._stopInertiaDetection();
    this.stopGlide();
    if (this._scrollEndTimer) clearTimeout(this._scrollEndTimer);
    this._scrollEndTimer = null;
  }

  // ---- the viewport: pan and pinch move the row, then the interaction handlers run

  gestureStart(focal: StripPoint, span: number): void {
    if (this._strip.inputs.isLocked) return;
    this._reference = { transform: this._strip.transform.value, focal, span };
    this.onInteractionStart();
  }

  gestureRebase(focal: StripPoint, span: number): void {
    if (this._reference) this._reference = { transform: this._strip.transform.value, focal, span };
  }

  gestureMove(focal: StripPoint, span: number): void {
    const layout = this._strip.layout;
    if (!this._reference || !layout) return;
    this._strip.transform.set(followFingers(this._reference, focal, span, scaleLimits(layout.aspectClass)));
    this.onInteractionUpdate();
  }

  /** A flung row glides on after the end; a pinch stops where it is. */
  gestureEnd(velocity: Velocity, pinched: boolean): void {
    if (!this._reference) return;
    this._reference = null;
    this.onInteractionEnd();
    if (!pinched) this._startGlide(velocity);
  }

  // ---- interaction start, update and end

  /** A touch begins: a glide or an animation stops where the row is (`keepAnimation`: the animation runs on). */
  onInteractionStart(options: { keepAnimation?: boolean } = {}): void {
    this._isInteracting = true;
    this._interactionEnded = false;
    this.setScrollingState(true);
    this.stopGlide();
    if (!options.keepAnimation) this._strip.transform.stop();
    this._lastMatrix = null;
    this._stopInertiaDetection();
  }

  /** After every step of a pan or pinch: records the scale and reports it, rebuilding where the drawing changes. */
  onInteractionUpdate(): void {
    const strip = this._strip;
    if (!strip.isShown) return;
    try {
      const next = strip.transform.value.scale;
      const old = strip.currentScale;
      const crossed = crossesThreshold(old, next);
      const layout = strip.layout;
      const bucketChanged = layout !== null && changesBucket(layout.height, old, next) && strip.visibleImageIndices().length > 0;
      strip.currentScale = next;
      if (isReportableStep(old, next, strip.boxes.isPerformanceMode) || crossed || bucketChanged) {
        strip.afterFrame(() => strip.reportScale());
        if (crossed || bucketChanged) strip.rebuild();
      }
    } catch {
      // The next step tries again.
    }
  }

  onInteractionEnd(): void {
    this._isInteracting = false;
    this._interactionEnded = true;
    this._awaitingRest = true;
    const strip = this._strip;
    strip.detectCurrentImage({ checkVisibleImages: true });
    strip.rebuild();
    strip.after(SETTLE_RESTART_MS, () => {
      if (this._inertiaTimer === null && !this._isInteracting) this._startInertiaDetection();
    });
  }

  // ---- the glide of a flung row

  private _startGlide(velocity: Velocity): void {
    const glide = flingGlide(velocity);
    if (!glide || !this._strip.isShown) return;
    const from = this._strip.transform.value;
    const started = this._clock.now();
    const frame = () => {
      this._glideFrame = null;
      if (!this._strip.isShown) return;
      const elapsed = this._clock.now() - started;
      const offset = glide.offsetAt(elapsed);
      this._strip.transform.set({ scale: from.scale, tx: screenPx(from.tx + offset.x), ty: screenPx(from.ty + offset.y) });
      if (elapsed < glide.durationMs) this._glideFrame = this._clock.requestFrame(frame);
    };
    this._glideFrame = this._clock.requestFrame(frame);
  }

  /** Stops a glide where the row is. */
  stopGlide(): void {
    if (this._glideFrame !== null) this._clock.cancelFrame(this._glideFrame);
    this._glideFrame = null;
  }

  // ---- settling

  private _startInertiaDetection(): void {
    if (this._isInteracting || this._inertiaTimer !== null) return;
    this._inertiaTimer = setInterval(() => this._settleTick(), SETTLE_TICK_MS);
  }

  private _stopInertiaDetection(): void {
    if (this._inertiaTimer !== null) clearInterval(this._inertiaTimer);
    this._inertiaTimer = null;
  }

  private _settleTick(): void {
    const strip = this._strip;
    if (!strip.isShown || this._isInteracting) {
      this._stopInertiaDetection();
      return;
    }
    try {
      const now = strip.transform.value;
      if (this._lastMatrix) {
        if (isMatrixEqual(this._lastMatrix, now)) {
          this._settle(now);
        } else {
          this._awaitingRest = true;
          if (!this._isScrolling && !strip.isAnimating) this.setScrollingState(true);
        }
      }
      this._lastMatrix = strip.transform.value;
    } catch {
      // The next tick tries again.
    }
  }

  /** The steps of a still tick. */
  private _settle(now: StripTransform): void {
    const strip = this._strip;
    if (!strip.isAnimating && this._interactionEnded) this.setScrollingState(false);
    if (now.scale <= BOUNCE_BACK_MAX_SCALE && !strip.isAnimating) this._checkAndBounceBack();
    strip.detectCurrentImage({ checkVisibleImages: true });
    strip.refreshIfStale();
    if (this._awaitingRest) {
      this._awaitingRest = false;
      strip.startStayDetection();
    }
  }

  private _checkAndBounceBack(): void {
    const strip = this._strip;
    const layout = strip.layout;
    const width = strip.screenWidth;
    if (!strip.isShown || !layout || !(width > 0)) return;
    try {
      const target = bounceBackTarget(strip.transform.value, layout.totalWidth, layout.height, width);
      if (target) strip.animateTo(target);
    } catch {
      // The next still tick looks again.
    }
  }

  /** The scrolling state; 200 ms after it ends the visible pages' boxes are built afresh and completed. */
  setScrollingState(on: boolean): void {
    if (on === this._isScrolling) return;
    this._isScrolling = on;
    if (this._scrollEndTimer) clearTimeout(this._scrollEndTimer);
    this._scrollEndTimer = null;
    if (on) return;
    this._scrollEndTimer = setTimeout(() => {
      this._scrollEndTimer = null;
      const strip = this._strip;
      if (strip.isShown && !this._isScrolling && !strip.isAnimating) strip.boxes.completeVisiblePages();
    }, SCROLL_END_MS);
  }

  /** A transform animation has ended (not one that another took over). */
  onAnimationEnd(): void {
    if (this._interactionEnded) this.setScrollingState(false);
  }

  // ---- taps

  doubleTapDown(point: StripPoint): void {
    this._doubleTapPosition = point;
  }

  /** Zooms in steps about the tapped point: the class's first step, its largest scale, then back. */
  doubleTap(): void {
    const strip = this._strip;
    const layout = strip.layout;
    const point = this._doubleTapPosition;
    if (!strip.isShown || !point || !layout) return;
    const now = strip.transform.value;
    const { target, next } = doubleTapZoom(layout.aspectClass, this._doubleTapStep, now.scale, strip.initialScale);
    this._doubleTapStep = next;
    this.stopGlide();
    strip.animateTo(zoomAbout(now, point, target));
    strip.currentScale = target;
    strip.reportScale();
  }

  /** A single tap, also while locked: asks the reader page to show its hidden buttons. */
  stripTap(): void {
    const strip = this._strip;
    const layout = strip.layout;
    if (!layout || pageCount(layout) === 0 || strip.inputs.buttonsVisible) return;
    strip.inputs.onShowButtons?.();
  }

  // ---- the first interaction cycle

  /**
   * A touch that moves nothing, two frames after the first placement: detection with the visible pages' requests
   * runs, the settle check starts again and the pass when scrolling ends follows once the row is still. A jump
   * asked for as the reader opens may be animating by then: it is not stopped, and the row is not put back.
   */
  triggerInitialInteraction(): void {
    const strip = this._strip;
    strip.after(0, () =>
      strip.afterFrame(() =>
        strip.afterFrame(() => {
          const saved = strip.transform.value;
          const animating = strip.isAnimating;
          this.onInteractionStart({ keepAnimation: animating });
          this.onInteractionUpdate();
          strip.after(0, () => {
            this.onInteractionEnd();
            if (!animating) strip.transform.set(saved);
          });
        }),
      ),
    );
  }
}
