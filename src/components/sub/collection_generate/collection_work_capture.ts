/**
 * The off-screen capture of a work: the work view's scene at its natural size and a pixel ratio of its own, as a
 * picture that is painted onto a canvas (and encoded as PNG) when it is used. The cell images come through the same
 * caches and keys as the work view's (loaded with CORS, so the canvas stays readable); the capture waits its delay
 * so that they can arrive, and a cell whose image has not arrived by then shows what the work view showed then.
 */
import { loadNetworkImage } from '../../../services/image_cache/network_image_loader';
import { createLogger } from '../../../utils/logger';
import { EMPTY_IMAGE } from './collection_main_view';
import { LOADING_IMAGE } from '../../common/image_loading_widget';
import { glyphCacheKey } from './collection_glyph_image';
import {
  buildErrorScene,
  buildWorkScene,
  paintWorkScene,
  sceneSize,
  type CellImage,
  type PaintAssets,
  type SceneCell,
  type WorkPaintTarget,
  type WorkPicture,
  type WorkScene,
} from './collection_work_painter';

const log = createLogger('GenerateCollectionProvider');

type Bytes = Uint8Array<ArrayBuffer>;

export interface WorkCaptureRequest extends WorkPicture {
  /** Physical pixels per logical pixel of the picture. */
  readonly pixelRatio: number;
  /** How long the cell images may take to arrive before the picture is painted. */
  readonly delayMs: number;
  /** Whether the cell shows its glyph (its batch has been revealed), asked when the capture starts and when it paints. */
  isRevealed(lineIndex: number, charIndex: number): boolean;
}

/** A rectangle of a picture, in its pixels. */
export interface PictureRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A captured picture of the work: each cell as it was when the delay ended, painted when the picture is used (once),
 * so that the share encodes it whole and the export paints only what it keeps, with no copy in between.
 */
export interface CapturedPicture {
  readonly width: number;
  readonly height: number;
  /** PNG bytes of the whole picture; rejects when it cannot be painted or encoded. */
  png(): Promise<Bytes>;
  /** The rectangle of the picture (the whole when absent) painted onto a bitmap that the caller owns and closes. */
  takeBitmap(rect?: PictureRect): Promise<ImageBitmap>;
  /** Lets the picture's images go; a picture not used must be closed. Used, it is closed already. */
  close(): void;
}

/** What the export and the share capture with; tests hand in a recording one. */
export interface WorkCaptureController {
  /** The painted work; rejects when the picture cannot be made. */
  capture(request: WorkCaptureRequest): Promise<CapturedPicture>;
}

/** The largest canvas the browser makes: 32,767 pixels a side and 268,435,456 pixels in all. */
const MAX_CANVAS_SIDE = 32_767;
const MAX_CANVAS_AREA = 268_435_456;

/** A canvas the browser cannot make for want of memory; its text says so. */
export class CanvasAllocationError extends Error {
  constructor(width: number, height: number) {
    super(`无法分配 ${width}x${height} 的画布 (out of memory)`);
    this.name = 'CanvasAllocationError';
  }
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
interface CanvasLike {
  readonly width: number;
  readonly height: number;
}

function checkCanvasSize(width: number, height: number): void {
  if (width > MAX_CANVAS_SIDE || height > MAX_CANVAS_SIDE || width * height > MAX_CANVAS_AREA) {
    throw new CanvasAllocationError(width, height);
  }
}

/** A 2D canvas of the size, or the allocation error. */
function allocateCanvas(width: number, height: number): { canvas: OffscreenCanvas | HTMLCanvasElement; g: Canvas2D } {
  checkCanvasSize(width, height);
  let canvas: OffscreenCanvas | HTMLCanvasElement;
  try {
    if (typeof OffscreenCanvas === 'function') canvas = new OffscreenCanvas(width, height);
    else {
      canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
    }
  } catch {
    throw new CanvasAllocationError(width, height);
  }
  const g = canvas.getContext('2d') as Canvas2D | null;
  if (!g || (canvas as CanvasLike).width !== width || (canvas as CanvasLike).height !== height) throw new CanvasAllocationError(width, height);
  return { canvas, g };
}

async function encodePng(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Bytes> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) throw new Error('PNG 编码没有数据');
  return new Uint8Array(await blob.arrayBuffer());
}

/** A picture of `width` x `height` pixels that `paint` draws on a canvas, moved by the rectangle's corner. */
function pictureOf(width: number, height: number, paint: (g: Canvas2D) => void, release: () => void): CapturedPicture {
  let spent = false;
  const use = <T>(rect: PictureRect, take: (canvas: OffscreenCanvas | HTMLCanvasElement) => Promise<T>): Promise<T> => {
    if (spent) return Promise.reject(new Error('截图已用过'));
    spent = true;
    try {
      const { canvas, g } = allocateCanvas(rect.width, rect.height);
      g.translate(-rect.x, -rect.y);
      paint(g);
      return take(canvas);
    } catch (error) {
      return Promise.reject(error);
    } finally {
      release();
    }
  };
  return {
    width,
    height,
    png: () => use({ x: 0, y: 0, width, height }, encodePng),
    takeBitmap: (rect = { x: 0, y: 0, width, height }) =>
      use(rect, async (canvas) => ('transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : createImageBitmap(canvas))),
    close: () => {
      spent = true;
      release();
    },
  };
}

interface DecodedImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** A bitmap of the picture; vector pictures (SVG), which bitmaps cannot be made from, through an image element. */
async function decodePicture(blob: Blob): Promise<DecodedImage> {
  if (!blob.type.includes('svg')) {
    try {
      const bitmap = await createImageBitmap(blob);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch (error) {
      if (blob.type.startsWith('image/')) throw error;
    }
  }
  const url = URL.createObjectURL(blob);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => URL.revokeObjectURL(url) };
}

/** One image of the capture, from its start to its decoded picture. */
class ImageSlot {
  state: 'loading' | 'loaded' | 'failed' = 'loading';
  image: DecodedImage | null = null;
  readonly done: Promise<void>;

  constructor(load: () => Promise<Blob>) {
    this.done = load()
      .then(decodePicture)
      .then((image) => {
        this.image = image;
        this.state = 'loaded';
      })
      .catch(() => {
        this.state = 'failed';
      });
  }

  close(): void {
    this.image?.close();
  }
}

export interface WorkCaptureDeps {
  /** The wait before painting: the delay, given the loads still on their way (a benchmark may wait for them instead). */
  settle(delayMs: number, loads: Promise<unknown>): Promise<void>;
  /** A cell's glyph image, as the work view loads it. */
  loadGlyph(id: number, url: string): Promise<Blob>;
  /** One of the app's own pictures. */
  loadAsset(url: string): Promise<Blob>;
}

export const browserCaptureDeps: WorkCaptureDeps = {
  settle: (delayMs) => new Promise((resolve) => setTimeout(resolve, delayMs)),
  loadGlyph: (id, url) => loadNetworkImage({ url, cacheKey: glyphCacheKey(id, url) }),
  loadAsset: async (url) => {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
    return reply.blob();
  },
};

/** The texts each webfont of the scene draws, so that the faces (and subsets) they need are there first. */
function fontsOf(scene: WorkScene): Map<string, string> {
  const texts = new Map<string, string>();
  if (scene.kind !== 'work') return texts;
  const add = (font: string, text: string) => texts.set(font, (texts.get(font) ?? '') + text);
  for (const cell of scene.cells) {
    add(scene.look.captionFont, cell.character.hanzi);
    add(scene.look.authorFont, cell.character.author ?? '');
  }
  return texts;
}

async function loadFonts(scene: WorkScene): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const loads = [...fontsOf(scene)].filter(([, text]) => text !== '').map(([font, text]) => document.fonts.load(font, text));
  await Promise.allSettled(loads);
}

/** The capture controller of the composer page: a work to a picture painted on a canvas of its own. */
export class CollectionWorkCapture implements WorkCaptureController {
  private readonly _assets = new Map<string, ImageSlot>();

  constructor(private readonly _deps: WorkCaptureDeps = browserCaptureDeps) {}

  async capture(request: WorkCaptureRequest): Promise<CapturedPicture> {
    const scene = this._buildScene(request);
    const slots = new Map<string, ImageSlot>();
    const slotOf = (cell: SceneCell) => glyphCacheKey(cell.character.id, cell.imageUrl ?? '');
    const start = (cell: SceneCell) => {
      const key = slotOf(cell);
      if (!slots.has(key)) slots.set(key, new ImageSlot(() => this._deps.loadGlyph(cell.character.id, cell.imageUrl!)));
    };
    // Cells shown now ask for their images at once, as the view's cells do.
    if (scene.kind === 'work') for (const cell of scene.cells) if (cell.imageUrl && request.isRevealed(cell.lineIndex, cell.charIndex)) start(cell);
    const loading = slots.size > 0 ? this._asset(LOADING_IMAGE) : undefined;
    const empty = scene.kind === 'empty' ? this._asset(EMPTY_IMAGE) : undefined;
    const release = () => {
      for (const slot of slots.values()) slot.close();
      slots.clear();
    };
    try {
      const loads = Promise.all([...slots.values()].map((slot) => slot.done));
      await Promise.all([this._deps.settle(request.delayMs, loads), loadFonts(scene), loading?.done, empty?.done]);

      const size = sceneSize(scene, measureWith(allocateCanvas(1, 1).g));
      const width = Math.max(1, Math.ceil(size.width * request.pixelRatio));
      const height = Math.max(1, Math.ceil(size.height * request.pixelRatio));
      checkCanvasSize(width, height);
      // What each cell shows now that the delay has ended.
      const shown = new Map<SceneCell, CellImage>();
      if (scene.kind === 'work') {
        for (const cell of scene.cells) {
          let image: CellImage;
          if (!request.isRevealed(cell.lineIndex, cell.charIndex)) image = { kind: 'unrevealed' };
          else if (!cell.imageUrl) image = { kind: 'placeholder' };
          else {
            const slot = slots.get(slotOf(cell));
            if (!slot || slot.state === 'loading') image = { kind: 'loading' };
            else image = slot.image ? { kind: 'image', ...slot.image } : { kind: 'placeholder' };
          }
          shown.set(cell, image);
        }
      }
      const painted: PaintAssets = { loading: loading?.image ?? null, empty: empty?.image ?? null };
      const imageOf = (cell: SceneCell): CellImage => shown.get(cell) ?? { kind: 'placeholder' };
      return pictureOf(width, height, (g) => paintWorkScene(g as WorkPaintTarget, scene, request.pixelRatio, imageOf, painted), release);
    } catch (error) {
      release();
      throw error;
    }
  }

  /** One of the app's own pictures, loaded once and kept decoded for the captures to come (a failed one is asked again). */
  private _asset(url: string): ImageSlot {
    let slot = this._assets.get(url);
    if (!slot || slot.state === 'failed') {
      slot = new ImageSlot(() => this._deps.loadAsset(url));
      this._assets.set(url, slot);
    }
    return slot;
  }

  /** The work view's scene; a view that cannot be built is a red box with the error. */
  private _buildScene(request: WorkCaptureRequest): WorkScene {
    try {
      return buildWorkScene(request);
    } catch (error) {
      log.failure('构建主视图Widget', error);
      log.raw(`错误堆栈: ${stackOf(error)}`);
      return buildErrorScene(error);
    }
  }
}

function measureWith(g: Canvas2D): (text: string, font: string) => number {
  return (text, font) => {
    g.font = font;
    return g.measureText(text).width;
  };
}

/** The stack of an error for the log; empty when it has none. */
export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
