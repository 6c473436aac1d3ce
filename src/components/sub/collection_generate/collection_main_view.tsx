import { useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  annotationModeText,
  layoutModeText,
  textDirectionText,
  type AnnotationMode,
  type CollectionTextDirection,
  type LayoutMode,
} from '../../../common/enums/collection_enums';
import { realText } from '../../../models/json_reader';
import { useFontFactor } from '../../../providers/font_scale_provider';
import { useRead, useSelect } from '../../../providers/hooks';
import { isZeroSize, sameSize, type Size } from '../../../providers/collection_view_fit';
import type { CollectionLines } from '../../../providers/collection_lines';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css, h, r, w } from '../../../utils/screen_units';
import { currentScreenSize, useScreenSize } from '../../../utils/wide_screen_utils';
import { LoadingWidget } from '../../common/loading_widget';
import { CharacterItem, cellLook } from './character_item';
import { cellsInReadingOrder, layoutOfView, type CollectionLayout } from './collection_layout';
import styles from './collection_main_view.module.css';

export const EMPTY_IMAGE = `${import.meta.env.BASE_URL}assets/images/general/empty.png`;
/** The page's tool area above the bottom inset, which the fit keeps free. */
export const TOOL_AREA_UNITS = 120;

export interface CollectionMainViewProps {
  readonly lines: CollectionLines;
  readonly layoutMode: LayoutMode;
  readonly textDirection: CollectionTextDirection;
  readonly annotationMode: AnnotationMode;
  readonly horizontalSpacing: number;
  readonly verticalSpacing: number;
  readonly isBlackWhite: boolean;
  readonly showGridLines: boolean;
  /** ARGB. */
  readonly gridLineColor: number;
  readonly gridLineStyle: number;
  /** Drawn for the exported picture: the white sheet and its margins, without the shadow. */
  readonly forDownload?: boolean;
  /** Given the view's outer element (whose size is the work's laid-out size), and null when it goes. */
  readonly viewRef?: (element: HTMLDivElement | null) => void;
  /**
   * Given, the cells are buttons of the keyboard: Enter or Space on one calls this with its line and position. It
   * is kept with the layout, so it should stay the same function while the view is shown.
   */
  readonly onCellActivate?: (lineIndex: number, charIndex: number) => void;
}

/** The view's arguments as the composer state holds them now. */
export function mainViewPropsOf(provider: GenerateCollectionProvider): CollectionMainViewProps {
  return {
    lines: provider.lines,
    layoutMode: provider.layoutMode,
    textDirection: provider.textDirection,
    annotationMode: provider.annotationMode,
    horizontalSpacing: provider.horizontalSpacing,
    verticalSpacing: provider.verticalSpacing,
    isBlackWhite: provider.isBlackWhite,
    showGridLines: provider.showGridLines,
    gridLineColor: provider.gridLineColor,
    gridLineStyle: provider.gridLineStyle,
  };
}

/** The laid-out size of an element as its style resolves it (fractions kept, transforms of its parents ignored). */
export function layoutSizeOf(element: Element): Size {
  const style = getComputedStyle(element);
  return { width: Number.parseFloat(style.width) || 0, height: Number.parseFloat(style.height) || 0 };
}

/** The cells' text and the settings: what decides the work's look. */
export function collectionCacheKey(props: CollectionMainViewProps): string {
  const lines = props.lines.map((line) => line.map((cell) => `${cell.id}_${cell.colorImagePath ?? 'null'}`).join('|')).join(',');
  return [
    lines,
    layoutModeText(props.layoutMode),
    textDirectionText(props.textDirection),
    annotationModeText(props.annotationMode),
    realText(props.horizontalSpacing),
    realText(props.verticalSpacing),
    String(props.isBlackWhite),
    String(props.showGridLines),
    String(props.gridLineStyle),
    String(props.gridLineColor >>> 0),
  ].join('_');
}

/** The composer state that decides what the view shows besides its props. */
function watchedState(p: GenerateCollectionProvider): string {
  return [
    p.isPreparingLayout,
    p.isBatchRendering,
    p.renderedBatches.size,
    p.horizontalMargin.toFixed(1),
    p.verticalMargin.toFixed(1),
    p.needsRecentering,
    isZeroSize(p.mainViewSize),
  ].join('_');
}

function CollectionEmptyView() {
  return (
    <div className={styles.empty}>
      <div style={{ height: css.h(350) }} />
      <img src={EMPTY_IMAGE} alt="" draggable={false} style={{ width: css.h(200), height: css.h(200) }} />
      <div style={{ height: css.h(20) }} />
      <span className={styles.emptyText}>暂无数据</span>
    </div>
  );
}

/**
 * The whole work: a white sheet with its padding inside the composer's margins, one cell per character placed by
 * the work's layout, in the layout mode, direction and spacings it is given. The export builds it off screen with
 * `forDownload`. While the composer rebuilds its lines the view shows a loading state, and after every layout it
 * reports its size to the composer, which refits the view when the size changed.
 */
export function CollectionMainView(props: CollectionMainViewProps) {
  if (props.lines.length === 0) return <CollectionEmptyView />;
  return <CollectionWork {...props} />;
}

/** The layout made last and the key it was made for. */
interface KeptLayout {
  readonly key: string;
  readonly layout: CollectionLayout;
  readonly element: ReactElement;
}

function CollectionWork(props: CollectionMainViewProps) {
  const provider = useRead(GenerateCollectionProvider);
  useSelect(GenerateCollectionProvider, watchedState);
  const screen = useScreenSize();
  const fontFactor = useFontFactor();
  const ownRef = useRef<HTMLDivElement | null>(null);
  const { viewRef } = props;
  const loading = provider.isPreparingLayout || !provider.isBatchRendering;

  useLayoutEffect(() => {
    if (loading) return undefined;
    let alive = true;
    const report = () => {
      const element = ownRef.current;
      if (!alive || !element?.isConnected) return;
      const size = layoutSizeOf(element);
      if (!(size.width > 0 && size.height > 0) || sameSize(size, provider.mainViewSize)) return;
      const screenNow = currentScreenSize();
      provider.setSizes(screenNow, size, h(TOOL_AREA_UNITS, screenNow) + SafeAreaUtils.getBottomSafeArea(), 0, {
        allowAutoRecentering: provider.autoRecenterEnabled,
      });
    };
    afterNextFrame(report);
    if (provider.needsRecentering) queueMicrotask(report);
    return () => {
      alive = false;
    };
  });

  // The layout is kept while this key stays: a notification that changes neither the cells' glyphs, nor a
  // setting, nor the margins, nor the recentering, nor the revealed batches draws no cell again.
  const buildKey = loading
    ? ''
    : [
        collectionCacheKey(props),
        provider.horizontalMargin.toFixed(1),
        provider.verticalMargin.toFixed(1),
        String(provider.needsRecentering),
        String(provider.renderedBatches.size),
        // A view reset makes a new layout; so do the screen's units, which every size is counted in.
        String(isZeroSize(provider.mainViewSize)),
        `${screen.width}x${screen.height}@${fontFactor}`,
      ].join('_');
  const [kept, setKept] = useState<KeptLayout | null>(null);
  let shown = kept;
  if (buildKey !== '' && kept?.key !== buildKey) {
    const layout = layoutOfView(props, { unitW: w(1, screen), unitH: h(1, screen) }, provider);
    shown = { key: buildKey, layout, element: <WorkLayer {...props} layout={layout} provider={provider} screen={screen} fontFactor={fontFactor} /> };
    setKept(shown);
  }

  if (buildKey === '' || !shown) {
    return (
      <div className={styles.loading} data-testid="collection-loading">
        <LoadingWidget />
      </div>
    );
  }
  const setRef = (element: HTMLDivElement | null) => {
    ownRef.current = element;
    viewRef?.(element);
  };
  return (
    <div
      ref={setRef}
      className={styles.view}
      style={{ width: shown.layout.width, height: shown.layout.height }}
      data-testid="collection-main-view"
      data-for-download={props.forDownload === true}
    >
      {shown.element}
    </div>
  );
}

interface WorkLayerProps extends CollectionMainViewProps {
  readonly layout: CollectionLayout;
  readonly provider: GenerateCollectionProvider;
  readonly screen: Size;
  readonly fontFactor: number;
}

/** The sheet and its cells, placed by the work's layout. */
function WorkLayer(props: WorkLayerProps) {
  const { provider, screen, fontFactor, lines, layout } = props;
  const unitW = w(1, screen);
  const unitH = h(1, screen);
  // One look for all cells while the glyph square keeps its side, so that unchanged cells are not drawn again.
  const look = useMemo(() => cellLook({ screen, fontFactor }, layout.imageSide, unitW, unitH), [screen, fontFactor, layout.imageSide, unitW, unitH]);
  // In reading order on the page, as the keyboard and a screen reader go through them; each has its own place.
  const cells = useMemo(() => cellsInReadingOrder(layout.cells), [layout.cells]);
  const shadow = props.forDownload ? undefined : `0 ${12 * unitH}px ${r(24, screen)}px 0 rgba(169, 153, 118, 0.08)`;
  return (
    <div className={styles.layer}>
      <div
        className={styles.sheet}
        data-testid="collection-sheet"
        style={{ left: layout.marginX, top: layout.marginY, width: layout.sheetWidth, height: layout.sheetHeight, boxShadow: shadow }}
      >
        <div
          className={styles.content}
          style={{
            left: layout.paddingX,
            top: layout.paddingY,
            width: layout.contentWidth,
            height: layout.contentHeight,
            overflow: layout.clipsContent ? 'hidden' : 'visible',
            ...look.variables,
          }}
        >
          {cells.map(({ lineIndex, charIndex, left, top }) => (
            // Cells are known by their place: glyph ids repeat within a work, and 0 is every empty slot's.
            <CharacterItem
              key={`${lineIndex}_${charIndex}`}
              character={lines[lineIndex][charIndex]}
              annotationMode={props.annotationMode}
              lineIndex={lineIndex}
              charIndex={charIndex}
              isBlackWhite={props.isBlackWhite}
              showGridLines={props.showGridLines}
              gridLineColor={props.gridLineColor}
              gridLineStyle={props.gridLineStyle}
              revealed={provider.shouldRenderCharacter(lineIndex, charIndex)}
              look={look}
              left={left}
              top={top}
              onActivate={props.onCellActivate}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
