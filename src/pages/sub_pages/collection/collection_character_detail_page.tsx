/*
 * Connects the character viewer's state object to React and to the app's services. The page
 * component creates one state object with its ports, and the view redraws when that object
 * notifies. Toasts, storage, screen capture, navigation and system chrome reach the state as
 * closures over app singletons and the view context, so the state can run with other ports in
 * tests. The view works out its sizes from the screen, the safe areas and the practice panel's
 * flag, then hands the same state to the bar, the image area, the toolbar and the panel. Swipes
 * and the arrow buttons both end in calls on that state.
 */
import { useCallback, useMemo, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import { CusToast } from '../../../components/common/cus_toast';
import { LoadingDialog } from '../../../components/common/loading_dialog';
import { showCenterConfirmDialog } from '../../../components/common/center_confirm_dialog';
import { LoadingOverlay } from '../../../components/common/loading_overlay';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { showModalBottomSheet } from '../../../components/common/modal_bottom_sheet';
import { HandwritingPanel } from '../../../components/drawing/handwriting_panel';
import { characterAreaSide } from '../../../components/drawing/handwriting_rules';
import { useHandwritingSaveServices } from '../../../components/drawing/handwriting_save_services';
import type { HandwritingState } from '../../../components/drawing/handwriting_state';
import { CharacterDetailJumps } from '../../../components/sub/character_detail/character_detail_jumps';
import { toolbarHeight } from '../../../components/sub/character_detail/character_detail_layout';
import { CharacterDetailNavigationBar } from '../../../components/sub/character_detail/character_detail_navigation_bar';
import { CharacterDetailToolbar } from '../../../components/sub/character_detail/character_detail_toolbar';
import { CharacterImageArea } from '../../../components/sub/character_detail/character_image_area';
import { GridLineSheet } from '../../../components/sub/character_detail/grid_line_sheet';
import { SystemChrome } from '../../../platform/system_chrome';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { useRouteEntry } from '../../../router/router_view';
import { useViewContext, type ViewContext } from '../../../router/view_context';
import { ApiService } from '../../../services/http/api_service';
import { NotificationService } from '../../../services/notification_service';
import { StorageUtils } from '../../../services/storage/storage_utils';
import { UserService } from '../../../services/user_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { ImagePickerHelper } from '../../../utils/image_picker_helper';
import { LoginHelper } from '../../../utils/login_helper';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { ScreenshotHelper } from '../../../utils/screenshot_helper';
import { css } from '../../../utils/screen_units';
import { useIsLargeScreen, useScreenSize } from '../../../utils/wide_screen_utils';
import styles from './collection_character_detail_page.module.css';
import {
  CollectionCharacterDetailPageState,
  type CharacterDetailPorts,
  type CollectionCharacterDetailArgs,
  type ViewerJumps,
} from './collection_character_detail_page_state';

/**
 * Starts from the build's base URL, so images still resolve when the app is served under a
 * sub-path. The argument has no leading slash: 'general/bac_left.png' becomes the base followed by
 * 'assets/images/general/bac_left.png'.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;

/** The favourite and the jumps to the copybook, the font library, the videos and the comparison. */
function appJumps(context: ViewContext): ViewerJumps {
  return new CharacterDetailJumps({
    api: ApiService.instance,
    // A function instead of a value, so a login made while the viewer is open counts at the next
    // jump.
    isLoggedIn: () => UserService.instance.isLoggedIn,
    showLogin: () => void LoginHelper.showOneClickLoginDialog(context),
    notifyCollectionChanged: () => NotificationService.instance.notifyCollectionChanged(),
    showToast: (text) => CusToast.show(text),
    showLoadingDialog: () => LoadingDialog.show(context),
    dismissLoadingDialog: () => LoadingDialog.dismiss(),
    // The promise is dropped on purpose: the caller goes on without waiting for the pushed page.
    push: (location, extra) => void context.navigator.push(location, extra),
    openPhotoSourceSheet: (onChosen) => ImagePickerHelper.showPhotoSourceSheet(context, onChosen),
    pickPhoto: (source, purpose) => ImagePickerHelper.pickPhoto(context, source, purpose),
  });
}

/** What the viewer uses of the app. */
function appPorts(context: ViewContext, routeExtra: () => unknown, save: CharacterDetailPorts['save']): CharacterDetailPorts {
  // The functions look up their singletons when they are called, while `api` and `jumps` are fixed
  // when the ports are built. `routeExtra` is passed on uncalled, so the state decides when the
  // route's extra is read.
  return {
    api: ApiService.instance,
    routeExtra,
    showToast: (text) => CusToast.show(text),
    afterFirstFrame: afterNextFrame,
    readStoredText: (key) => StorageUtils.getString(key),
    writeStoredText: (key, value) => StorageUtils.setString(key, value),
    setPreferredOrientations: (orientations) => SystemChrome.setPreferredOrientations(orientations),
    setEnabledSystemUIMode: (mode) => SystemChrome.setEnabledSystemUIMode(mode),
    save,
    captureArea: (key) => ScreenshotHelper.captureWidget(key),
    showOverlay: () => LoadingOverlay.show(),
    hideOverlay: () => LoadingOverlay.hide(),
    // The sheet receives the live state object itself, not a copy of its settings. The bottom
    // inset is read inside the builder, when the sheet is drawn, and nothing here waits for the
    // sheet to close.
    openGridLineSheet: (state) =>
      void showModalBottomSheet(context, () => <GridLineSheet state={state} bottomInset={SafeAreaUtils.getBottomSafeArea()} />, { label: '参考线' }),
    jumps: appJumps(context),
  };
}

/** Whether the practice panel is shown and the model hidden; strokes change on every move and are not watched here. */
function useHandwritingFlags(handwriting: HandwritingState): { panelShown: boolean; characterHidden: boolean } {
  // Must keep its identity while `handwriting` stays the same. A new function on each render would
  // make useSyncExternalStore remove and add the listener every time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      handwriting.addListener(onChange);
      return () => handwriting.removeListener(onChange);
    },
    [handwriting],
  );
  // Each snapshot is a plain boolean, which React compares with the previous one. A notification
  // caused by a stroke leaves both flags equal and so causes no redraw through this hook.
  // Returning a fresh object here instead would look changed on every read.
  const panelShown = useSyncExternalStore(subscribe, () => handwriting.panelShown);
  const characterHidden = useSyncExternalStore(subscribe, () => handwriting.characterHidden);
  return { panelShown, characterHidden };
}

/** Horizontal swipes over the page (never from the character square) page to the neighbouring characters. */
function useSwipeHandlers(state: CollectionCharacterDetailPageState) {
  // The last x of each pressed pointer, keyed by pointer id so that two fingers do not mix their
  // distances. It is a ref because a move must not cause a redraw by itself.
  const lastX = useRef(new Map<number, number>());
  return {
    onPointerDown: (e: PointerEvent) => {
      lastX.current.set(e.pointerId, e.clientX);
      // Measured at each press, because the square's place depends on the current layout. It is
      // null while the area is not mounted.
      const box = state.imageAreaKey.current?.getBoundingClientRect() ?? null;
      state.onSwipePointerDown({ x: e.clientX, y: e.clientY }, box);
    },
    onPointerMove: (e: PointerEvent) => {
      const before = lastX.current.get(e.pointerId);
      // A pointer without a recorded press, such as a mouse hovering over the page, has no
      // starting x and is ignored.
      if (before === undefined) return;
      // Stored before reporting, so the state receives steps and not totals: a press at 200
      // followed by moves to 180 and 150 reports -20 and then -30, which add up to -50.
      lastX.current.set(e.pointerId, e.clientX);
      state.onSwipePointerMove(e.clientX - before);
    },
    onPointerUp: (e: PointerEvent) => {
      // Forgetting the pointer keeps the map from growing and makes later hover moves fall out at
      // the check above.
      lastX.current.delete(e.pointerId);
      state.onSwipePointerUp();
    },
    onPointerCancel: (e: PointerEvent) => {
      // A cancelled pointer goes to its own state method, so the distance gathered so far is not
      // judged as a finished swipe.
      lastX.current.delete(e.pointerId);
      state.onSwipePointerCancel();
    },
  };
}

export function CharacterDetailView({ state }: { state: CollectionCharacterDetailPageState }) {
  // Subscribes to the page state; the handwriting state has its own listeners and is watched
  // separately through the two flags below.
  useNotifier(state);
  const { panelShown, characterHidden } = useHandwritingFlags(state.handwriting);
  const screen = useScreenSize();
  const largeScreen = useIsLargeScreen();
  // The handlers are attached to the column only while the practice panel is hidden, so drawing
  // does not also feed the swipe.
  const swipe = useSwipeHandlers(state);
  const top = SafeAreaUtils.getTopSafeArea();
  const bottom = SafeAreaUtils.getBottomSafeArea();
  const side = characterAreaSide(screen, { top, bottom });
  // This height also places the arrow buttons: their bottom edge is the toolbar height in pixels
  // plus 48 scaled units, so they move along when the panel changes the toolbar.
  const toolbar = toolbarHeight(panelShown, { screen, largeScreen, bottomSafeArea: bottom });

  // No character is set until opening has got that far. This return has to stay below all the
  // hooks, since React needs the same hooks in the same order before and after the character
  // arrives.
  if (!state.characterInfo) {
    return (
      <div className={styles.page} data-testid="character-detail-page">
        <div className={styles.centred}>
          <LoadingWidget />
        </div>
      </div>
    );
  }
  // Fullscreen removes the background images, the toolbar and both arrows. The navigation bar and
  // the image area stay, and so do the swipes while the panel is hidden.
  const fullscreen = state.isFullscreen;
  return (
    <div
      className={styles.page}
      data-testid="character-detail-page"
      data-fullscreen={fullscreen}
      data-character-id={state.characterInfo.id}
      data-index={state.currentIndex}
      data-count={state.charactersList.length}
      data-page={state.currentPage}
      data-loading={state.isLoading}
    >
      {!fullscreen && (
        <>
          <img className={styles.backgroundLeft} src={asset('general/bac_left.png')} alt="" draggable={false} />
          <img className={styles.backgroundRight} src={asset('general/bac_right.png')} alt="" draggable={false} />
        </>
      )}
      <div className={styles.column} {...(panelShown ? {} : swipe)}>
        <div style={{ height: top > 0 ? top : css.h(20), flex: 'none' }} />
        <CharacterDetailNavigationBar state={state} />
        <div className={styles.area}>
          <CharacterImageArea state={state} side={side} panelShown={panelShown} characterHidden={characterHidden} />
        </div>
        {!fullscreen && <CharacterDetailToolbar state={state} height={toolbar} bottomSafeArea={bottom} largeScreen={largeScreen} />}
      </div>
      {!fullscreen && (
        <>
          <button
            type="button"
            className={`${styles.arrow} ${styles.arrowLeft}`}
            style={{ bottom: `calc(${toolbar}px + ${css.h(48)})` }}
            aria-label="上一个字"
            onClick={() => void state.previousCharacter()}
          >
            <img src={asset('collection/previous.png')} alt="" draggable={false} />
          </button>
          <button
            type="button"
            className={`${styles.arrow} ${styles.arrowRight}`}
            style={{ bottom: `calc(${toolbar}px + ${css.h(48)})` }}
            aria-label="下一个字"
            onClick={() => void state.nextCharacter()}
          >
            <img src={asset('collection/next.png')} alt="" draggable={false} />
          </button>
        </>
      )}
      {state.isLoading && (
        <div className={styles.loading}>
          <LoadingWidget />
        </div>
      )}
      {panelShown && (
        <HandwritingPanel
          state={state.handwriting}
          fullscreen={fullscreen}
          onBrushChanged={() => void state.saveBrushAndGridlineState()}
          saveServices={state.ports.save}
          isShown={() => state.isShown}
          topSafeArea={top}
        />
      )}
    </div>
  );
}

/**
 * The page of "/collection-character-detail/:characterId": one character large, paged through the list it was
 * opened with and past its ends, with grid lines, practice and saving.
 */
export function CollectionCharacterDetailPage(args: CollectionCharacterDetailArgs) {
  const context = useViewContext();
  const entry = useRouteEntry();
  // Memoised on the context, so the save services get the same object on every redraw and not a
  // new pair of closures each time.
  const parts = useMemo(
    () => ({
      showLogin: () => void LoginHelper.showOneClickLoginDialog(context),
      confirm: (question: string) => showCenterConfirmDialog(context, question),
    }),
    [context],
  );
  const save = useHandwritingSaveServices(parts);
  const state = useOwnedObject(() => {
    // The extra is read through the route entry at call time, and a page without an entry yields
    // undefined instead of failing.
    const created = new CollectionCharacterDetailPageState(args, appPorts(context, () => entry?.state.extra, save));
    // Started before the object is returned, so the view never receives a state whose opening has
    // not begun.
    created.initState();
    return created;
  });
  // While there is no state object yet, an empty page with the same class and test id stands in
  // its place.
  return state ? <CharacterDetailView state={state} /> : <div className={styles.page} data-testid="character-detail-page" />;
}
