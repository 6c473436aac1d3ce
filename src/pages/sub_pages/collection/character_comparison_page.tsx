/*
 * Connects the state of a handwriting comparison to the app and draws it. The page creates the
 * state with a set of ports, functions for sheets, login, permission, capture and storage, so the
 * state itself needs no component or service. Two refs are shared by both sides: the view hands
 * them to the layout it draws, and the capture ports read them only when a capture is asked for.
 * Taps call methods of the state, and its notifications render the view again.
 */
import { useRef, useState, type RefObject } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { CusToast } from '../../../components/common/cus_toast';
import { CustomBackButton } from '../../../components/common/custom_back_button';
import { LoadingDialog } from '../../../components/common/loading_dialog';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { showModalBottomSheet } from '../../../components/common/modal_bottom_sheet';
import styles from '../../../components/sub/character_comparison/character_comparison.module.css';
import { comparisonCellSide } from '../../../components/sub/character_comparison/comparison_layout';
import { ComparisonSettingsSheet } from '../../../components/sub/character_comparison/comparison_settings_sheet';
import { OverlayView, SideBySideView } from '../../../components/sub/character_comparison/comparison_views';
import { CollectionPageBackground, collectionTopInset } from '../../../components/sub/collection_generate/collection_page_background';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { useViewContext, type ViewContext } from '../../../router/view_context';
import { GallerySavers } from '../../../services/gallery_saver';
import { TempFileStore } from '../../../services/temp_file_store';
import { UserService } from '../../../services/user_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { ImagePickerHelper } from '../../../utils/image_picker_helper';
import { LoginHelper } from '../../../utils/login_helper';
import { PermissionHelper } from '../../../utils/permission_helper';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { ScreenshotController } from '../../../utils/screenshot_controller';
import { ScreenshotHelper } from '../../../utils/screenshot_helper';
import { css, h, w } from '../../../utils/screen_units';
import { useScreenSize } from '../../../utils/wide_screen_utils';
import { CharacterComparisonPageState, type CharacterComparisonArgs, type ComparisonPorts } from './character_comparison_page_state';

/**
 * `BASE_URL` ends with a slash in Vite, so the path is joined without one and also works when the
 * app is served from a subdirectory.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/collection/${name}`;

/**
 * The view draws one layout at a time, so a ref is null while its layout is not on screen; whoever
 * reads `current` has to expect that.
 */
interface CaptureSources {
  readonly overlay: RefObject<HTMLDivElement | null>;
  readonly sideBySide: RefObject<HTMLDivElement | null>;
}

/** A gallery file takes the capture's own name ("overlay_screenshot_<ms>"); the saver adds the extension. */
const galleryName = (path: string) => (path.split('/').pop() ?? path).replace(/\.png$/, '');

/** What the comparison uses of the app. */
function appPorts(context: ViewContext, sources: CaptureSources, state: () => CharacterComparisonPageState): ComparisonPorts {
  const overlayController = new ScreenshotController();
  const sideBySideController = new ScreenshotController();
  return {
    afterFirstFrame: afterNextFrame,
    // Only undefined means that the sheet was left without a result. Null is passed on as an
    // outcome, which the page shows as a comparison without ink. The `mounted` check matters
    // because the sheet answers later: if the page has already gone, a pop would close whatever
    // lies on top instead.
    openEditingSheet: (photo, onConfirm) =>
      void ImagePickerHelper.showPhotoEditingSheet(context, photo, true).then((outcome) => {
        // "取消" and back leave the page with the sheet.
        if (outcome !== undefined) onConfirm(outcome);
        else if (context.mounted) context.navigator.pop();
      }),
    // `state()` is called when the sheet is built, not when the ports are made, since the state
    // does not exist yet at that point.
    openSettingsSheet: () =>
      void showModalBottomSheet(context, () => <ComparisonSettingsSheet state={state()} bottomInset={SafeAreaUtils.getBottomSafeArea()} />, { label: '设置' }),
    showToast: (text) => CusToast.show(text),
    isLoggedIn: () => UserService.instance.isLoggedIn,
    showLogin: () => void LoginHelper.showOneClickLoginDialog(context),
    requestPhotos: (purpose) => PermissionHelper.checkAndRequestPhotosPermission(context, { permissionPurpose: purpose }),
    showLoadingDialog: () => LoadingDialog.show(context),
    dismissLoadingDialog: () => LoadingDialog.dismiss(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => Date.now(),
    // Gives null when the overlay is not on screen, while `captureSideBySideView` below throws in
    // the same situation; the caller has to handle both.
    captureOverlay: async () => {
      const element = sources.overlay.current;
      return element ? overlayController.capture(element) : null;
    },
    // Takes the ref itself, where the other two captures resolve it to an element first.
    captureSideBySideBoundary: () => ScreenshotHelper.captureWidget(sources.sideBySide),
    captureSideBySideView: async () => {
      const element = sources.sideBySide.current;
      if (!element) throw new Error('并列视图不在屏幕上');
      return sideBySideController.capture(element);
    },
    writeTempFile: (name, png) => TempFileStore.instance.write(name, new Blob([png], { type: 'image/png' })),
    // The saver takes raw bytes, so the blob is read out in full first. A file at
    // "/tmp/overlay_screenshot_5.png" is saved under the name "overlay_screenshot_5".
    saveToGallery: async (file) =>
      GallerySavers.current.saveImage({ bytes: new Uint8Array(await file.blob.arrayBuffer()), quality: 100, name: galleryName(file.path) }),
  };
}

function ToolButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const context = useStyleContext();
  return (
    <button type="button" className={styles.tool} onClick={onTap}>
      <img src={asset(icon)} alt="" draggable={false} />
      <span style={AppStyles.systemText(context, { fontSize: 20, fontWeight: 400, color: '#909090' })}>{label}</span>
    </button>
  );
}

export function CharacterComparisonView({ state, sources }: { state: CharacterComparisonPageState; sources: CaptureSources }) {
  // Subscribes to the state; without this, changes of mode, rotation or ink would not be drawn.
  useNotifier(state);
  const context = useStyleContext();
  const screen = useScreenSize();
  const top = SafeAreaUtils.getTopSafeArea();
  const bottom = SafeAreaUtils.getBottomSafeArea();
  // Worked out on each render, because the cell's side depends on the mode and the rotation as
  // well as on the screen and its insets.
  const side = comparisonCellSide(state.displayMode, state.isRotated, {
    width: screen.width,
    height: screen.height,
    topInset: top,
    bottomInset: bottom,
    w: w(1, screen),
    h: h(1, screen),
  });
  const overlay = state.displayMode === 'overlay';
  let area;
  // Processing comes before the mode: the toolbar stays active meanwhile, so a switch of mode
  // changes the buttons at once but the area only when the ink is done.
  if (state.isProcessing) {
    area = (
      <div className={styles.area} data-testid="comparison-processing">
        <LoadingWidget />
      </div>
    );
  } else if (overlay) area = <OverlayView state={state} side={side} captureRef={sources.overlay} />;
  else area = <SideBySideView state={state} side={side} boundaryRef={sources.sideBySide} />;
  return (
    <div data-testid="character-comparison-page" data-mode={state.displayMode} style={{ height: '100%' }}>
      <CollectionPageBackground>
        <div style={{ height: collectionTopInset(), flex: 'none' }} />
        <div className={styles.bar}>
          <CustomBackButton />
          <h1 className={styles.title} style={AppStyles.chillBold(context, '#000000', 35)}>
            {state.args.characterInfo?.character}
          </h1>
          <button
            type="button"
            className={styles.download}
            aria-label="保存对比图"
            onClick={() => {
              // The button is not disabled without ink; the tap simply does nothing, so `save` is
              // not started with nothing to compare.
              if (state.processedImage) void state.save();
            }}
          >
            <img src={asset('detail_download.png')} alt="" draggable={false} />
          </button>
        </div>
        {area}
        <div className={styles.toolbar} style={{ height: css.h(120), paddingBottom: bottom }} data-testid="comparison-toolbar">
          {overlay ? (
            <>
              <ToolButton icon="comparison_setting.png" label="设置" onTap={() => state.openSettings()} />
              <div style={{ width: css.w(60) }} />
              <ToolButton icon="comparison_sideBySide.png" label="并排对比" onTap={() => state.toggleDisplayMode()} />
            </>
          ) : (
            <>
              <ToolButton icon="comparison_rotate.png" label="旋转" onTap={() => state.toggleRotation()} />
              <div style={{ width: css.w(60) }} />
              <ToolButton icon="comparison_overlapping.png" label="重叠对比" onTap={() => state.toggleDisplayMode()} />
            </>
          )}
        </div>
      </CollectionPageBackground>
    </div>
  );
}

/**
 * The page of "/character-comparison": a photo of the user's handwriting, cropped and turned into ink, laid over
 * the model glyph or set beside it over the viewer's grid, and saved to the gallery.
 */
export function CharacterComparisonPage(args: CharacterComparisonArgs) {
  const context = useViewContext();
  const overlay = useRef<HTMLDivElement | null>(null);
  const sideBySide = useRef<HTMLDivElement | null>(null);
  // Kept in state so that the ports, which capture this object once, and every later render of the
  // view use the same pair of refs.
  const [sources] = useState<CaptureSources>(() => ({ overlay, sideBySide }));
  const state = useOwnedObject(() => {
    // The arrow refers to `created` before it is assigned. That works only as long as nobody calls
    // it during construction, which would throw a ReferenceError. `initState` therefore runs as a
    // separate step, once the variable is set and the ports can reach the state.
    const created: CharacterComparisonPageState = new CharacterComparisonPageState(args, appPorts(context, sources, () => created));
    created.initState();
    return created;
  });
  // Until the hook gives a state, an empty element with the page's test id takes its place.
  return state ? <CharacterComparisonView state={state} sources={sources} /> : <div data-testid="character-comparison-page" />;
}
