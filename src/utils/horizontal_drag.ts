import { useMemo, useState, type MouseEvent, type PointerEvent } from 'react';

/** A pointer must move this far along one axis before a drag is told from a tap (logical pixels). */
export const DRAG_SLOP_PX = 18;
/** Slower ends count as no fling: velocity 0 (logical pixels a second). */
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;
/** The velocity is measured over the moves of this last stretch of time. */
const VELOCITY_HORIZON_MS = 100;
/** A pause this long between moves, or before the release, means the pointer had stopped. */
const STOPPED_AFTER_MS = 40;

interface Sample {
  readonly x: number;
  readonly t: number;
}

/**
 * Tells a horizontal drag from a tap and from a vertical scroll (whichever axis passes the slop first wins) and
 * gives the horizontal velocity at its end: positive to the right, 0 when the pointer had stopped or moved slower
 * than a fling.
 */
export class HorizontalDragTracker {
  private _origin: { x: number; y: number } | null = null;
  private _axis: 'undecided' | 'horizontal' | 'vertical' = 'undecided';
  private _samples: Sample[] = [];

  get isDragging(): boolean {
    return this._axis === 'horizontal';
  }

  down(x: number, y: number, t: number): void {
    this._origin = { x, y };
    this._axis = 'undecided';
    this._samples = [{ x, t }];
  }

  move(x: number, y: number, t: number): void {
    const origin = this._origin;
    if (!origin || this._axis === 'vertical') return;
    if (this._axis === 'undecided') {
      const dx = Math.abs(x - origin.x);
      const dy = Math.abs(y - origin.y);
      if (dy > DRAG_SLOP_PX && dy >= dx) this._axis = 'vertical';
      else if (dx > DRAG_SLOP_PX) this._axis = 'horizontal';
    }
    this._samples.push({ x, t });
    if (this._samples.length > 20) this._samples.shift();
  }

  /** The release: the drag's velocity, or null when this was no horizontal drag. */
  up(t: number): number | null {
    const horizontal = this._axis === 'horizontal';
    const velocity = horizontal ? this._velocityAt(t) : null;
    this.cancel();
    return velocity;
  }

  cancel(): void {
    this._origin = null;
    this._axis = 'undecided';
    this._samples = [];
  }

  private _velocityAt(t: number): number {
    const samples = this._samples;
    const newest = samples.at(-1);
    if (!newest || t - newest.t > STOPPED_AFTER_MS) return 0;
    let oldest = newest;
    for (let i = samples.length - 2; i >= 0; i--) {
      const sample = samples[i];
      if (newest.t - sample.t > VELOCITY_HORIZON_MS || oldest.t - sample.t > STOPPED_AFTER_MS) break;
      oldest = sample;
    }
    const span = newest.t - oldest.t;
    if (span <= 0) return 0;
    const velocity = ((newest.x - oldest.x) / span) * 1000;
    if (Math.abs(velocity) < MIN_FLING_VELOCITY) return 0;
    return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, velocity));
  }
}

/** One pointer's horizontal drag over an element, from pointer events; a second pointer is ignored meanwhile. */
class HorizontalDragGesture {
  private readonly _tracker = new HorizontalDragTracker();
  private _pointer: number | null = null;
  private _swallowClick = false;

  down(event: PointerEvent): void {
    if (this._pointer !== null && this._pointer !== event.pointerId) return;
    this._pointer = event.pointerId;
    this._swallowClick = false;
    this._tracker.down(event.clientX, event.clientY, event.timeStamp);
  }

  move(event: PointerEvent): void {
    if (event.pointerId === this._pointer) this._tracker.move(event.clientX, event.clientY, event.timeStamp);
  }

  /** The velocity when the released pointer ended a horizontal drag, else null. */
  up(event: PointerEvent): number | null {
    if (event.pointerId !== this._pointer) return null;
    this._pointer = null;
    const velocity = this._tracker.up(event.timeStamp);
    this._swallowClick = velocity !== null;
    return velocity;
  }

  cancel(event: PointerEvent): void {
    if (event.pointerId !== this._pointer) return;
    this._pointer = null;
    this._tracker.cancel();
  }

  /** Whether the click that follows is the end of a drag (asked once). */
  takeDragClick(): boolean {
    const swallow = this._swallowClick;
    this._swallowClick = false;
    return swallow;
  }
}

/**
 * Pointer handlers that call `onEnd` with the velocity at the end of each horizontal drag over the element; the
 * click that a mouse drag would end with is swallowed. The element should allow vertical panning only
 * (`touch-action: pan-y`), so that the browser leaves horizontal moves to the page.
 */
export function useHorizontalDragEnd(onEnd: (velocity: number) => void) {
  const [gesture] = useState(() => new HorizontalDragGesture());
  return useMemo(
    () => ({
      onPointerDown: (event: PointerEvent) => gesture.down(event),
      onPointerMove: (event: PointerEvent) => gesture.move(event),
      onPointerUp: (event: PointerEvent) => {
        const velocity = gesture.up(event);
        if (velocity !== null) onEnd(velocity);
      },
      onPointerCancel: (event: PointerEvent) => gesture.cancel(event),
      onClickCapture: (event: MouseEvent) => {
        if (!gesture.takeDragClick()) return;
        event.preventDefault();
        event.stopPropagation();
      },
    }),
    [gesture, onEnd],
  );
}
