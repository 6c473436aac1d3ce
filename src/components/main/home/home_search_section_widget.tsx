/*
 * Draws the search entry of the home tab and connects it to the app's services. Rendering reads
 * the chosen tab, the keywords and the loading flag from the provider, while taps and swipes go to
 * a `HomeSearchSectionActions` object that holds the behaviour. That object reaches routing,
 * analytics, toasts and WeChat only through the ports built here, so it needs none of those
 * singletons itself. The home page, which owns the drag gesture, passes a finished swipe in
 * through the ref handle, and it ends in the same actions object as a tap.
 */
import { useEffect, useImperativeHandle, useMemo, type Ref } from 'react';
import { buildSettings } from '../../../common/config/build_settings';
import { SearchCategoryType } from '../../../models/search_models';
import { HomeProvider } from '../../../providers/home_provider';
import { useWatch } from '../../../providers/hooks';
import type { AppNavigator } from '../../../router/app_navigator';
import { useRouter } from '../../../router/router_view';
import { UmengService } from '../../../services/analytics/umeng_service';
import { WeChatLoginService } from '../../../services/login/wechat_login_service';
import { WeChatSdk } from '../../../services/login/wechat_sdk';
import { UserService } from '../../../services/user_service';
import { WeChatShareService } from '../../../services/wechat_share_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { PlatformUtils } from '../../../utils/platform_utils';
import { useIsLargeScreen } from '../../../utils/wide_screen_utils';
import { CusToast } from '../../common/cus_toast';
import { LoadingWidget } from '../../common/loading_widget';
import {
  CALLIGRAPHY_TOOLS,
  HomeSearchSectionActions,
  keywordColumns,
  type HomeSearchSectionPorts,
} from './home_search_section_actions';
import styles from './home_search_section_widget.module.css';

/**
 * Paths are given without a leading slash: with a base of "/", 'images/home/left_corner.png'
 * becomes "/assets/images/home/left_corner.png".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

/**
 * Keyed by `SearchCategoryType` key. A category without an entry here still works as a tab, but
 * its taps are not reported.
 */
const TAB_EVENTS: Readonly<Record<string, (channel: string, userId?: number) => void>> = {
  hanzi: (channel, userId) => UmengService.onHanziTabClicked(channel, userId),
  jizi: (channel, userId) => UmengService.onJiziTabClicked(channel, userId),
  author: (channel, userId) => UmengService.onAuthorTabClicked(channel, userId),
  video: (channel, userId) => UmengService.onVideoTabClicked(channel, userId),
};

/** What the section uses of the app. */
export function homeSearchSectionPorts(router: AppNavigator): HomeSearchSectionPorts {
  return {
    // The result of the push is dropped on purpose: callers do not wait for the pushed page.
    push: (location, extra) => void router.push(location, extra),
    afterNextFrame,
    // Passed as a function, so the flag is read at the moment of asking and an initialisation that
    // ends after the ports were built is still seen.
    analyticsReady: () => UmengService.isInitialized,
    reportCategoryTab: (category) => {
      const session = UserService.instance;
      // The session is read at each report, so a login or logout between two taps counts; without
      // a login the event goes out with no user id.
      const userId = session.isLoggedIn ? session.userInfo?.id : undefined;
      TAB_EVENTS[category.key]?.(UmengService.currentChannel, userId);
    },
    showToast: (text) => CusToast.show(text),
    miniProgramId: () => buildSettings.wechatMiniProgramId,
    isOHOS: () => PlatformUtils.isOHOS,
    weChatInit: () => WeChatLoginService.instance.init(),
    weChatInstalled: () => WeChatLoginService.instance.checkWeChatInstalled(),
    launchMiniProgram: async (username, path) => {
      const answer = await WeChatSdk.launchMiniProgram(username, path);
      // The SDK reports failure as a value, whereas this port rejects, so callers must handle an
      // exception as well as a false answer.
      if (!answer.ok) throw answer.error;
      // The strict comparison turns a missing value into false: a launch counts as done only on an
      // explicit true.
      return answer.value === true;
    },
    // The path comes first here and the username second, the reverse of `launchMiniProgram` above;
    // take care not to swap them when editing either.
    openMiniProgramOnOhos: (path, username) => WeChatShareService.openMiniProgram(path, username),
  };
}

/** What the home page calls on the section. */
export interface HomeSearchSectionHandle {
  /** The end of a horizontal drag with its velocity (logical pixels a second; positive to the right). */
  handleHorizontalSwipe(velocity: number): void;
}

/**
 * Positions are quarters of the width, which holds for four categories only. For index 2 the
 * raised part starts at 50%, the left corner sits 24 width units before that, and the right corner
 * starts at 75%. The first tab has no left corner and the last no right one, as nothing lies
 * beyond them.
 */
function CategoryBar({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  const last = SearchCategoryType.values.length - 1;
  return (
    <div className={styles.categoryBar} data-testid="home-search-categories">
      <div className={styles.strip} />
      <div className={styles.raised} style={{ left: `${index * 25}%` }} />
      {index > 0 && (
        <img className={styles.corner} style={{ left: `calc(${index * 25}% - 24 * var(--w))` }} src={asset('images/home/left_corner.png')} alt="" />
      )}
      {index < last && (
        <img className={styles.corner} style={{ left: `${(index + 1) * 25}%` }} src={asset('images/home/right_corner.png')} alt="" />
      )}
      <div className={styles.tabs} role="tablist">
        {SearchCategoryType.values.map((category) => {
          // The category's own `index` is compared and handed to `onTap`, while the section looks
          // categories up by array position, so the order of `values` must agree with their
          // indexes.
          const selected = category.index === index;
          return (
            <button key={category.key} type="button" role="tab" aria-selected={selected} className={styles.tab} onClick={() => onTap(category.index)}>
              {category.label}
              {selected && <span className={styles.tabMarker} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The entry into search at the top of the home tab: four category tabs, the search box of the chosen category,
 * "大家在搜" with "换一换", and the calligraphy tools. The chosen tab and the keywords live in `HomeProvider`.
 */
export function HomeSearchSectionWidget({ ref }: { ref?: Ref<HomeSearchSectionHandle> }) {
  const provider = useWatch(HomeProvider);
  const router = useRouter();
  const large = useIsLargeScreen();
  // Memoised so that one actions object lasts across renders. A new provider or router makes a new
  // one, which also renews the handle and runs the start effect again.
  const actions = useMemo(() => new HomeSearchSectionActions(provider, homeSearchSectionPorts(router)), [provider, router]);
  // Without `actions` in the dependencies the home page could go on swiping through a replaced
  // actions object.
  useImperativeHandle(ref, () => ({ handleHorizontalSwipe: (velocity) => actions.handleHorizontalSwipe(velocity) }), [actions]);
  useEffect(() => {
    // The flag belongs to this run of the effect. `start` receives a function rather than a value,
    // so work that finishes later can ask whether the section is still there; after an unmount or
    // a change of actions it reads false.
    let shown = true;
    actions.start(() => shown);
    return () => {
      shown = false;
    };
  }, [actions]);

  const index = provider.selectedSearchCategoryIndex;
  // An index outside the list falls back to 'hanzi', so the title, the keywords and the search tap
  // still have a category; the bar above gets the raw index.
  const category = SearchCategoryType.values[index] ?? SearchCategoryType.hanzi;
  const key = category.key;
  // A kind with no entry yet counts as empty. Keywords, when there are some, are shown whatever
  // the loading flag says; an empty list shows the animation while its kind loads, and nothing
  // afterwards.
  const keywords = provider.displayedRecommendations[key] ?? [];
  return (
    <section className={`${styles.section} ${large ? styles.large : ''}`} data-testid="home-search-section" data-category={key}>
      <CategoryBar index={index} onTap={(i) => actions.onCategoryChanged(i)} />
      <div className={styles.whiteStrip} />
      <div className={styles.block}>
        <button type="button" className={styles.searchBox} data-testid="home-search-box" onClick={() => actions.onSearchTap(category.index)}>
          <span className={styles.searchInner}>
            <img className={styles.searchIcon} src={asset('images/general/search.png')} alt="" draggable={false} />
            <span className={styles.searchTitle}>{category.title}</span>
          </span>
        </button>
        <div className={styles.popular}>
          <div className={styles.popularHead}>
            <span className={styles.heading}>大家在搜</span>
            <button type="button" className={styles.change} onClick={() => actions.onChangeRecommendations(key)}>
              换一换
              <img src={asset('images/search/change.png')} alt="" draggable={false} />
            </button>
          </div>
          {keywords.length > 0 ? (
            <div
              className={styles.keywords}
              style={{ gridTemplateColumns: `repeat(${keywordColumns(large)}, minmax(0, 1fr))` }}
              data-testid="home-search-keywords"
            >
              {keywords.map((keyword, i) => (
                <button key={`${i}-${keyword}`} type="button" className={styles.keyword} onClick={() => actions.onKeywordTap(key, keyword)}>
                  {keyword}
                </button>
              ))}
            </div>
          ) : (
            provider.isRecommendationsLoading(key) && (
              <div className={styles.keywordsLoading}>
                <LoadingWidget />
              </div>
            )
          )}
          <div className={styles.tools}>
            <span className={styles.heading}>书法工具</span>
            <div className={styles.toolRow}>
              {CALLIGRAPHY_TOOLS.map((tool) => (
                <button
                  key={tool.title}
                  type="button"
                  className={styles.tool}
                  onClick={() => void actions.openCalligraphyToolMiniProgram(tool.miniProgramPath, tool.title)}
                >
                  <img src={asset(tool.iconAsset)} alt="" draggable={false} />
                  <span>{tool.title}</span>
                </button>
              ))}
            </div>
          </div>
        </div>
      </div>
    </section>
  );
}
