import { Component, memo, useCallback, useDeferredValue, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { CharacterPosition } from '../../../models/character_position';
import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import { CopybookDetailProvider } from '../../../providers/copybook_detail_provider';
import { useNotifier, useOwnedObject, useRead } from '../../../providers/hooks';
import { useViewContext } from '../../../router/view_context';
import { createLogger } from '../../../utils/logger';
import { currentScreenSize } from '../../../utils/wide_screen_utils';
import { CusToast } from '../../common/cus_toast';
import { LoadingWidget } from '../../common/loading_widget';
import { BOX_CHARACTER_ATTRIBUTE, BOX_INDEX_ATTRIBUTE, BOX_PAGE_ATTRIBUTE, CharacterBoxLayers } from './character_box_layers';
import { boxPassAllowed } from './character_box_layout';
import { pageLeft } from './page_strip_geometry';
import type { PointerSample } from './strip_pointer_input';
import { StripPageImage } from './strip_page_image';
import { cssTransformOf } from './strip_transform_controller';
import { ZoomableImageState, type ZoomableImageInputs } from './zoomable_image_state';
import styles from './zoomable_image_widget.module.css';

const log = createLogger('ZoomableImageWidget');

export type ZoomableImageWidgetProps = ZoomableImageInputs;

/** What a build of the row is made from: new inputs or a notify of the state make a new build. */
interface RowBuild {
  readonly inputs: ZoomableImageInputs;
  readonly version: number;
}

interface RowBoundaryProps {
  readonly build: RowBuild;
  readonly children: ReactNode;
}

/** A row that fails to build is left empty for that build; the next build tries again. */
class RowBoundary extends Component<RowBoundaryProps, { failed: boolean; build: RowBuild }> {
  override state = { failed: false, build: this.props.build };

  static getDerivedStateFromProps(props: RowBoundaryProps, state: { build: RowBuild }) {
    const same = props.build.inputs === state.build.inputs && props.build.version === state.build.version;
    return same ? null : { failed: false, build: props.build };
  }

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.failure('构建页面行', error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

interface StripPageProps {
  readonly state: ZoomableImageState;
  readonly page: CopybookImageInfo;
  readonly index: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  /** In the render set: drawn as its image, else as a flat box. */
  readonly drawn: boolean;
  readonly bucket: number;
  readonly single: boolean;
}

/** One page of the row; it renders again only when its own place, image or bucket changes. */
const StripPage = memo(function StripPage({ state, page, index, left, width, height, drawn, bucket, single }: StripPageProps) {
  const onShown = useCallback(() => state.markImageLoaded(page.id), [state, page.id]);
  return (
    <div className={styles.page} data-page-index={index} data-drawn={drawn || undefined} style={{ left, width, height }}>
      {drawn ? (
        <StripPageImage page={page} width={width} height={height} bucket={bucket} single={single} onShown={onShown} />
      ) : (
        <div className={styles.flat} />
      )}
    </div>
  );
});

/**
 * The row of pages through the strip's transform, with the character boxes over the visible pages and, while the
 * reader highlights a character, the dim layer over everything; pages outside the render set are flat boxes.
 */
function StripRow({ state, showOverlay }: { state: ZoomableImageState; showOverlay: boolean }) {
  const row = useRef<HTMLDivElement>(null);
  // Moves of the row write its transform directly: a gesture or an animation frame renders nothing.
  useLayoutEffect(() => {
    const write = () => {
      if (row.current) row.current.style.transform = cssTransformOf(state.transform.value);
    };
    write();
    state.transform.addListener(write);
    return () => state.transform.removeListener(write);
  }, [state]);
  // Pages that come to be drawn (or change their bucket) mount in the background a slice at a time, so that new
  // images hold up no frame of the gesture that brought them.
  const { signature, drawn, bucket } = useDeferredValue(state.rowDrawing());
  const layout = state.layout;
  if (!layout) return null;
  const images = state.images;
  state.noteRowBuilt(signature);
  const single = images.length === 1;
  return (
    <div
      ref={row}
      className={styles.row}
      data-testid="page-strip-row"
      style={{ width: layout.totalWidth, height: layout.height, transform: cssTransformOf(state.transform.value) }}
    >
      {images.map((page, i) => (
        <StripPage
          key={i}
          state={state}
          page={page}
          index={i}
          left={pageLeft(layout, i)}
          width={layout.widths[i]}
          height={layout.height}
          drawn={drawn.has(i)}
          bucket={drawn.has(i) ? bucket : 0}
          single={single}
        />
      ))}
      {boxPassAllowed(state.currentScale, state.baseScale) && <CharacterBoxLayers state={state} />}
      {showOverlay && <div className={styles.dim} data-testid="page-strip-dim" />}
    </div>
  );
}

/** The character box a pointer went down on, if any. */
function boxUnder(state: ZoomableImageState, target: EventTarget | null): CharacterPosition | null {
  const box = target instanceof Element ? target.closest(`[${BOX_INDEX_ATTRIBUTE}]`) : null;
  if (!box) return null;
  const drawnId = box.getAttribute(BOX_CHARACTER_ATTRIBUTE);
  return state.boxes.characterAt(
    Number(box.getAttribute(BOX_PAGE_ATTRIBUTE)),
    Number(box.getAttribute(BOX_INDEX_ATTRIBUTE)),
    drawnId === null ? undefined : Number(drawnId),
  );
}

/** Pointer events of the viewport, handed to the strip's touch input in the strip's own coordinates. */
function useViewportPointers(state: ZoomableImageState) {
  const origin = useRef({ left: 0, top: 0 });
  const sample = (e: ReactPointerEvent<HTMLDivElement>): PointerSample => ({
    id: e.pointerId,
    x: e.clientX - origin.current.left,
    y: e.clientY - origin.current.top,
    time: e.timeStamp,
  });
  return {
    onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (state.pointerInput.activePointers === 0) {
        const box = e.currentTarget.getBoundingClientRect();
        origin.current = { left: box.left, top: box.top };
      }
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone moves no more.
      }
      state.pointerInput.pointerDown(sample(e), boxUnder(state, e.target));
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => state.pointerInput.pointerMove(sample(e)),
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => state.pointerInput.pointerUp(sample(e)),
    onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => state.pointerInput.pointerCancel(sample(e)),
  };
}

/**
 * The reader's page strip: every page of the copybook side by side at the strip's height, right to left, in one
 * pan-and-zoom row. It reports the page under the screen's centre, loads page images at the size the zoom needs,
 * asks for the characters of the pages in view and moves to a page when asked. The loading indicator shows until
 * the row is laid out.
 */
export function ZoomableImageWidget(props: ZoomableImageWidgetProps) {
  const characters = useRead(CopybookDetailProvider);
  const context = useViewContext();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const state = useOwnedObject(() => {
    const created = new ZoomableImageState(latest.current, {
      characters,
      screenWidth: () => currentScreenSize().width,
      navigate: (location, extra) => void context.navigator.push(location, extra),
      toast: (text) => CusToast.show(text),
    });
    created.mount();
    return created;
  });
  useLayoutEffect(() => {
    state?.updateInputs(props);
  });
  const height = props.containerHeight;
  if (!state?.isInitialized) {
    return (
      <div className={styles.loading} style={{ height }}>
        <LoadingWidget />
      </div>
    );
  }
  return <Strip state={state} inputs={props} />;
}

/**
 * The laid-out strip: the viewport that takes pan, pinch and taps, and while the reader highlights a character
 * a layer over it that takes every tap. It renders again when its state notifies.
 */
function Strip({ state, inputs }: { state: ZoomableImageState; inputs: ZoomableImageInputs }) {
  useNotifier(state);
  const pointers = useViewportPointers(state);
  const build = { inputs, version: state.version };
  const showOverlay = inputs.showOverlay === true;
  return (
    <div className={styles.strip} style={{ height: inputs.containerHeight }} data-testid="page-strip">
      <div className={styles.viewport} data-testid="page-strip-viewport" {...pointers}>
        <RowBoundary build={build}>
          <StripRow state={state} showOverlay={showOverlay} />
        </RowBoundary>
      </div>
      {showOverlay && (
        <div className={styles.tapLayer} data-testid="page-strip-tap-layer" onClick={() => state.boxes.onOverlayTap()} />
      )}
    </div>
  );
}
