/*
 * Renders the copybook reader and connects it to the rest of the app. The outer component creates
 * a page state object, giving it the shared provider and a set of port functions through which it
 * reaches navigation, dialogs, platform calls and downloads. The inner view listens to both that
 * state and the provider, then picks a layout: the full-screen strip, or the title bar and toolbar
 * around a strip, a failure message or a loading sign. User actions go back to the state, its
 * full-screen and download helpers, or the provider. Since the provider may still hold another
 * copybook, content is shown only once the state confirms the record is its own.
 */
import { useCallback, useRef } from 'react';
import { AppStyles } from '../../../common/constants/app_styles';
import { loadFailedText } from '../../../common/constants/failure_texts';
import { showCenterConfirmDialog } from '../../../components/common/center_confirm_dialog';
import { CommonShareDialog } from '../../../components/common/common_share_dialog';
import { CusToast } from '../../../components/common/cus_toast';
import { LoadingOverlay } from '../../../components/common/loading_overlay';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { showCatalogDialog } from '../../../components/sub/copybook/catalog_dialog';
import { CopybookShareCardContent } from '../../../components/sub/copybook/copybook_share_card_content';
import {
  dynastyAuthorLine,
  readerTitle,
  shareSubtitle,
  shareTitle,
  toolbarItems,
  type ToolbarItem,
} from '../../../components/sub/copybook/copybook_detail_rules';
import { DownloadQualityPopup } from '../../../components/sub/copybook/download_quality_popup';
import { FullScreenControls } from '../../../components/sub/copybook/full_screen_controls';
import { showInfoDetailDialog } from '../../../components/sub/copybook/info_detail_dialog';
import { ReaderTitleBar, ReaderToolbar } from '../../../components/sub/copybook/reader_bars';
import { ZoomableImageWidget, type ZoomableImageWidgetProps } from '../../../components/sub/copybook/zoomable_image_widget';
import { MethodChannel } from '../../../platform/method_channel';
import { SystemChrome } from '../../../platform/system_chrome';
import { CopybookDetailProvider } from '../../../providers/copybook_detail_provider';
import { useNotifier, useOwnedObject, useRead, useSelect } from '../../../providers/hooks';
import { AppRouter } from '../../../router/app_router';
import { routeObserver } from '../../../router/route_observer';
import { useRouteEntry } from '../../../router/router_view';
import { useViewContext, type ViewContext } from '../../../router/view_context';
import { BrowseHistoryService } from '../../../services/browse_history_service';
import { HttpClient } from '../../../services/http/http_client';
import { NotificationService } from '../../../services/notification_service';
import { UserService } from '../../../services/user_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { createLogger } from '../../../utils/logger';
import { LoginHelper } from '../../../utils/login_helper';
import { PermissionHelper } from '../../../utils/permission_helper';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { ScreenOrientationUtil } from '../../../utils/screen_orientation_util';
import { h } from '../../../utils/screen_units';
import type { PageEntry } from '../../../router/app_navigator';
import { CopybookDetailPageState, type CopybookDetailArgs, type ReaderPorts } from './copybook_detail_page_state';
import { ViewMode, isLandscape } from './reader_full_screen';
import styles from './copybook_detail_page.module.css';

const log = createLogger('CopybookDetailPage');
const memoryChannel = new MethodChannel('com.example.lanjiancalligraphy/memory');
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;
const noop = () => undefined;

export type CopybookDetailPageProps = CopybookDetailArgs;

/** The top inset: the status bar's height, or 20 h on a screen that reports none. */
function topInset(unitH: number): number {
  const reported = SafeAreaUtils.getTopSafeArea();
  return reported > 0 ? reported : 20 * unitH;
}

/** What the reader uses of the app. */
function appPorts(context: ViewContext, entry: PageEntry | null): ReaderPorts {
  // Most ports look up their service when called, not when this object is built, so a login
  // change, for example, is seen by the next isLoggedIn call. The context and the route entry are
  // the exception: they are captured once and stay those of the page that built the ports.
  return {
    afterNextFrame,
    isLoggedIn: () => UserService.instance.isLoggedIn,
    toast: (text) => CusToast.show(text),
    push: (location, extra) => void context.navigator.push(location, extra),
    // Goes through the app-wide router, whereas push above uses the navigator of this page's own
    // context.
    pushOnRoot: (location) => AppRouter.push(location),
    pop: () => context.navigator.pop(),
    // Without a route entry the query is an empty object, so callers can read keys from it without
    // a null check.
    currentQuery: () => entry?.state.query ?? {},
    openLoginGate: () => void LoginHelper.showOneClickLoginDialog(context),
    openCatalog: (index, pages, onSelected) => void showCatalogDialog(context, index, pages, onSelected),
    openDetailSheet: () => showInfoDetailDialog(context),
    openShare: (record) =>
      void CommonShareDialog.show(context, (card) => <CopybookShareCardContent copybookData={record} context={card} />, shareTitle(record), {
        subtitle: shareSubtitle(record),
        onWeChatTap: noop,
        onFriendsCircleTap: noop,
        onSaveImageTap: noop,
      }),
    // Nobody awaits this request, so a rejection is caught and logged here; otherwise it would
    // surface as an unhandled promise rejection.
    preferPortrait: () =>
      void SystemChrome.setPreferredOrientations(['portraitUp']).catch((error: unknown) => log.failure('设置竖屏偏好', error)),
    setPortrait: () => ScreenOrientationUtil.setPortrait(),
    setLandscape: () => ScreenOrientationUtil.setLandscape(),
    memoryHint: () => void memoryChannel.invokeMethod('gc'),
    saveBrowseHistory: (copybook) => BrowseHistoryService.saveBrowseHistory(copybook),
    notifyBrowseHistoryChanged: () => NotificationService.instance.notifyBrowseHistoryChanged(),
    checkAndClearPendingCollectionNotification: () => NotificationService.instance.checkAndClearPendingCollectionNotification(),
    // Returns the matching unsubscribe function. With no route entry there is nothing to observe,
    // and the empty function lets the caller clean up the same way in both cases.
    subscribeRoute: (aware) => {
      if (!entry) return noop;
      routeObserver.subscribe(aware, entry);
      return () => routeObserver.unsubscribe(aware);
    },
    requestPhotosPermission: (purpose) => PermissionHelper.checkAndRequestPhotosPermission(context, { permissionPurpose: purpose }),
    confirm: (question) => showCenterConfirmDialog(context, question),
    showLoading: () => LoadingOverlay.show(),
    hideLoading: () => LoadingOverlay.hide(),
    // May resolve to null, so the caller has to check for missing bytes before it saves an image.
    downloadFile: async (url) => (await HttpClient.instance.downloadFile(url)) as Uint8Array<ArrayBuffer> | null,
    saveImageWithCrop: (bytes) => PermissionHelper.saveImageWithCrop(bytes),
  };
}

/**
 * The copybook reader of "/copybook-detail": every page of one copybook in the page strip between the title bar
 * and the toolbar, with the catalogue, annotations, character list, AI notes, videos, favourite, sharing, full
 * screen and the page download. The copybook and the page in view live in the app-wide `CopybookDetailProvider`.
 */
export function CopybookDetailPage(props: CopybookDetailPageProps) {
  const context = useViewContext();
  const entry = useRouteEntry();
  const provider = useRead(CopybookDetailProvider);
  // initState runs before the object is handed over, so the view below never renders a state that
  // has not been initialised.
  const state = useOwnedObject(() => {
    const created = new CopybookDetailPageState(props, provider, appPorts(context, entry));
    created.initState();
    return created;
  });
  // The view is a separate component because its hooks need a state that exists. Returning early
  // here, before CopybookDetailView is mounted, keeps the hook order of both components fixed.
  if (!state) {
    return (
      <div className={styles.page} data-testid="copybook-detail-page">
        <div className={styles.centre}>
          <LoadingWidget />
        </div>
      </div>
    );
  }
  return <CopybookDetailView state={state} context={context} />;
}

/**
 * Draws the reader from two sources: the page state for modes, overlays and popups, and the
 * provider for the record and image position. All hooks stand above the first return, and must
 * stay there, because the full-screen branch leaves the function early.
 */
function CopybookDetailView({ state, context }: { state: CopybookDetailPageState; context: ViewContext }) {
  useNotifier(state);
  const provider = state.provider;
  const screen = context.screen;
  const isLoading = useSelect(CopybookDetailProvider, (p) => p.isLoading);
  const error = useSelect(CopybookDetailProvider, (p) => p.error);
  // A new record, or a fetch for another copybook (which empties it), renders the page again.
  useSelect(CopybookDetailProvider, (p) => p.copybookData);
  // This can be a different copybook's record, as the provider outlives the page; ownCopybook
  // tells whether it belongs here.
  const record = state.copybook;
  const ownCopybook = state.holdsOwnCopybook;
  // The hook call stands left of the && so that it runs on every render. A record without a
  // positive id is shown as not collected, whatever the provider's flag says.
  const isCollected = useSelect(CopybookDetailProvider, (p) => p.isCollected) && record.id > 0;
  const currentImageIndex = useSelect(CopybookDetailProvider, (p) => p.currentImageIndex);
  const targetImageIndex = useSelect(CopybookDetailProvider, (p) => p.targetImageIndex);
  const jumpRequestId = useSelect(CopybookDetailProvider, (p) => p.jumpRequestId);
  const adjustmentOffsetX = useSelect(CopybookDetailProvider, (p) => p.adjustmentOffsetX);
  const hasAnyAnnotation = useSelect(CopybookDetailProvider, (p) => p.hasAnyAnnotation);
  const hasAnyCharacter = useSelect(CopybookDetailProvider, (p) => p.hasAnyCharacter);
  // Points at the toolbar's download button, so the quality popup can be placed by that button's
  // position on screen.
  const downloadItem = useRef<HTMLButtonElement>(null);

  const onImagesReady = useCallback(() => log.info('页面图片已就绪'), []);
  // These callbacks keep the same identity between renders as long as the provider and state do,
  // so a render of this page does not by itself hand the strip new handlers.
  const onImageChanged = useCallback((index: number) => provider.setCurrentImageIndex(index), [provider]);
  const onJumpComplete = useCallback(() => provider.completeJump(), [provider]);
  const onScaleChanged = useCallback((scale: number, base: number) => provider.updateScale(scale, base), [provider]);
  const onOverlayTap = useCallback(() => state.overlayTap(), [state]);
  const onShowButtons = useCallback(() => state.fullScreen.showButtonsAgain(), [state]);

  // Pixel size of one vertical design unit on this screen; the layout numbers below are multiplied
  // by it.
  const unitH = h(1, screen);
  const top = topInset(unitH);
  const bottom = SafeAreaUtils.getBottomSafeArea(context);
  // Taken from the screen's measurements and not from the view mode, since the two can differ
  // while the device is still turning.
  const orientation = isLandscape(screen) ? 'landscape' : 'portrait';
  const fullScreen = state.fullScreen;
  const viewMode = fullScreen.viewMode;
  // Until the provider's last fetch is this page's copybook and has come, the page shows its loading screen.
  const loaded = state.started && ownCopybook && !isLoading && error === null;

  // The properties shared by the normal and full-screen strips. The type leaves out
  // containerHeight because each layout works out its own and must supply it.
  const strip: Omit<ZoomableImageWidgetProps, 'containerHeight'> = {
    images: record.images,
    onImageChanged,
    controller: provider.imageController,
    onImagesReady,
    targetImageIndex,
    jumpRequestId,
    onJumpComplete,
    adjustmentOffsetX,
    onScaleChanged,
    showOverlay: state.showOverlay,
    highlightId: state.currentHighlightId,
    onOverlayTap,
  };

  // Sends a toolbar tap to its action. The final else takes whatever item is not named above it
  // and opens the download quality choice.
  const onTool = (item: ToolbarItem) => {
    if (item === 'catalog') state.openCatalog();
    else if (item === 'annotations') state.toggleAnnotations();
    else if (item === 'characters') state.openCharacterList();
    else if (item === 'details') state.openDetails();
    else if (item === 'videos') state.openVideos();
    else
      state.download.showQualityDialog(() => {
        // Measured when the function is called, so the value fits the layout of that moment. A
        // button that has left the document would report a top of 0 and pull the popup to the
        // screen's upper edge, so null is returned for it.
        const element = downloadItem.current;
        return element?.isConnected ? element.getBoundingClientRect().top : null;
      });
  };

  const popupTop = state.download.popupAnchorTop;
  // Compared with null because 0 is a usable anchor position. When there is no anchor the value is
  // false, which React renders as nothing.
  const popup = popupTop !== null && (
    <DownloadQualityPopup
      anchorTop={popupTop}
      onChoose={(quality) => state.download.choose(quality)}
      onDismiss={() => state.download.hideQualityDialog()}
    />
  );

  // Full screen needs loaded content; until then the page falls through to the normal layout, even
  // if the mode is already fullscreen. The strip's key joins mode and orientation, so going from
  // fullscreen_fullscreen_portrait to fullscreen_landscape_landscape mounts a new strip measured
  // for the new screen. Passing currentImageIndex as the initial index keeps the reader on the
  // same page across that remount. Character boxes and annotations are off here, and the strip
  // takes the whole screen height.
  if (viewMode !== ViewMode.normal && loaded) {
    return (
      <div className={styles.page} data-testid="copybook-detail-page" data-view-mode={viewMode} onClick={() => fullScreen.handleScreenTap()}>
        <ZoomableImageWidget
          key={`fullscreen_${viewMode}_${orientation}`}
          {...strip}
          containerHeight={screen.height}
          isLocked={fullScreen.isLocked}
          showCharacterBoxes={false}
          showAnnotations={false}
          buttonsVisible={fullScreen.showButtons}
          onShowButtons={onShowButtons}
          initialImageIndex={currentImageIndex}
        />
        {fullScreen.showButtons && (
          <FullScreenControls
            measures={fullScreen.controlMeasures(screen)}
            isLocked={fullScreen.isLocked}
            onTap={(button) => fullScreen.tapControl(button)}
          />
        )}
        {popup}
      </div>
    );
  }

  // Items depend on the record and on whether it has annotations or characters, so the toolbar can
  // grow once the provider learns of them.
  const items = toolbarItems(record, { hasAnyAnnotation, hasAnyCharacter });
  const toolbar = (
    <ReaderToolbar items={items} showAnnotation={state.showAnnotation} bottom={bottom} onItem={onTool} downloadRef={downloadItem} />
  );
  // The title is worked out from both the record and the title passed in the route, so a failed
  // fetch can still show the name the reader was opened with.
  const titleBar = (
    <ReaderTitleBar
      title={readerTitle(record, state.args.copybookTitle)}
      subtitle={dynastyAuthorLine(record)}
      isCollected={isCollected}
      currentImageIndex={currentImageIndex}
      top={top}
      onBack={() => state.back()}
      onFavourite={() => state.toggleFavourite()}
      onShare={() => state.share()}
      onFullScreen={() => state.enterFullScreen()}
    />
  );

  let body;
  if (loaded) {
    // The strip's height is what remains after both insets and 240 units. With a 800 px screen, a
    // unit of 0.5, a top of 40 and a bottom of 20, that is 800 - 40 - 120 - 20 = 620 px. The
    // initial index is null while a jump target is set, so that the starting page does not compete
    // with the jump; otherwise the strip opens at the current page, for instance after leaving
    // full screen.
    body = (
      <div className={styles.repaintBoundary}>
        <ZoomableImageWidget
          key={`normal_${viewMode}_${orientation}`}
          {...strip}
          containerHeight={screen.height - top - 240 * unitH - bottom}
          isLocked={false}
          showCharacterBoxes
          showAnnotations={state.showAnnotation && !isLoading && record.images.length > 0}
          buttonsVisible
          initialImageIndex={targetImageIndex === null ? currentImageIndex : null}
        />
      </div>
    );
  } else if (error !== null && state.started && ownCopybook && !isLoading) {
    // Reached only for an error of this page's own copybook; one left behind by another copybook
    // shows the loading sign instead. The button repeats the fetch with the id from the page's
    // arguments, because the record may be empty after a failure.
    body = (
      <div className={styles.centre} data-testid="reader-failed">
        <span style={AppStyles.systemText(context, { fontSize: 28, color: '#666666' })}>{loadFailedText(error)}</span>
        <button
          type="button"
          className={styles.retry}
          style={{ marginTop: 20 * unitH, ...AppStyles.systemText(context, { fontSize: 28, color: '#36704B' }) }}
          onClick={() => void provider.fetchCopybookDetail(state.args.copybookId)}
        >
          重新加载
        </button>
      </div>
    );
  } else {
    // Covers the remaining cases: the state has not started, the provider holds another copybook,
    // or a fetch is running.
    body = (
      <div className={styles.centre}>
        <LoadingWidget />
      </div>
    );
  }

  // Title bar and toolbar frame every body, so going back works during loading and after a
  // failure. The spacer of top plus 120 units holds the strip area below the title bar, which is
  // layered over the column and takes no room in it. The popup is placed outside the column, as
  // its position comes from the measured anchor.
  return (
    <div className={styles.page} data-testid="copybook-detail-page" data-view-mode={viewMode} onClick={() => fullScreen.handleScreenTap()}>
      <img className={styles.decorationLeft} src={asset('general/bac_left.png')} alt="" draggable={false} />
      <img className={styles.decorationRight} src={asset('general/bac_right.png')} alt="" draggable={false} />
      {/* The title bar lies above the strip by its own layer; it comes first so that 返回 is read before the rest. */}
      {titleBar}
      <div className={styles.column}>
        <div style={{ height: top + 120 * unitH, flex: 'none' }} />
        <div className={styles.stripArea}>{body}</div>
        {toolbar}
      </div>
      {popup}
    </div>
  );
}
