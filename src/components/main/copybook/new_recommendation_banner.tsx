import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CopybookNewRecommendationItem } from '../../../models/copybook_tab_records';
import { easeInOut } from '../../../utils/tween';
import { css } from '../../../utils/screen_units';
import { useIsLargeScreen, useScreenSize } from '../../../utils/wide_screen_utils';
import { CachedImageWidget } from '../../common/cached_image_widget';
import { PageController } from '../../common/page_controller';
import { PageView } from '../../common/page_view';
import styles from './copybook_modules.module.css';
import { activeBars, bannerHeight, loopEntries, loopJumpTarget, reachablePlaces, widePair } from './new_recommendation_banner_loop';
import { VideoTag } from './video_tag';

/** The banner moves on by one item this often. */
export const AUTO_PLAY_INTERVAL_MS = 3000;

export interface NewRecommendationBannerProps {
  readonly recommendations: readonly CopybookNewRecommendationItem[];
  readonly onTap: (item: CopybookNewRecommendationItem) => void;
  readonly pageName?: string;
  readonly componentName?: string;
}

interface BannerItemProps {
  readonly item: CopybookNewRecommendationItem;
  readonly height: number;
  readonly onTap: (item: CopybookNewRecommendationItem) => void;
  readonly pageName: string;
  readonly componentName: string;
  /** Out of the Tab order and the accessibility tree: a copy, or an item offered in another place. */
  readonly hidden: boolean;
  readonly onFocus: () => void;
}

function BannerItem({ item, height, onTap, pageName, componentName, hidden, onFocus }: BannerItemProps) {
  return (
    <button
      type="button"
      className={styles.plainButton}
      style={{ position: 'relative', width: '100%', height }}
      data-testid="banner-item"
      aria-label={item.title}
      inert={hidden}
      aria-hidden={hidden || undefined}
      onFocus={onFocus}
      onClick={() => onTap(item)}
    >
      <CachedImageWidget
        imageUrl={item.img}
        width={Infinity}
        height={height}
        fit="contain"
        borderRadius={css.r(16)}
        imageKey={`new_recommendation_${item.id}_${item.title}`}
        pageName={pageName}
        componentName={componentName}
      />
      {item.videoNum > 0 && <VideoTag />}
    </button>
  );
}

/**
 * The endless, self-advancing banner of new copybooks with a bar for each item below it: one item a page, or on a
 * large screen with more than one item, two neighbouring items side by side. It holds still while the focus or the
 * pointer is in it; the keyboard and screen readers meet each item once.
 */
export function NewRecommendationBanner({
  recommendations,
  onTap,
  pageName = 'copybook_page',
  componentName = 'new_recommendation_section',
}: NewRecommendationBannerProps) {
  const screen = useScreenSize();
  const n = recommendations.length;
  const wide = useIsLargeScreen() && n > 1;
  const pages = useMemo(() => loopEntries(recommendations), [recommendations]);
  const height = bannerHeight(screen.width, wide);
  const [controller] = useState(() => new PageController(1));
  const [currentIndex, setCurrentIndex] = useState(1);
  const state = useRef({ currentIndex: 1, loopLength: pages.length, pendingJump: null as number | null, pointed: false });
  const banner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    state.current.loopLength = pages.length;
  });

  useEffect(() => {
    const timer = setInterval(() => {
      const { loopLength, pointed } = state.current;
      const focused = banner.current?.contains(document.activeElement) ?? false;
      if (loopLength <= 1 || focused || pointed) return;
      void controller.animateToPage(state.current.currentIndex + 1, { durationMs: 300, curve: easeInOut });
    }, AUTO_PLAY_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [controller]);

  const onPageChanged = (page: number) => {
    state.current.currentIndex = page;
    setCurrentIndex(page);
    state.current.pendingJump = loopJumpTarget(page, state.current.loopLength);
  };
  // A copy page gives way to the real item it shows once the pager has come to rest on it.
  const onSettled = (page: number) => {
    const target = state.current.pendingJump;
    state.current.pendingJump = null;
    if (target !== null && loopJumpTarget(page, state.current.loopLength) === target) controller.jumpToPage(target);
  };

  const reachable = reachablePlaces(n, currentIndex, wide);
  const item = (entry: CopybookNewRecommendationItem, page: number, place: number) => (
    <BannerItem
      item={entry}
      height={height}
      onTap={onTap}
      pageName={pageName}
      componentName={componentName}
      hidden={!(reachable[page]?.[place] ?? true)}
      // A move under way stops on the page the focus came to, so the focused copybook stays in view.
      onFocus={() => {
        if (controller.isAnimating) controller.jumpToPage(page);
      }}
    />
  );
  const pageContent = (page: number) => {
    if (!wide) return item(pages[page], page, 0);
    const [left, right] = widePair(page, n);
    return (
      <div style={{ display: 'flex', height }}>
        <div style={{ flex: '1 1 0', minWidth: 0, paddingRight: css.w(16) }}>{item(recommendations[left], page, 0)}</div>
        <div style={{ flex: '1 1 0', minWidth: 0, paddingLeft: css.w(16) }}>{item(recommendations[right], page, 1)}</div>
      </div>
    );
  };
  const lit = activeBars(n, currentIndex, wide);
  const [on, off] = wide ? ['#D4C3AE', '#E6D9CA'] : ['rgba(49, 194, 124, 0.3)', 'rgba(49, 194, 124, 0.12)'];

  return (
    <div
      ref={banner}
      data-testid="new-recommendation-banner"
      data-layout={wide ? 'wide' : 'normal'}
      onPointerEnter={() => (state.current.pointed = true)}
      onPointerLeave={() => (state.current.pointed = false)}
    >
      <div style={{ padding: `0 ${css.w(24)}`, height }}>
        <PageView
          controller={controller}
          onPageChanged={onPageChanged}
          onSettled={onSettled}
          testId="banner-pager"
          hidesPagesOutOfView={false}
        >
          {pages.map((_, page) => pageContent(page))}
        </PageView>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: css.h(20), padding: `0 ${css.w(35)}` }} data-testid="banner-indicator">
        {lit.map((active, i) => (
          <span
            key={i}
            data-active={active}
            style={{
              width: css.w(active ? 20 : 6),
              height: css.h(6),
              marginRight: i === n - 1 ? 0 : css.w(20),
              borderRadius: css.r(3),
              background: active ? on : off,
            }}
          />
        ))}
      </div>
    </div>
  );
}
