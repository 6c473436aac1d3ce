import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { DIALOG_BARRIER_COLOR, showRootModal, type ViewContextLike } from './dialog_host';
import styles from './modal_bottom_sheet.module.css';

/** A drag shorter than this is a tap. */
const DRAG_SLOP_PX = 6;
/** A release past this share of the sheet's height, or faster than this downwards, closes it. */
const CLOSE_EXTENT = 0.5;
const CLOSE_VELOCITY_PX_S = 700;

export interface BottomSheetOptions {
  /** The sheet's name as a dialog, as a screen reader reads it. */
  readonly label: string;
  /** A tap outside the sheet (and back) closes it; default true. */
  readonly isDismissible?: boolean;
  /** Dragging the sheet down closes it; default true. */
  readonly enableDrag?: boolean;
  readonly barrierColor?: string;
  /**
   * A tap outside closes the sheet only once it has slid into place, so that the second tap of a double tap on
   * what opened it does not close it at once; default false.
   */
  readonly tapOutsideOnceOpen?: boolean;
}

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  active: boolean;
}

interface SheetFrameProps {
  children: ReactNode;
  label: string;
  close: () => void;
  enableDrag: boolean;
  /** Set: the sheet takes the taps outside it itself, and closes on one only while it does not move. */
  onTapOutside?: () => void;
}

function SheetFrame({ children, label, close, enableDrag, onTapOutside }: SheetFrameProps) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const sheet = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enableDrag || drag.current) return;
    drag.current = { pointer: e.pointerId, startY: e.clientY, lastY: e.clientY, lastTime: e.timeStamp, velocity: 0, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    // A press whose release went to a dialog over the sheet: the mouse moves with no button down.
    if (e.pointerType === 'mouse' && e.buttons === 0) {
      drag.current = null;
      if (d.active) {
        setSettling(true);
        setOffset(0);
      }
      return;
    }
    const dy = e.clientY - d.startY;
    if (!d.active && Math.abs(dy) < DRAG_SLOP_PX) return;
    if (!d.active) {
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setSettling(false);
    }
    const dt = Math.max(1, e.timeStamp - d.lastTime);
    d.velocity = ((e.clientY - d.lastY) / dt) * 1000;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const height = e.currentTarget.offsetHeight || 1;
    if (offset > height * CLOSE_EXTENT || d.velocity > CLOSE_VELOCITY_PX_S) close();
    else {
      setSettling(true);
      setOffset(0);
    }
  };

  const moving = () => sheet.current?.getAnimations?.().some((animation) => animation.playState === 'running') ?? false;
  const frame = (
    <div
      ref={sheet}
      className={`${styles.sheet} ${settling ? styles.settling : ''}`}
      style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      data-testid="bottom-sheet"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
  if (!onTapOutside) return frame;
  return (
    <>
      <div className={styles.outside} data-testid="bottom-sheet-outside" onClick={() => !moving() && onTapOutside()} />
      {frame}
    </>
  );
}

/**
 * A modal bottom sheet on the root navigator: the content sits at the bottom of the screen over a dimmed barrier,
 * slides up, and (unless told otherwise) closes on a tap outside, on back or Escape, or when dragged down. It is a
 * named dialog that holds the keyboard while it is up. Resolves with the value it is closed with (undefined
 * without one).
 */
export function showModalBottomSheet<T>(
  context: ViewContextLike,
  build: (close: (value?: T) => void) => ReactNode,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  const dismissible = options.isDismissible ?? true;
  const ownOutsideTap = dismissible && options.tapOutsideOnceOpen === true;
  return showRootModal<T>(context, {
    render: (close) => (
      <SheetFrame label={options.label} close={() => close()} enableDrag={options.enableDrag ?? true} onTapOutside={ownOutsideTap ? () => close() : undefined}>
        {build(close as (value?: T) => void)}
      </SheetFrame>
    ),
    barrierDismissible: dismissible && !ownOutsideTap,
    barrierColor: options.barrierColor ?? DIALOG_BARRIER_COLOR,
    back: dismissible ? 'dismiss' : 'block',
    typeName: 'ModalBottomSheetRoute',
    trapsFocus: true,
  });
}
