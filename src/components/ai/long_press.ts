import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** A position on the screen, in logical pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A finger held this long without moving counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Moving further than this cancels it (the finger scrolls). */
const LONG_PRESS_SLOP_PX = 10;
/** After the finger of a long press lifts, the click the browser makes of it comes within this time. */
const LIFT_CLICK_MS = 400;

/** The click could come this late at the most; the wait ends then however the finger went. */
const SWALLOW_LIMIT_MS = 3000;

/**
 * Swallows the click that a browser makes of a long press's lift, which would otherwise land on what the press
 * opened: the next click on the page within 400 ms of the finger lifting. Called while the finger is still down
 * (`fingerDown`), it waits for the lift (3 s at the most); called at the lift, a new press ends it first (its click
 * is a tap of its own).
 */
export function swallowLiftClick(fingerDown: boolean): void {
  let timer = setTimeout(stop, fingerDown ? SWALLOW_LIMIT_MS : LIFT_CLICK_MS);
  function swallow(event: Event) {
    event.stopPropagation();
    event.preventDefault();
    stop();
  }
  function lifted() {
    clearTimeout(timer);
    timer = setTimeout(stop, LIFT_CLICK_MS);
  }
  function stop() {
    clearTimeout(timer);
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerup', lifted, true);
    document.removeEventListener('pointercancel', lifted, true);
    document.removeEventListener('pointerdown', stop, true);
  }
  document.addEventListener('click', swallow, true);
  if (fingerDown) {
    document.addEventListener('pointerup', lifted, true);
    document.addEventListener('pointercancel', lifted, true);
  } else {
    document.addEventListener('pointerdown', stop, true);
  }
}

interface Press {
  readonly pointer: number;
  readonly start: ScreenPoint;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The handlers of a long-press gesture: `onLongPress` runs once a finger (or the mouse button) has stayed down for
 * 500 ms, with the point where it went down. The system's context menu, which a long press or a right click opens,
 * is replaced by the same call.
 */
export function useLongPress(onLongPress: (point: ScreenPoint) => void) {
  const press = useRef<Press | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  function cancel() {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  }

  function fire(point: ScreenPoint) {
    // A finger still down makes a click when it lifts.
    if (press.current) swallowLiftClick(true);
    cancel();
    fired.current = true;
    latest.current(point);
  }

  return {
    onPointerDown(event: PointerEvent) {
      cancel();
      fired.current = false;
      if (!event.isPrimary || event.button > 0) return;
      const start = { x: event.clientX, y: event.clientY };
      press.current = { pointer: event.pointerId, start, timer: setTimeout(() => fire(start), LONG_PRESS_MS) };
    },
    onPointerMove(event: PointerEvent) {
      const current = press.current;
      if (!current || current.pointer !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.start.x, event.clientY - current.start.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
      if (fired.current) return;
      fire({ x: event.clientX, y: event.clientY });
    },
  };
}
