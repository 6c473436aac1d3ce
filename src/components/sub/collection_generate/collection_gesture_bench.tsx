/**
 * What the benchmark of the composer's gestures mounts in a page of the app's origin: the composer page on a whole
 * work, as its route shows it, and, for reference, the same pan-and-zoom viewer over one image of the work's size.
 */
import '../../../styles/screen_units.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { CollectionData } from '../../../models/collection_data';
import { GenerateCollectionPage } from '../../../pages/sub_pages/collection/generate_collection_page';
import type { Size, ViewTransform } from '../../../providers/collection_view_fit';
import { AppNavigator } from '../../../router/app_navigator';
import { RouterView } from '../../../router/router_view';
import { PanZoomViewer } from './pan_zoom_viewer';
import { TransformationController } from './transformation_controller';

export { benchRecord } from './collection_work_bench';

export interface MountedView {
  /** The work view's laid-out size and the transform it is shown under. */
  readonly workSize: Size;
  readonly transform: ViewTransform;
  unmount(): void;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function until(ready: () => boolean, what: string, frames = 1200): Promise<void> {
  for (let i = 0; i < frames && !ready(); i++) await nextFrame();
  if (!ready()) throw new Error(`${what} not ready after ${frames} frames`);
}

function transformOf(element: Element): ViewTransform {
  const m = new DOMMatrix(getComputedStyle(element).transform);
  return { scale: m.a, offset: { x: m.e, y: m.f } };
}

/** The composer page in edit mode on `record`, once every glyph is revealed and its image has loaded. */
export async function mountComposer(container: HTMLElement, record: CollectionData): Promise<MountedView> {
  const navigator = new AppNavigator({
    routes: [{ path: '/bench', branch: null, transition: 'none', named: true, build: () => <GenerateCollectionPage fontTypeIndex={0} apiData={record} isDetail={false} /> }],
  });
  navigator.start('/bench');
  const root: Root = createRoot(container);
  flushSync(() => root.render(<RouterView navigator={navigator} shellBuilder={() => null} />));
  const cells = record.characters.length;
  const settled = () =>
    container.querySelector('[data-testid="composer-work"]') !== null &&
    container.querySelectorAll('[data-revealed="true"]').length === cells &&
    container.querySelectorAll('[data-image-state="loaded"]').length === cells;
  await until(settled, 'the work');
  // The late rebuild and the centring after the first load have run by then.
  for (let i = 0; i < 30; i++) await nextFrame();
  const view = container.querySelector<HTMLElement>('[data-testid="collection-main-view"]')!;
  return {
    workSize: { width: Number.parseFloat(view.style.width), height: Number.parseFloat(view.style.height) },
    transform: transformOf(container.querySelector('[data-testid="composer-work"]')!),
    unmount: () => root.unmount(),
  };
}

/** One picture of `size`, painted like a sheet of cells, as a PNG address. */
async function pictureOf(size: Size): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.width);
  canvas.height = Math.round(size.height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#333333';
  g.font = '48px serif';
  for (let y = 60; y < canvas.height; y += 100) for (let x = 20; x < canvas.width; x += 100) g.fillText('永', x, y);
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'));
  return URL.createObjectURL(blob);
}

/** The reference: the same viewer, full screen, over one image of the work's size, under the same transform. */
export async function mountPicture(container: HTMLElement, size: Size, transform: ViewTransform): Promise<MountedView & { reset(): void }> {
  const url = await pictureOf(size);
  const controller = new TransformationController();
  controller.value = transform;
  const root: Root = createRoot(container);
  flushSync(() =>
    root.render(
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#F3F5F7' }}>
        <PanZoomViewer controller={controller} scaleBounds={() => ({ min: 0.1, max: 10 })} enabled={() => true}>
          <img src={url} alt="" style={{ display: 'block', width: size.width, height: size.height }} data-testid="bench-picture" />
        </PanZoomViewer>
      </div>,
    ),
  );
  const image = container.querySelector<HTMLImageElement>('[data-testid="bench-picture"]')!;
  await until(() => image.complete && image.naturalWidth > 0, 'the picture');
  await image.decode();
  for (let i = 0; i < 10; i++) await nextFrame();
  return {
    workSize: size,
    transform,
    reset: () => void (controller.value = transform),
    unmount: () => {
      root.unmount();
      URL.revokeObjectURL(url);
    },
  };
}

/** Starts writing down the time of every frame; `stop` gives the milliseconds between them. */
export function recordFrames(): { stop(): number[] } {
  const times: number[] = [];
  let running = true;
  const frame = (now: number) => {
    times.push(now);
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return {
    stop() {
      running = false;
      return times.slice(1).map((t, i) => t - times[i]);
    },
  };
}
