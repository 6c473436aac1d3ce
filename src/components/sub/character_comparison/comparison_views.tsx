/*
 * Draws the two ways of comparing a model glyph with the user's ink: laid over each other, or in
 * two cells. Both views read the glyph, the grid settings, the ink and its tint from the page
 * state, and take the square's side from their caller. In the overlay, finger movements pass
 * through `TurnGesture` to the state, whose `rotation` comes back as a CSS turn, while
 * `PanZoomView` moves and scales the same layer through the state's controller. The cells of the
 * side-by-side view take no gestures here.
 */
import { useRef, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { CharacterComparisonPageState } from '../../../pages/sub_pages/collection/character_comparison_page_state';
import { useNotifier } from '../../../providers/hooks';
import { css } from '../../../utils/screen_units';
import { CachedNetworkImage } from '../../common/cached_network_image';
import { ImageLoadingWidget } from '../../common/image_loading_widget';
import type { Point } from '../../common/pan_zoom';
import { PanZoomView } from '../../common/pan_zoom_view';
import { GridLineCanvas } from '../collection_generate/grid_line_canvas';
import { GRID_REFERENCE_SIZE } from '../character_detail/character_image_area';
import { CELL_PADDING_W, glyphImageUrl, lineAngle } from './comparison_layout';
import styles from './character_comparison.module.css';
import { TintedImage } from './tinted_image';

/** The user's layer zooms between these scales, and may move this far past the square. */
const LAYER_LIMITS = Object.freeze({ minScale: 0.5, maxScale: 2, margin: 200 });

/** The error icon of a glyph that cannot be shown. */
function glyphError(side: number) {
  // The icon is a quarter of the square's side, so a side of 400 gives an icon of 100.
  // `GlyphImage` uses this both for an empty address and for a load that fails.
  return (
    <div className={styles.fill} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="comparison-glyph-error">
      <svg viewBox="0 0 24 24" width={side / 4} height={side / 4} aria-label="图片加载失败" role="img">
        <path d="M4 4h16v16H4z M4 16l5-5 4 4 3-3 4 4" fill="none" stroke="#BBBBBB" strokeWidth={1.5} />
        <path d="M3 21L21 3" stroke="#BBBBBB" strokeWidth={1.5} />
      </svg>
    </div>
  );
}

/** The model glyph contained in its square: its loading look on transparency, an error icon when it fails or has no image. */
function GlyphImage({ state, side, turned = false }: { state: CharacterComparisonPageState; side: number; turned?: boolean }) {
  const context = useStyleContext();
  // An empty string means there is no picture to ask for. It is tested below before the image
  // component is created, so no request is made for an empty address. The address is also the
  // image's key, so another glyph gets a fresh image component instead of one that still holds the
  // former picture's state.
  const url = glyphImageUrl(state.args.characterInfo);
  return (
    <div className={`${styles.fill} ${turned ? styles.turned : ''}`} data-testid="comparison-glyph" data-url={url}>
      {url === '' ? (
        glyphError(side)
      ) : (
        <CachedNetworkImage
          key={url}
          imageUrl={url}
          semanticLabel={state.args.characterInfo?.character}
          width={side}
          height={side}
          fit="contain"
          placeholder={ImageLoadingWidget.buildLoadingWidget(context, { backgroundColor: 'transparent' })}
          errorWidget={() => glyphError(side)}
        />
      )}
    </div>
  );
}

/**
 * The grid is drawn over the whole square and lets pointers through, so it does not take touches
 * meant for what lies under it. `turned` must match the glyph or ink in the same cell, or the
 * lines would no longer fit the character. The `>>> 0` in the test attribute makes the colour
 * unsigned, because an ARGB value with a high alpha can be a negative 32-bit number.
 */
function Grid({ state, turned = false }: { state: CharacterComparisonPageState; turned?: boolean }) {
  return (
    <div
      className={`${styles.fill} ${turned ? styles.turned : ''}`}
      style={{ pointerEvents: 'none' }}
      data-testid="comparison-grid"
      data-grid-color={(state.args.gridlineColor >>> 0).toString(16)}
    >
      <GridLineCanvas style={state.args.gridlineStyle} color={state.args.gridlineColor} referenceSize={GRID_REFERENCE_SIZE} />
    </div>
  );
}

/**
 * Two fingers on the layer turn it: the turn of the line between the first two, since the second came down. The
 * pan-and-zoom view inside takes the same fingers for its zoom.
 */
function TurnGesture({ state, children }: { state: CharacterComparisonPageState; children: ReactNode }) {
  // The fingers now down, by pointer id, each with its last position. A ref is used because these
  // change on every move and need no render of their own.
  const pointers = useRef(new Map<number, Point>());
  // The running turn: the line's angle at the last move and the sum of the steps so far. It is
  // null while fewer than two fingers are down.
  const turn = useRef<{ last: number; total: number } | null>(null);
  // A Map keeps insertion order, and setting an existing key does not move it. The pair therefore
  // stays the same while its fingers move, even when a third one is down.
  const firstTwo = () => [...pointers.current.values()].slice(0, 2);
  // Needs at least two pointers in the map; both callers check the size first.
  const angle = () => {
    const [a, b] = firstTwo();
    return lineAngle(a, b);
  };
  const onPointerDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A third finger finds a turn already running and does not restart it, so the total collected
    // so far is kept.
    if (pointers.current.size >= 2 && !turn.current) {
      turn.current = { last: angle(), total: 0 };
      state.onScaleStart(pointers.current.size);
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    // A pointer that did not come down on the layer, such as a hovering mouse, sends moves too and
    // is ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const current = turn.current;
    if (!current || pointers.current.size < 2) return;
    const now = angle();
    // The step since the last move, taken the short way round, so that crossing ±π does not jump.
    let step = now - current.last;
    // `lineAngle` answers between -π and π, so a small turn across that border looks like nearly a
    // full one. From 3.1 to -3.1 the raw step is -6.2; adding 2π gives about 0.08, the real
    // movement. The next line handles that direction, this one the opposite.
    if (step > Math.PI) step -= 2 * Math.PI;
    if (step < -Math.PI) step += 2 * Math.PI;
    current.last = now;
    current.total += step;
    // The state gets the whole turn since the gesture began, not the last step. The total is not
    // wrapped, so it can pass a full turn.
    state.onScaleUpdate(pointers.current.size, current.total);
  };
  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // With one finger left there is no line to measure. Clearing the turn makes the next second
    // finger start again at a total of 0.
    if (pointers.current.size < 2) turn.current = null;
  };
  return (
    <div
      className={styles.layer}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      data-testid="comparison-turn-area"
    >
      {children}
    </div>
  );
}

/** The user's ink over the glyph and its grid, to move, zoom and turn. */
export function OverlayView({ state, side, captureRef }: { state: CharacterComparisonPageState; side: number; captureRef: RefObject<HTMLDivElement | null> }) {
  // The subscription is to the pan-and-zoom controller. Rotation, tint, opacity and ink are read
  // from `state` during render, so the parent has to render this view again when they change.
  useNotifier(state.transformationController);
  const ink = state.processedImage;
  const transform = state.transformationController.value;
  // Paint order is glyph, grid, then ink, so the ink lies on top. The turn area wraps the
  // pan-and-zoom view so that pointer events bubble up to it, and the rotation sits on the
  // innermost element, apart from the move and zoom. `captureRef` marks the element inside the
  // outer padding, which leaves that padding out of it.
  return (
    <div className={styles.area} style={{ padding: css.w(16) }} data-testid="comparison-overlay">
      <div ref={captureRef} className={styles.capture}>
        <div className={styles.square} style={{ width: side, height: side }} data-testid="comparison-square">
          <GlyphImage state={state} side={side} />
          <Grid state={state} />
          {ink && (
            <TurnGesture state={state}>
              <PanZoomView className={styles.fill} limits={LAYER_LIMITS} controller={state.transformationController}>
                <div
                  style={{ width: side, height: side, transform: `rotate(${state.rotation}rad)` }}
                  data-testid="comparison-ink"
                  data-rotation={state.rotation}
                  data-scale={transform.scale}
                >
                  <TintedImage file={ink} color={state.overlayColor} side={side} opacity={state.opacity} />
                </div>
              </PanZoomView>
            </TurnGesture>
          )}
        </div>
      </div>
    </div>
  );
}

/** The glyph and the user's ink in two cells, side by side or (turned a quarter turn) one above the other. */
export function SideBySideView({ state, side, boundaryRef }: { state: CharacterComparisonPageState; side: number; boundaryRef: RefObject<HTMLDivElement | null> }) {
  const context = useStyleContext();
  const turned = state.isRotated;
  const ink = state.processedImage;
  // Both cells share this frame, so they have the same size and padding and stay aligned. The
  // padding is the same constant that `comparisonCellSide` subtracts four times, once for each
  // edge of the two cells along the row or column.
  const cell = (children: ReactNode, testId: string) => (
    <div style={{ padding: css.w(CELL_PADDING_W) }}>
      <div className={styles.square} style={{ width: side, height: side }} data-testid={testId}>
        {children}
      </div>
    </div>
  );
  // These paddings must agree with `comparisonCellSide`: 45 height units above and below when
  // turned, otherwise 10 width units left and right. With a width of 750 and a unit of 1, the side
  // is at most (750 - 20 - 32) / 2 = 349. Two cells of 349 + 16 plus the 20 of padding then fill
  // 750 exactly.
  return (
    <div className={styles.area} style={{ padding: turned ? `${css.h(45)} 0` : `0 ${css.w(10)}` }} data-testid="comparison-side-by-side" data-turned={turned}>
      <div ref={boundaryRef} className={styles.pair} style={{ flexDirection: turned ? 'column' : 'row' }}>
        {cell(
          <>
            <GlyphImage state={state} side={side} turned={turned} />
            <Grid state={state} turned={turned} />
          </>,
          'comparison-glyph-cell',
        )}
        {cell(
          <>
            {ink ? (
              <div className={`${styles.fill} ${turned ? styles.turned : ''}`}>
                <TintedImage file={ink} color={state.overlayColor} side={side} opacity={state.opacity} />
              </div>
            ) : (
              <div className={styles.noImage} style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, color: '#999999' })}>
                无图片
              </div>
            )}
            <Grid state={state} turned={turned} />
          </>,
          'comparison-ink-cell',
        )}
      </div>
    </div>
  );
}
