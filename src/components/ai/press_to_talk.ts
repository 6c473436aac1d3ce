import { useEffect, useRef, type PointerEvent } from 'react';
import { LONG_PRESS_MS, swallowLiftClick, type ScreenPoint } from './long_press';

/** Before the press is recognised, moving further than this ends it (the finger was not holding still). */
const PRESS_SLOP_PX = 10;

export interface PressToTalkHandlers {
  /** The finger (or mouse button) has stayed down for 500 ms. */
  onStart(): void;
  /** Where the finger is now, once the press was recognised. */
  onMove(point: ScreenPoint): void;
  /** The recognised press is over: lifted, cancelled by the system, or its pointer lost. */
  onEnd(): void;
}

interface Press {
  readonly pointer: number;
  readonly start: ScreenPoint;
  readonly timer: ReturnType<typeof setTimeout>;
  accepted: boolean;
}

/**
 * The handlers of a hold gesture for touch and mouse: a long press (500 ms held without moving) starts it, the
 * finger's moves follow, and the lift ends it. A pointer the system cancels or takes away ends it as a lift does,
 * so a recognised press always ends. A tap, or a press on a button inside, does nothing. The element should not
 * let the browser pan (`touch-action: none`), or the system takes the finger over.
 */
export function usePressToTalk(handlers: PressToTalkHandlers) {
  const press = useRef<Press | null>(null);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(
    () => () => {
      const current = press.current;
      press.current = null;
      if (!current) return;
      clearTimeout(current.timer);
      if (current.accepted) latest.current.onEnd();
    },
    [],
  );

  function finish(pointer: number) {
    const current = press.current;
    if (!current || current.pointer !== pointer) return;
    clearTimeout(current.timer);
    press.current = null;
    if (!current.accepted) return;
    swallowLiftClick(false);
    latest.current.onEnd();
  }

  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (press.current || !event.isPrimary || event.button > 0) return;
      if (event.target instanceof Element && event.target.closest('button')) return;
      // The mouse keeps reporting to the bar wherever it goes (a finger does so by itself).
      event.currentTarget.setPointerCapture?.(event.pointerId);
      const current: Press = {
        pointer: event.pointerId,
        start: { x: event.clientX, y: event.clientY },
        accepted: false,
        timer: setTimeout(() => {
          current.accepted = true;
          latest.current.onStart();
        }, LONG_PRESS_MS),
      };
      press.current = current;
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const current = press.current;
      if (!current || current.pointer !== event.pointerId) return;
      const point = { x: event.clientX, y: event.clientY };
      if (current.accepted) latest.current.onMove(point);
      else if (Math.hypot(point.x - current.start.x, point.y - current.start.y) > PRESS_SLOP_PX) finish(event.pointerId);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => finish(event.pointerId),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => finish(event.pointerId),
    onLostPointerCapture: (event: PointerEvent<HTMLElement>) => finish(event.pointerId),
    onContextMenu(event: { preventDefault(): void }) {
      event.preventDefault();
    },
  };
}
