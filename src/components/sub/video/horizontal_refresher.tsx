/*
 * Turns a sideways drag past either end of a scrolling strip into a refresh or a load. Touch and
 * mouse handlers feed `start`, `move` and `end`, which track the last x and the pull distance. On
 * release `end` compares the pull with `SWIPE_TRIGGER_PX`, marks the run as started on the
 * controller and then calls the owner's callback. That callback has to report success to the
 * controller itself. The head and foot texts are derived from the controller's state and the
 * current pull.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import type { RefreshController } from '../../common/refresh_controller';
import { useNotifier } from '../../../providers/hooks';
import styles from './video_list_views.module.css';

/** The head's texts (swipe right at the start). */
export const SWIPE_REFRESH_TEXTS = {
  idle: '右滑刷新',
  release: '松开刷新',
  refreshing: '正在刷新...',
  completed: '刷新完成',
  failed: '刷新失败',
} as const;

/** The foot's texts (swipe left at the end). */
export const SWIPE_LOAD_TEXTS = {
  idle: '左滑加载',
  release: '松开加载',
  loading: '正在加载...',
  noMore: '暂无更多',
  failed: '加载失败',
} as const;

/** A pull past the edge this long (logical pixels) runs the refresh or the load on release. */
export const SWIPE_TRIGGER_PX = 60;
/** The head shows how the refresh ended this long. */
const SETTLED_SHOWN_MS = 600;

export interface HorizontalRefresherProps {
  controller: RefreshController;
  onRefresh: () => unknown;
  onLoading: () => unknown;
  /** Loading more is offered. */
  canLoad: boolean;
  testId?: string;
  children: ReactNode;
}

/**
 * Distances in logical pixels, at least 0. At most one of the two is above 0, because every update
 * writes 0 to the other.
 */
interface Pull {
  head: number;
  foot: number;
}

const NO_PULL: Pull = { head: 0, foot: 0 };

/**
 * `scrollLeft` can be fractional while the two widths are rounded, hence the pixel of slack: with
 * 1000 px of content in a 300 px view the end begins at 699. A strip too short to scroll is at
 * both edges at once.
 */
function edges(element: HTMLElement): { atStart: boolean; atEnd: boolean } {
  return { atStart: element.scrollLeft <= 0, atEnd: element.scrollLeft >= element.scrollWidth - element.clientWidth - 1 };
}

/**
 * A horizontal list whose start refreshes and whose end loads more: a finger (or a mouse) dragged on past either
 * edge opens the head or the foot, and a release past the trigger runs it. Its states live in a `RefreshController`
 * so that the code that loads ends them.
 */
export function HorizontalRefresher({ controller, onRefresh, onLoading, canLoad, testId, children }: HorizontalRefresherProps) {
  useNotifier(controller);
  const scroller = useRef<HTMLDivElement>(null);
  // Null means no drag is under way, which makes `move` ignore a mouse that merely passes over the
  // strip.
  const lastX = useRef<number | null>(null);
  // The handlers read and write the ref, since several moves can arrive before React renders
  // again; the state copy exists to redraw.
  const pullRef = useRef<Pull>(NO_PULL);
  const [pull, setPullState] = useState<Pull>(NO_PULL);
  const [settledShown, setSettledShown] = useState(false);
  const refreshState = controller.refreshState;

  // How a refresh ended shows in the head for a moment.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Starting from the present state keeps an outcome reached before mounting from being
    // announced. Later notifications that leave the refresh state unchanged, such as those of a
    // load, are skipped too.
    let last = controller.refreshState;
    const onChange = () => {
      const next = controller.refreshState;
      if (next === last) return;
      last = next;
      if (next !== 'completed' && next !== 'failed') return;
      setSettledShown(true);
      // A new outcome gets its full 600 ms instead of being cut short by the timer of the one
      // before.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setSettledShown(false), SETTLED_SHOWN_MS);
    };
    controller.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      if (timer) clearTimeout(timer);
    };
  }, [controller]);

  const setPull = (next: Pull) => {
    pullRef.current = next;
    setPullState(next);
  };

  const start = (x: number) => {
    lastX.current = x;
  };
  // `scrollByHand` is true for the mouse, whose drag does not scroll an element natively. For
  // touch the browser scrolls, and moving `scrollLeft` here as well would count the finger twice.
  const move = (x: number, scrollByHand: boolean) => {
    const element = scroller.current;
    const previous = lastX.current;
    if (!element || previous === null) return;
    const delta = x - previous;
    lastX.current = x;
    const { atStart, atEnd } = edges(element);
    const current = pullRef.current;
    // An open pull keeps following the finger until it is back at 0, and only then does scrolling
    // resume. At the start, a drag from x 100 to 170 opens the head by 70; returning to 130 leaves
    // 30, which no longer triggers.
    if (current.head > 0 || (atStart && delta > 0)) setPull({ head: Math.max(0, current.head + delta), foot: 0 });
    else if (current.foot > 0 || (atEnd && delta < 0)) setPull({ head: 0, foot: Math.max(0, current.foot - delta) });
    else if (scrollByHand) element.scrollLeft -= delta;
  };
  const end = () => {
    // Read before the reset below, which overwrites the ref. A refresh may start during a load,
    // but a load does not start during a refresh.
    const { head, foot } = pullRef.current;
    lastX.current = null;
    setPull(NO_PULL);
    if (head >= SWIPE_TRIGGER_PX && !controller.isRefreshing) {
      controller.refreshStarted();
      // Calling inside `then` turns a synchronous throw into a rejection as well, so both kinds of
      // error reach `refreshFailed`.
      void Promise.resolve()
        .then(onRefresh)
        .catch(() => controller.refreshFailed());
    } else if (foot >= SWIPE_TRIGGER_PX && canLoad && !controller.isLoading && !controller.isRefreshing) {
      controller.loadStarted();
      void Promise.resolve()
        .then(onLoading)
        .catch(() => controller.loadFailed());
    }
  };

  const onTouchStart = (event: TouchEvent) => start(event.touches[0]?.clientX ?? 0);
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) move(touch.clientX, false);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Touches also raise pointer events, and they are already handled by the touch handlers.
    if (event.pointerType !== 'mouse') return;
    // Capture keeps the moves and the release coming here when the mouse leaves the strip during a
    // drag.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    start(event.clientX);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') move(event.clientX, true);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') end();
  };

  // A running refresh outranks the pull, and the pull outranks the outcome of the last refresh.
  // Null hides the head.
  const headStatus = controller.isRefreshing
    ? 'refreshing'
    : pull.head >= SWIPE_TRIGGER_PX
      ? 'release'
      : pull.head > 0
        ? 'idle'
        : settledShown && (refreshState === 'completed' || refreshState === 'failed')
          ? refreshState
          : null;
  const loadState = controller.loadState;
  const footText =
    loadState === 'loading'
      ? SWIPE_LOAD_TEXTS.loading
      : loadState === 'failed'
        ? SWIPE_LOAD_TEXTS.failed
        : loadState === 'noMore' || !canLoad
          ? SWIPE_LOAD_TEXTS.noMore
          : pull.foot >= SWIPE_TRIGGER_PX
            ? SWIPE_LOAD_TEXTS.release
            : SWIPE_LOAD_TEXTS.idle;
  // The track moves half as far as the finger, so the 60 px trigger shows as a 30 px shift.
  const shift = pull.head > 0 ? pull.head / 2 : -pull.foot / 2;

  return (
    <div
      ref={scroller}
      className={styles.hScroll}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className={styles.hTrack} style={{ transform: shift ? `translateX(${shift}px)` : undefined }}>
        {headStatus && (
          <div className={styles.hHead} data-testid="strip-refresh-head" data-status={headStatus}>
            {SWIPE_REFRESH_TEXTS[headStatus]}
          </div>
        )}
        {children}
        <div
          className={styles.hFoot}
          data-testid="strip-load-foot"
          data-state={loadState}
          onClick={loadState === 'failed' && canLoad ? () => void Promise.resolve(controller.loadStarted()).then(onLoading) : undefined}
        >
          {footText}
        </div>
      </div>
    </div>
  );
}
