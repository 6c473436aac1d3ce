import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PageController } from './page_controller';
import styles from './page_view.module.css';

/** A pager has come to rest when it has not moved for this long and no finger is on it. */
const SETTLE_MS = 100;

export interface PageViewProps {
  readonly controller: PageController;
  /** One node per page, in order; each page fills the pager. */
  readonly children: readonly ReactNode[];
  /** A whole page came into view: after a swipe, a jump, or half-way through a move. */
  readonly onPageChanged?: (page: number) => void;
  /** The pager came to rest on the page. */
  readonly onSettled?: (page: number) => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  /**
   * Pages out of view are inert (out of the Tab order and the accessibility tree); default true. False leaves them
   * as they are, for a caller that hides what it needs to itself.
   */
  readonly hidesPagesOutOfView?: boolean;
}

/**
 * A horizontal pager: one page per swipe, no overscroll past its first and last page, its place held by its
 * controller (the starting page, jumps, timed moves). A pager inside another one takes the swipes that start on it.
 */
export function PageView({ controller, children, onPageChanged, onSettled, className, style, testId, hidesPagesOutOfView = true }: PageViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const [shownPage, setShownPage] = useState(() => controller.settledPage);
  const latest = useRef({ onPageChanged, onSettled });
  useLayoutEffect(() => {
    latest.current = { onPageChanged, onSettled };
  });

  useLayoutEffect(() => {
    const pager = element.current;
    if (!pager) return;
    controller.attach(pager);
    let reported = controller.settledPage;
    controller.jumpToPage(reported);
    let touching = false;
    let settleTimer: ReturnType<typeof setTimeout> | null = null;

    const settleLater = () => {
      if (settleTimer !== null) clearTimeout(settleTimer);
      settleTimer = setTimeout(() => {
        settleTimer = null;
        if (!touching && !controller.isAnimating) latest.current.onSettled?.(reported);
      }, SETTLE_MS);
    };
    const onScroll = () => {
      const width = pager.clientWidth;
      if (width > 0) {
        const page = Math.round(pager.scrollLeft / width);
        if (page !== reported) {
          reported = page;
          controller.notePage(page);
          setShownPage(page);
          latest.current.onPageChanged?.(page);
        }
      }
      settleLater();
    };
    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = () => {
      touching = false;
      settleLater();
    };
    // A new width keeps the page in view.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => controller.jumpTo(reported * pager.clientWidth)) : null;
    resize?.observe(pager);
    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('touchstart', onTouchStart, { passive: true });
    pager.addEventListener('touchend', onTouchEnd, { passive: true });
    pager.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      if (settleTimer !== null) clearTimeout(settleTimer);
      resize?.disconnect();
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('touchstart', onTouchStart);
      pager.removeEventListener('touchend', onTouchEnd);
      pager.removeEventListener('touchcancel', onTouchEnd);
      controller.attach(null);
    };
  }, [controller]);

  return (
    <div ref={element} className={`${styles.pager} ${className ?? ''}`} style={style} data-testid={testId} data-page={shownPage}>
      {children.map((child, index) => {
        const hidden = hidesPagesOutOfView && index !== shownPage;
        return (
          <div key={index} className={styles.page} data-page-index={index} inert={hidden} aria-hidden={hidden || undefined}>
            {child}
          </div>
        );
      })}
    </div>
  );
}
