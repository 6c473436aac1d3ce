import { Component, useLayoutEffect, useRef, type ReactNode } from 'react';
import { CopybookDetailProvider } from '../../../providers/copybook_detail_provider';
import { useNotifier, useOwnedObject, useRead } from '../../../providers/hooks';
import { createLogger } from '../../../utils/logger';
import { LoadingWidget } from '../../common/loading_widget';
import { pageLeft } from './page_strip_geometry';
import { thumbnailBucket } from './page_thumbnail';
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

/** The row of pages through the strip's transform; pages outside the render set are flat boxes. */
function StripRow({ state }: { state: ZoomableImageState }) {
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
  const layout = state.layout;
  if (!layout) return null;
  const images = state.images;
  const drawn = state.renderSet();
  const bucket = thumbnailBucket(layout.height * state.currentScale);
  const single = images.length === 1;
  return (
    <div
      ref={row}
      className={styles.row}
      data-testid="page-strip-row"
      style={{ width: layout.totalWidth, height: layout.height, transform: cssTransformOf(state.transform.value) }}
    >
      {images.map((page, i) => (
        <div
          key={i}
          className={styles.page}
          data-page-index={i}
          data-drawn={drawn.has(i) || undefined}
          style={{ left: pageLeft(layout, i), width: layout.widths[i], height: layout.height }}
        >
          {drawn.has(i) ? (
            <StripPageImage
              page={page}
              width={layout.widths[i]}
              height={layout.height}
              bucket={bucket}
              single={single}
              onShown={() => state.markImageLoaded(page.id)}
            />
          ) : (
            <div className={styles.flat} />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The reader's page strip: every page of the copybook side by side at the strip's height, right to left, in one
 * pan-and-zoom row. It reports the page under the screen's centre, loads page images at the size the zoom needs,
 * asks for the characters of the pages in view and moves to a page when asked. The loading indicator shows until
 * the row is laid out.
 */
export function ZoomableImageWidget(props: ZoomableImageWidgetProps) {
  const characters = useRead(CopybookDetailProvider);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const state = useOwnedObject(() => {
    const created = new ZoomableImageState(latest.current, { characters, screenWidth: () => window.innerWidth });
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

/** The laid-out strip; it renders again when its state notifies. */
function Strip({ state, inputs }: { state: ZoomableImageState; inputs: ZoomableImageInputs }) {
  useNotifier(state);
  const build = { inputs, version: state.version };
  return (
    <div className={styles.strip} style={{ height: inputs.containerHeight }} data-testid="page-strip">
      <RowBoundary build={build}>
        <StripRow state={state} />
      </RowBoundary>
    </div>
  );
}
