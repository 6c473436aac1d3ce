/*
 * Draws the search page and wires it to the app. SearchPage builds a SearchPageState and hands it
 * the provider, the router and the app's services through SearchPagePorts, so the state can also
 * run on other ports, as in tests. SearchPageView renders what that state holds: the bar, either
 * the results or the history and prompts, and the open dropdowns. Taps and choices go back into
 * the state, and its notifications bring the next render.
 */
import { useMemo, type MouseEvent } from 'react';
import { CusToast } from '../../../components/common/cus_toast';
import { LoadingOverlay } from '../../../components/common/loading_overlay';
import { AuthorSelectorButton } from '../../../components/sub/search/author_selector_button';
import { AuthorSortDialog } from '../../../components/sub/search/author_sort_dialog';
import { SearchBar } from '../../../components/sub/search/search_bar';
import { SearchSettingDropdown, SearchSourceDialog, SearchSourceDropdown } from '../../../components/sub/search/search_dropdowns';
import { SearchHistoryView } from '../../../components/sub/search/search_history_view';
import { SearchResultContent } from '../../../components/sub/search/search_result_content';
import { SearchState } from '../../../models/search_models';
import { useOptionalFontScale } from '../../../providers/font_scale_provider';
import { useNotifier, useOwnedObject, useRead } from '../../../providers/hooks';
import { SearchProvider } from '../../../providers/search_provider';
import type { AppNavigator } from '../../../router/app_navigator';
import { useRouter } from '../../../router/router_view';
import { UmengService } from '../../../services/analytics/umeng_service';
import { ApiService } from '../../../services/http/api_service';
import { SearchHistoryManager } from '../../../services/search_history_manager';
import { UserService } from '../../../services/user_service';
import { StorageUtils } from '../../../services/storage/storage_utils';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css, h, w } from '../../../utils/screen_units';
import { currentScreenSize, WideScreenUtils } from '../../../utils/wide_screen_utils';
import styles from './search_page.module.css';
import { SearchPageState, type SearchPageArgs, type SearchPagePorts } from './search_page_state';

const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.5)';

/**
 * A centred question with "取消" and "确定" (true, false, undefined when dismissed outside). It stands in for the
 * app's common centre confirm dialog until that exists; callers go through `SearchPagePorts.confirm`.
 */
function confirmInline(router: AppNavigator, question: string): Promise<boolean | undefined> {
  const entry = router.showModal({
    barrierDismissible: true,
    barrierColor: DIALOG_BARRIER,
    render: (close) => (
      <div className={`${styles.centred} ${styles.confirm}`} role="dialog" aria-label={question}>
        <div className={styles.confirmText}>{question}</div>
        <div className={styles.confirmButtons}>
          <button type="button" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" onClick={() => close(true)}>
            确定
          </button>
        </div>
      </div>
    ),
  });
  // The cast rests on the two buttons being the only callers of close in this dialog, so the
  // result is their boolean, or undefined after a tap on the barrier.
  return entry.closed as Promise<boolean | undefined>;
}

/** What the page uses of the app. */
export function appSearchPagePorts(provider: SearchProvider, router: AppNavigator, isLargeFont: () => boolean): SearchPagePorts {
  return {
    provider,
    api: ApiService.instance,
    history: SearchHistoryManager,
    readStoredText: (key) => StorageUtils.getString(key),
    writeStoredText: (key, value) => StorageUtils.setString(key, value),
    showToast: (text) => CusToast.show(text),
    showLoading: () => LoadingOverlay.show(),
    hideLoading: () => LoadingOverlay.hide(),
    afterNextFrame,
    push: (location, extra) => router.push(location, extra),
    confirm: (question) => confirmInline(router, question),
    showSourceDialog: (current, choose) => {
      router.showModal({
        barrierDismissible: true,
        barrierColor: DIALOG_BARRIER,
        render: (close) => (
          <div className={styles.centred}>
            <SearchSourceDialog
              current={current}
              onChoose={(source) => {
                // The dialog is closed before the choice is handed on, so whatever choose sets off
                // does not start underneath an open modal. A tap on the barrier closes it without
                // calling choose, which leaves the source as it is.
                close();
                choose(source);
              }}
            />
          </div>
        ),
      });
    },
    isLargeFont,
    // Screen size and units are passed as functions, so the state asks again at each use instead
    // of keeping figures from set-up.
    isLargeScreen: () => WideScreenUtils.isLargeScreenDeviceSync(),
    screenWidth: () => currentScreenSize().width,
    heightUnit: () => h(1),
    widthUnit: () => w(1),
    reportSearchCharacterDetailEntered: (characterId, searchKeyword) => {
      // Before analytics are initialised the report is dropped, not queued. Without a login it is
      // still sent, with the user id undefined.
      if (!UmengService.isInitialized) return;
      const user = UserService.instance;
      const userId = user.isLoggedIn ? user.userInfo?.id : undefined;
      UmengService.onSearchCharacterDetailEntered(UmengService.currentChannel, characterId, searchKeyword, userId);
    },
    reportPageEnd: (pageName) => {
      if (UmengService.isInitialized) UmengService.onPageEnd(pageName);
    },
  };
}

/** Single characters and videos narrow their glyphs by calligrapher from the bar once a search has been made. */
function showsAuthorButton(state: SearchPageState): boolean {
  const category = state.searchCategoryType;
  // Any state other than unSearched counts here, whereas the result view below is shown only for
  // searched.
  return (category === 'hanzi' || category === 'video') && state.searchState !== SearchState.unSearched;
}

/** Taps on the page take the focus from the search box, except taps into the box itself. */
function isInSearchInput(target: EventTarget | null): boolean {
  // closest tries the target itself and then its ancestors, so a tap on a child of the marked
  // element counts as the box; the instanceof check rules out null and targets that have no
  // closest.
  return target instanceof Element && target.closest('[data-search-input]') !== null;
}

export function SearchPageView({ state }: { state: SearchPageState }) {
  useNotifier(state);
  // Read once per mount. With an inset of 47 the bar starts at 47px plus 10 units and the content
  // at 47px plus 114 (10 gap, 88 bar, 16 gap); without an inset, 20 units take its place.
  const top = useMemo(() => {
    const inset = SafeAreaUtils.getTopSafeArea();
    return inset > 0 ? `${inset}px` : css.h(20);
  }, []);
  // Runs in the capture phase, so it comes before the tapped element's own click handler, even if
  // that handler stops the event. The overlays are siblings of the main area, so taps on a
  // dropdown do not pass through here and cannot close it before its choice is taken.
  const onTapCapture = (event: MouseEvent) => {
    if (isInSearchInput(event.target)) {
      state.hideSearchSourceDropdown();
      state.hideSettingDropdown();
    } else state.onPageTapped();
  };
  return (
    <div className={styles.page} data-testid="search-page" data-category={state.searchCategoryType ?? ''}>
      <div className={styles.main} onClickCapture={onTapCapture}>
        <div className={styles.bar} style={{ top: `calc(${top} + ${css.h(10)})` }}>
          <SearchBar state={state} calligrapherButton={showsAuthorButton(state) ? <AuthorSelectorButton state={state} /> : undefined} />
        </div>
        <div className={styles.content} style={{ top: `calc(${top} + ${css.h(10 + 88 + 16)})` }}>
          {state.searchState === SearchState.searched ? <SearchResultContent state={state} /> : <SearchHistoryView state={state} />}
        </div>
      </div>
      <div className={styles.overlays} ref={state.overlayRootKey.ref}>
        {state.searchSourceOverlayEntry && <SearchSourceDropdown state={state} entry={state.searchSourceOverlayEntry} />}
        {state.settingOverlayEntry && <SearchSettingDropdown state={state} entry={state.settingOverlayEntry} />}
        {state.authorSortOverlayEntry && <AuthorSortDialog state={state} entry={state.authorSortOverlayEntry} />}
      </div>
    </div>
  );
}

/** The page of "/search": single characters, copybooks, calligraphers or videos by the category it is opened with. */
export function SearchPage({ searchCategoryType, initialKeyword }: SearchPageArgs) {
  const provider = useRead(SearchProvider);
  const fontScale = useOptionalFontScale();
  const router = useRouter();
  const state = useOwnedObject(() => {
    // The font flag is a function so that the state can read it at each use; without a font scale
    // provider it counts as normal size.
    const ports = appSearchPagePorts(provider, router, () => fontScale?.isLargeFont ?? false);
    const created = new SearchPageState({ searchCategoryType, initialKeyword }, ports);
    // Set-up runs on the finished object, before the view is given the state.
    created.initState();
    return created;
  });
  // Until the owned state exists an empty page holds the place, with the same test id but no
  // category, bar or tap handling.
  return state ? <SearchPageView state={state} /> : <div className={styles.page} data-testid="search-page" />;
}
