import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { useNotifier } from '../../providers/hooks';
import type { LoadState, RefreshController } from './refresh_controller';
import styles from './refreshable_list.module.css';
import type { ScrollController } from './scroll_controller';

/** What the header shows: pulled less than the trigger distance, far enough to refresh on release, and so on. */
export type RefreshHeaderStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

/** The one configuration of every refreshable list: sizes in logical pixels, times, and the texts they show. */
export const RefreshConfiguration = {
  headerHeight: 60,
  /** How far the header must be pulled open before a release refreshes. */
  triggerDistance: 60,
  /** How long "刷新完成" or "刷新失败" stays before the header closes. */
  completeDurationMs: 600,
  footerHeight: 60,
  /** The next page loads when the foot comes this close to the bottom of the view. */
  footerTriggerDistance: 15,
  headerTexts: {
    idle: '下拉刷新',
    canRefresh: '松开刷新',
    refreshing: '正在刷新...',
    completed: '刷新完成',
    failed: '刷新失败',
  } satisfies Record<RefreshHeaderStatus, string>,
  footerTexts: {
    idle: '上拉加载',
    loading: '正在加载...',
    noMore: '没有更多数据',
    failed: '加载失败',
  } satisfies Record<LoadState, string>,
} as const;

export interface RefreshableListProps {
  readonly controller: RefreshController;
  /** Pull down to refresh (default on). */
  readonly enablePullDown?: boolean;
  /** Load the next page at the foot (default off). */
  readonly enablePullUp?: boolean;
  /**
   * Runs a refresh; the page ends it through the controller (`refreshCompleted`, `refreshFailed`), or by the
   * promise it returns.
   */
  readonly onRefresh?: () => unknown;
  /** Loads the next page; ended through the controller (`loadComplete`, `loadFailed`, `loadNoData`) or its promise. */
  readonly onLoading?: () => unknown;
  /** Draws the header instead of the texts; `headerHeight` is its height. */
  readonly header?: (status: RefreshHeaderStatus) => ReactNode;
  readonly headerHeight?: number;
  readonly triggerDistance?: number;
  /** Draws the foot instead of the texts. */
  readonly footer?: (state: LoadState) => ReactNode;
  /** Gets the scrolling element. */
  readonly scrollController?: ScrollController;
  readonly onScroll?: (element: HTMLElement) => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly children?: ReactNode;
}

function headerStatus(status: PullStatus, refreshed: RefreshController['refreshState']): RefreshHeaderStatus {
  switch (status) {
    case 'pulling':
      return 'idle';
    case 'canRelease':
      return 'canRefresh';
    case 'refreshing':
      return 'refreshing';
    case 'complete':
      return refreshed === 'failed' ? 'failed' : 'completed';
  }
}

/** Thrown to the foot's loader so that it stops loading by itself after a failure, until the foot is tapped. */
class LoadFailure extends Error {}

/**
 * A scrolling list with pull-to-refresh at its head and load-more at its foot, driven by a `RefreshController`:
 * the header says "下拉刷新", "松开刷新", "正在刷新...", then "刷新完成" or "刷新失败"; the foot "上拉加载", "正在加载...",
 * "没有更多数据" or "加载失败" (a tap on it tries again).
 */
export function RefreshableList(props: RefreshableListProps) {
  const { controller, enablePullDown = true, enablePullUp = false } = props;
  useNotifier(controller);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The foot's loader remembers a failure until it retries; a failure that ends elsewhere starts it afresh.
  const [footEpoch, setFootEpoch] = useState(0);
  const loadState = controller.loadState;
  const lastLoadState = useRef(loadState);
  useLayoutEffect(() => {
    if (lastLoadState.current === 'failed' && loadState !== 'failed' && loadState !== 'loading') setFootEpoch((n) => n + 1);
    lastLoadState.current = loadState;
  }, [loadState]);

  const { scrollController } = props;
  const attach = useCallback((element: HTMLDivElement | null) => scrollController?.attach(element), [scrollController]);
  const refresh = async () => {
    await controller.runRefresh(() => latest.current.onRefresh?.());
  };
  const loadMore = async () => {
    const state = await controller.runLoad(() => latest.current.onLoading?.());
    if (state === 'failed') throw new LoadFailure();
  };

  const header = (status: PullStatus) => {
    const shown = headerStatus(status, controller.refreshState);
    return props.header ? props.header(shown) : <span className={styles.status}>{RefreshConfiguration.headerTexts[shown]}</span>;
  };
  const foot = (retry: () => void) => {
    const state = controller.loadState;
    return (
      <div
        className={`${styles.status} ${state === 'failed' ? styles.retry : ''}`}
        style={{ height: RefreshConfiguration.footerHeight }}
        data-testid="refresh-footer"
        data-state={state}
        onClick={state === 'failed' ? retry : undefined}
      >
        {props.footer ? props.footer(state) : RefreshConfiguration.footerTexts[state]}
      </div>
    );
  };

  return (
    <div
      ref={attach}
      className={`${styles.scroller} ${props.className ?? ''}`}
      style={props.style}
      data-testid={props.testId}
      onScroll={(event: UIEvent<HTMLDivElement>) => props.onScroll?.(event.currentTarget)}
    >
      <PullToRefresh
        disabled={!enablePullDown}
        onRefresh={refresh}
        renderText={header}
        headHeight={props.headerHeight ?? RefreshConfiguration.headerHeight}
        threshold={props.triggerDistance ?? RefreshConfiguration.triggerDistance}
        completeDelay={RefreshConfiguration.completeDurationMs}
      >
        {props.children}
        {enablePullUp && (
          <InfiniteScroll
            key={footEpoch}
            hasMore={controller.loadState !== 'noMore'}
            loadMore={loadMore}
            threshold={RefreshConfiguration.footerTriggerDistance}
          >
            {(_hasMore, _failed, retry) => foot(retry)}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
