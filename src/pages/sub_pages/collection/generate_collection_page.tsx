import { useCallback, useEffect, useLayoutEffect, useMemo, type MouseEvent } from 'react';
import { dropPrimaryFocus } from '../../../components/common/focus_node';
import { LoadingOverlay } from '../../../components/common/loading_overlay';
import { collectionCacheKey, CollectionMainView, EMPTY_IMAGE, layoutSizeOf, mainViewPropsOf, TOOL_AREA_UNITS } from '../../../components/sub/collection_generate/collection_main_view';
import { CollectionLoadFailure } from '../../../components/sub/collection_generate/collection_load_failure';
import { CollectionPageBackground, collectionTopInset } from '../../../components/sub/collection_generate/collection_page_background';
import { ComposerLockButton } from '../../../components/sub/collection_generate/composer_lock_button';
import { ComposerNavigationBar } from '../../../components/sub/collection_generate/composer_navigation_bar';
import { ComposerToolBar } from '../../../components/sub/collection_generate/composer_tool_bar';
import { ComposerTopBar } from '../../../components/sub/collection_generate/composer_top_bar';
import { PanZoomViewer } from '../../../components/sub/collection_generate/pan_zoom_viewer';
import { useFontFactor } from '../../../providers/font_scale_provider';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { useNotifier, useOwnedObject, useSelect } from '../../../providers/hooks';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppRouter } from '../../../router/app_router';
import { useViewContext } from '../../../router/view_context';
import { NotificationService } from '../../../services/notification_service';
import { frameTicker } from '../../../utils/animation_controller';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css, h } from '../../../utils/screen_units';
import { currentScreenSize, useScreenSize } from '../../../utils/wide_screen_utils';
import { useComposerPageActions } from './composer_page_action_ports';
import type { ComposerPageActions } from './composer_page_actions';
import styles from './generate_collection_page.module.css';
import {
  GenerateCollectionPageState,
  type GenerateCollectionPageArgs,
  type GenerateCollectionPagePorts,
} from './generate_collection_page_state';

export const NETWORK_ERROR_TEXT = '网络连接错误，请检查网络设置';

/** What the page uses of the app. */
export function appComposerPagePorts(): GenerateCollectionPagePorts {
  return {
    afterNextFrame,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    screenSize: currentScreenSize,
    bottomReserve: () => h(TOOL_AREA_UNITS) + SafeAreaUtils.getBottomSafeArea(),
    sizeOf: layoutSizeOf,
    showLoading: () => LoadingOverlay.show(),
    hideLoading: () => LoadingOverlay.hide(),
    notifyJiziDataChanged: () => NotificationService.instance.notifyJiziDataChanged(),
    dropFocus: dropPrimaryFocus,
    createTicker: frameTicker,
    currentExtra: () => AppRouter.router.currentExtra,
  };
}

/** The cells and settings as drawn, and the margins: the work view is drawn again only when this changes. */
function workRebuildKey(provider: GenerateCollectionProvider): string {
  return `${collectionCacheKey(mainViewPropsOf(provider))}_${provider.horizontalMargin.toFixed(1)}_${provider.verticalMargin.toFixed(1)}`;
}

/**
 * The work area: nothing before the first load, then the invisible measuring copy of the work view, then the
 * visible copy in the pan-and-zoom viewer. After each layout the measuring copy's size goes to the composer.
 */
function WorkArea({ state }: { state: GenerateCollectionPageState }) {
  useSelect(GenerateCollectionProvider, workRebuildKey);
  const context = useViewContext();
  const screen = useScreenSize();
  const activateCell = useCallback((lineIndex: number, charIndex: number) => state.onCellActivate(context, lineIndex, charIndex), [state, context]);
  useLayoutEffect(() => {
    queueMicrotask(() => void state.reportMeasuredSize());
  });
  if (!state._isDataPrepared) return null;
  const props = mainViewPropsOf(state.provider);
  if (!state._isLayoutReady) {
    return (
      <div className={styles.measuring} aria-hidden data-testid="composer-measuring-copy">
        <CollectionMainView {...props} viewRef={state.mainViewRef} />
      </div>
    );
  }
  // A turn of the screen gives a new viewer, on the same transform.
  return (
    <PanZoomViewer
      key={screen.width > screen.height ? 'landscape' : 'portrait'}
      controller={state._transformationController}
      scaleBounds={state.viewerScaleBounds}
      enabled={state.viewerEnabled}
      onInteractionStart={state.onInteractionStart}
      onInteractionUpdate={state.onInteractionUpdate}
      onInteractionEnd={state.onInteractionEnd}
      onDoubleTap={state.onDoubleTap}
      onTap={(target) => state.onWorkTap(context, target)}
      layerTestId="composer-work"
    >
      <CollectionMainView {...props} onCellActivate={activateCell} />
    </PanZoomViewer>
  );
}

function ComposerContent({ state, actions }: { state: GenerateCollectionPageState; actions: ComposerPageActions }) {
  // The tools that change the layout centre the work afresh.
  const centreWork = useMemo(() => () => state._setCenterTransform(), [state]);
  return (
    <>
      <div style={{ height: collectionTopInset(), flex: 'none' }} />
      <ComposerNavigationBar isDetail={!state.isEditMode} actions={actions} />
      <div className={styles.workArea}>
        <WorkArea state={state} />
        {state.isEditMode && <ComposerLockButton />}
      </div>
      {state.isEditMode && <ComposerToolBar onLayoutChange={centreWork} />}
    </>
  );
}

function EmptyComposer() {
  return (
    <>
      <div style={{ height: collectionTopInset(), flex: 'none' }} />
      <ComposerTopBar />
      <div className={styles.column} data-testid="composer-empty">
        <div style={{ height: css.h(350) }} />
        <img src={EMPTY_IMAGE} alt="" draggable={false} style={{ width: css.w(200), height: css.h(200) }} />
        <div style={{ height: css.h(20) }} />
        <span className={styles.message}>暂无数据</span>
      </div>
    </>
  );
}

/** A tap that no control takes drops the input focus. */
function onBackgroundTap(event: MouseEvent): void {
  if (!(event.target instanceof Element) || !event.target.closest('input, textarea, button, [contenteditable="true"]')) dropPrimaryFocus();
}

export function GenerateCollectionPageView({ state }: { state: GenerateCollectionPageState }) {
  useNotifier(state);
  const actions = useComposerPageActions(state);
  // A change of the screen draws the page again, and counts as changed surroundings (so does the first draw).
  const screen = useScreenSize();
  const fontFactor = useFontFactor();
  const surroundings = `${screen.width}x${screen.height}@${fontFactor}`;
  useEffect(() => state.takeSurroundings(surroundings), [state, surroundings]);
  const values = useMemo(() => [state.provider], [state.provider]);
  let content;
  if (state._hasNetworkError) content = <CollectionLoadFailure title="集字" message={NETWORK_ERROR_TEXT} onRetry={() => void state._retryLoad()} />;
  else if (state._isDataPrepared && state._isLayoutReady && state.provider.lines.length === 0) content = <EmptyComposer />;
  else content = <ComposerContent state={state} actions={actions} />;
  return (
    <ProviderTree values={values}>
      <div className={styles.page} data-testid="generate-collection-page" data-mode={state.isEditMode ? 'edit' : 'view'}>
        <CollectionPageBackground onClick={onBackgroundTap}>{content}</CollectionPageBackground>
      </div>
    </ProviderTree>
  );
}

/**
 * The composer: one collection as a work, in edit mode (a collection just generated or opened for editing) or in
 * view mode (a saved collection opened from a list). It owns its composer state; a new record from its creator is
 * taken over in place.
 */
export function GenerateCollectionPage(props: GenerateCollectionPageArgs) {
  const state = useOwnedObject(() => {
    const created = new GenerateCollectionPageState(props, appComposerPagePorts());
    created.initState();
    return created;
  });
  const { apiData } = props;
  useEffect(() => state?.takeApiData(apiData), [state, apiData]);
  return state ? <GenerateCollectionPageView state={state} /> : <CollectionPageBackground />;
}
