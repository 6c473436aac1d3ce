import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { HomeCornerDecoration } from '../../../components/main/home/home_corner_decoration';
import { LoadFailedView } from '../../../components/common/load_failed_view';
import {
  HomeSearchSectionWidget,
  type HomeSearchSectionHandle,
} from '../../../components/main/home/home_search_section_widget';
import { useWatch } from '../../../providers/hooks';
import { HomeProvider } from '../../../providers/home_provider';
import { UmengService } from '../../../services/analytics/umeng_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { useHorizontalDragEnd } from '../../../utils/horizontal_drag';
import { createLogger } from '../../../utils/logger';
import { LunarCalendarUtil, useLunarCalendarReady } from '../../../utils/lunar_calendar_util';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import styles from './home_page.module.css';

const log = createLogger('HomePage');

/** The user is refreshed this long after the tab starts. */
export const USER_REFRESH_DELAY_MS = 800;

const INSCRIPTION = `${import.meta.env.BASE_URL}assets/images/home/inscription.png`;

/**
 * Starts the tab's loads: the configuration at once, the modules after the first frame, the user 800 ms later,
 * each only while the page is still shown. On its end the page tells analytics it was left.
 */
function useHomeStart(provider: HomeProvider): void {
  useEffect(() => {
    let mounted = true;
    void provider.loadConfig();
    afterNextFrame(() => {
      if (mounted) void provider.fetchHomeData();
    });
    const timer = setTimeout(() => {
      if (mounted) void provider.refreshUserInfo();
    }, USER_REFRESH_DELAY_MS);
    const onVisibility = () => log.raw(`HomePage生命周期状态变化: ${document.visibilityState === 'visible' ? 'resumed' : 'paused'}`);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      mounted = false;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      if (UmengService.isInitialized) UmengService.onPageEnd('HomePage');
    };
  }, [provider]);
}

/**
 * The decorated header (inscription, the lunar date line, the search section), which does not scroll, over the
 * feed's area, which scrolls and hands its horizontal swipes to the search section.
 */
function HomeMainView() {
  const context = useStyleContext();
  const section = useRef<HomeSearchSectionHandle>(null);
  const onDragEnd = useCallback((velocity: number) => section.current?.handleHorizontalSwipe(velocity), []);
  const drag = useHorizontalDragEnd(onDragEnd);
  const inset = useMemo(() => SafeAreaUtils.topInsetCss(), []);
  const lunarReady = useLunarCalendarReady();
  const dateLine = lunarReady ? LunarCalendarUtil.getCurrentLunarDateString() : '';
  return (
    <div className={styles.page} data-testid="home-main-view">
      <div className={styles.band} style={{ height: `calc(${css.h(618)} + ${inset})` }} />
      <HomeCornerDecoration />
      <div className={styles.column}>
        <div className={styles.header}>
          <div style={{ height: `calc(${css.h(340)} - ${inset})` }} />
          <img className={styles.inscription} src={INSCRIPTION} alt="" draggable={false} />
          <div
            className={styles.dateLine}
            data-testid="home-date-line"
            style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, color: '#8A8A8A' })}
          >
            {dateLine}
          </div>
          <HomeSearchSectionWidget ref={section} />
        </div>
        <div className={styles.feed} data-testid="home-feed-area" {...drag}>
          <div className={styles.feedSpace} />
        </div>
      </div>
    </div>
  );
}

/**
 * The home tab: while the first load runs a loading indicator, after a failure its text and "重新加载", otherwise
 * the header with the lunar date line and the search section (also when there are no modules, and during a forced
 * reload of loaded modules).
 */
export function HomePage() {
  const provider = useWatch(HomeProvider);
  useHomeStart(provider);
  let body;
  if (provider.isLoading && provider.modules.length === 0) {
    body = (
      <div className={styles.centred} data-testid="home-loading-view">
        <LoadingWidget />
      </div>
    );
  } else if (provider.error !== null) {
    body = (
      <LoadFailedView
        className={styles.centred}
        feedLook
        message={provider.error}
        onReload={() => void provider.refreshHomeData()}
        testId="home-error-view"
      />
    );
  } else {
    body = <HomeMainView />;
  }
  return (
    <div style={{ height: '100%' }} data-testid="home-page">
      {body}
    </div>
  );
}
