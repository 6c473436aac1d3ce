import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionCharacter } from '../../../models/collection_character';
import { workPictureOf } from '../../../test/work_picture_fixture';
import { CanvasAllocationError, CollectionWorkCapture, type WorkCaptureDeps, type WorkCaptureRequest } from './collection_work_capture';
import type { CellImage, SceneCell } from './collection_work_painter';

// What each cell is painted with, and at which pixel ratio.
const painted: { ratio: number; cells: string[] }[] = [];
vi.mock('./collection_work_painter', async (original) => {
  const actual = await original<typeof import('./collection_work_painter')>();
  return {
    ...actual,
    paintWorkScene: (_g: unknown, scene: { cells?: SceneCell[] }, ratio: number, imageOf: (cell: SceneCell) => CellImage) => {
      painted.push({ ratio, cells: (scene.cells ?? []).map((cell) => `${cell.character.hanzi} ${imageOf(cell).kind}`) });
    },
  };
});

/** Canvases that hold their size and record their moves; bitmaps of any blob. */
const moves: string[] = [];
class FakeCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    const size = `${this.width}x${this.height}`;
    return { font: '', measureText: (text: string) => ({ width: text.length * 10 }), translate: (x: number, y: number) => moves.push(`${size} ${x},${y}`) };
  }
  transferToImageBitmap() {
    return { width: this.width, height: this.height };
  }
  convertToBlob() {
    return Promise.resolve(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
  }
}

beforeEach(() => {
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
  vi.stubGlobal('createImageBitmap', async () => ({ width: 20, height: 20, close: () => undefined }));
  painted.length = 0;
  moves.length = 0;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function requestOf(hanzi: string, overrides: Partial<WorkCaptureRequest> = {}): WorkCaptureRequest {
  const cells = [...hanzi].map((h, i) => new CollectionCharacter({ id: i + 1, hanzi: h, colorImagePath: `c/${h}.png` }));
  return { ...workPictureOf([cells], { showGridLines: false }), pixelRatio: 2, delayMs: 300, isRevealed: () => true, ...overrides };
}

const png = () => Promise.resolve(new Blob([new Uint8Array([1])], { type: 'image/png' }));

describe('the capture of a work', () => {
  it('paints, when the delay ends, each cell as the work view shows it then: arrived, still loading, failed, not revealed', async () => {
    let endDelay!: () => void;
    const deps: WorkCaptureDeps = {
      settle: () => new Promise((resolve) => (endDelay = resolve)),
      loadGlyph: (_id, url) => {
        if (url === 'c/永.png') return png();
        if (url === 'c/和.png') return new Promise(() => undefined);
        return Promise.reject(new Error('404'));
      },
      loadAsset: png,
    };
    // "年" joins its batch while the capture waits; "岁" is not revealed yet when it paints.
    let revealed = new Set(['永', '和', '九']);
    const request = requestOf('永和九年岁', { isRevealed: (_line, i) => revealed.has('永和九年岁'[i]) });
    const picture = new CollectionWorkCapture(deps).capture(request);
    await vi.waitFor(() => expect(endDelay).toBeTypeOf('function'));
    revealed = new Set(['永', '和', '九', '年']);
    endDelay();
    const captured = await picture;
    // Revealed after the delay ended: the picture keeps what the cells showed then.
    revealed = new Set('永和九年岁');
    expect(await captured.png()).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(painted).toEqual([{ ratio: 2, cells: ['永 image', '和 loading', '九 placeholder', '年 loading', '岁 unrevealed'] }]);
    await expect(captured.png()).rejects.toThrow();
  });

  it('paints only the rectangle that is taken, moved to its corner', async () => {
    const deps: WorkCaptureDeps = { settle: async () => undefined, loadGlyph: png, loadAsset: png };
    const captured = await new CollectionWorkCapture(deps).capture(requestOf('永'));
    const bitmap = await captured.takeBitmap({ x: 2, y: 2, width: captured.width - 4, height: captured.height - 4 });
    expect([bitmap.width, bitmap.height]).toEqual([captured.width - 4, captured.height - 4]);
    expect(moves).toEqual([`${captured.width - 4}x${captured.height - 4} -2,-2`]);
    expect(painted).toHaveLength(1);
  });

  it('a picture larger than the browser can allocate fails with "memory" in its text', async () => {
    const deps: WorkCaptureDeps = { settle: async () => undefined, loadGlyph: png, loadAsset: png };
    const capture = new CollectionWorkCapture(deps).capture(requestOf('永'.repeat(20), { pixelRatio: 400 }));
    await expect(capture).rejects.toBeInstanceOf(CanvasAllocationError);
    await expect(capture).rejects.toThrow('memory');
    expect(painted).toEqual([]);
  });
});
