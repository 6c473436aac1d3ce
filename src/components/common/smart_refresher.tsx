import { PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { useCallback, useRef, type CSSProperties, type ReactNode, type TouchEvent, type UIEvent, type WheelEvent } from 'react';
import { useNotifier } from '../../providers/hooks';
import type { LoadState, RefreshController, RefreshState } from './refresh_controller';
import type { ScrollController } from './scroll_controller';
import styles from './smart_refresher.module.css';

/** The texts of the pull-down head, by where the pull stands. */
export const REFRESH_HEADER_TEXTS = {
  idle: '下拉刷新',
  release: '松开刷新',
  refreshing: '正在刷新...',
  completed: '刷新完成',
  failed: '刷新失败',
} as const;

/** The texts of the foot, which is always shown while pull-up is on. */
export const LOAD_FOOTER_TEXTS: Readonly<Record<LoadState, string>> = {
  idle: '上拉加载',
  loading: '正在加载...',
  noMore: '没有更多数据',
  failed: '加载失败',
};

/** Pull-up loads once the list is this close to its end (logical pixels). */
const LOAD_TRIGGER_PX = 16;
/** An upward drag this long at the end of a list that cannot scroll further loads too. */
const PULL_UP_PX = 40;

/** Where a pull-down stands: pulled less than the trigger distance, far enough to refresh on release, and so on. */
export type RefreshHeaderStatus = keyof typeof REFRESH_HEADER_TEXTS;

function headerStatus(status: PullStatus, refresh: RefreshState): RefreshHeaderStatus {
  switch (status) {
    case 'canRelease':
      return 'release';
    case 'refreshing':
      return 'refreshing';
    case 'complete':
      return refresh === 'failed' ? 'failed' : 'completed';
    default:
      return 'idle';
  }
}

function isNearEnd(element: HTMLElement): boolean {
  return element.scrollHeight - element.scrollTop - element.clientHeight <= LOAD_TRIGGER_PX;
}

export interface SmartRefresherProps {
  controller: RefreshController;
  scrollController?: ScrollController;
  /** Pull-down: runs it and shows "正在刷新..." until the controller is told the refresh completed or failed. */
  onRefresh?: () => unknown;
  /** Pull-up at the end of the list: runs it; the controller is told how the load ended. */
  onLoading?: () => unknown;
  /** Draws the head instead of its texts, in every state of a pull; `headerHeight` is its height. */
  header?: (status: RefreshHeaderStatus) => ReactNode;
  /** The open head's height in logical pixels (antd-mobile's 40 when absent). */
  headerHeight?: number;
  /** How far the head must be pulled open before a release refreshes (antd-mobile's 60 when absent). */
  triggerDistance?: number;
  /** Told of every scroll of the list, with its scrolling element. */
  onScroll?: (element: HTMLElement) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}

/**
 * A scrolling list with pull-down refresh and pull-up load-more, whose states live in a `RefreshController` so that
 * the code that loads ends them: the head shows "正在刷新..." until the controller is told the refresh completed or
 * failed (a throwing refresh counts as failed), the foot "正在加载..." until it is told how the load ended; a tap on
 * "加载失败" tries again. Pull-down is on when there is `onRefresh`, pull-up when there is `onLoading`.
 */
export function SmartRefresher(props: SmartRefresherProps) {
  const { controller, scrollController, onRefresh, onLoading, className, style, testId, children } = props;
  useNotifier(controller);
  const dragStart = useRef<number | null>(null);
  const attach = useCallback((element: HTMLDivElement | null) => scrollController?.attach(element), [scrollController]);

  const load = () => {
    const state = controller.loadState;
    if (!onLoading || state === 'loading' || state === 'noMore' || controller.isRefreshing) return;
    controller.loadStarted();
    void Promise.resolve()
      .then(onLoading)
      .catch(() => controller.loadFailed());
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    props.onScroll?.(event.currentTarget);
    if (isNearEnd(event.currentTarget)) load();
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (event.deltaY > 0 && isNearEnd(event.currentTarget)) load();
  };
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    dragStart.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined || start - y < PULL_UP_PX || !isNearEnd(event.currentTarget)) return;
    dragStart.current = null;
    load();
  };

  const refresh = async () => {
    if (!onRefresh) return;
    controller.refreshStarted();
    try {
      await onRefresh();
    } catch {
      controller.refreshFailed();
    }
    await controller.whenRefreshSettled();
  };

  return (
    <div
      ref={attach}
      className={className ? `${styles.scroll} ${className}` : styles.scroll}
      style={style}
      data-testid={testId}
      onScroll={onScroll}
      onWheel={onWheel}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
    >
      <PullToRefresh
        disabled={!onRefresh}
        onRefresh={refresh}
        headHeight={props.headerHeight}
        threshold={props.triggerDistance}
        renderText={(status) => {
          const shown = headerStatus(status, controller.refreshState);
          return (
            <div className={props.header ? styles.customHeader : styles.header} data-testid="refresher-header" data-status={shown}>
              {props.header ? props.header(shown) : REFRESH_HEADER_TEXTS[shown]}
            </div>
          );
        }}
      >
        {children}
        {onLoading && (
          <div
            className={styles.footer}
            data-testid="refresher-footer"
            data-state={controller.loadState}
            onClick={controller.loadState === 'failed' ? load : undefined}
          >
            {LOAD_FOOTER_TEXTS[controller.loadState]}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
