/*
 * Exercises scene building and painting together: a fixture picture becomes a scene, the scene is
 * painted onto a fake 2D context, and the expectations read the ordered list of recorded draw
 * calls. Positions and sizes in that list already include the pixel ratio, so a test at ratio 2
 * expects doubled numbers and one at ratio 1 reads logical pixels. Since nothing is rasterised,
 * clipping and fonts leave the recorded geometry unchanged. Each painting run gets a new context,
 * so no operations carry over between runs.
 */
import { describe, expect, it } from 'vitest';
import { AnnotationMode } from '../../../common/enums/collection_enums';
import { CollectionCharacter } from '../../../models/collection_character';
import { workPictureOf } from '../../../test/work_picture_fixture';
import {
  BUILD_FAILED_PREFIX,
  buildErrorScene,
  buildWorkScene,
  paintWorkScene,
  type CellImage,
  type SceneCell,
  type WorkPaintTarget,
  type WorkPicture,
} from './collection_work_painter';

/** What was drawn, in picture pixels (the context's translations and scales applied). */
interface Op {
  readonly op: string;
  readonly x?: number;
  readonly y?: number;
  readonly w?: number;
  readonly h?: number;
  readonly text?: string;
  readonly fill?: string;
  readonly smoothing?: boolean;
  readonly shadow?: number;
}

/** A 2D context that records fills, texts, images and strokes; each character is 10 wide. */
function recordingContext() {
  const ops: Op[] = [];
  // Offset and uniform scale stand in for the full canvas matrix; this suffices because the
  // painter passes equal factors to `scale` and never rotates.
  let t = { x: 0, y: 0, s: 1 };
  const stack: (typeof t)[] = [];
  const at = (x: number, y: number) => ({ x: t.x + x * t.s, y: t.y + y * t.s });
  const g = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    imageSmoothingEnabled: true,
    shadowColor: 'transparent',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    // Only the transform is saved. Fill, font and shadow values survive `restore` here, unlike on
    // a real canvas, so a shadow set for the sheet is still reported by later fills.
    save: () => stack.push({ ...t }),
    restore: () => (t = stack.pop()!),
    // The shift goes through the current scale: at scale 2, `translate(48, 48)` moves the origin
    // by 96.
    translate: (x: number, y: number) => (t = { ...t, ...at(x, y) }),
    scale: (s: number) => (t = { ...t, s: t.s * s }),
    beginPath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    rect: () => undefined,
    clip: () => ops.push({ op: 'clip' }),
    stroke: () => ops.push({ op: 'stroke' }),
    // Style is read from `g` at call time, so an entry holds the colour and blur in force for that
    // very fill.
    fillRect: (x: number, y: number, w: number, h: number) =>
      ops.push({ op: 'fillRect', ...at(x, y), w: w * t.s, h: h * t.s, fill: String(g.fillStyle), shadow: g.shadowBlur }),
    fillText: (text: string, x: number, y: number) => ops.push({ op: 'fillText', ...at(x, y), text, fill: String(g.fillStyle) }),
    // Spreading counts code points rather than UTF-16 units, and the font is ignored, so widths
    // can be worked out by hand.
    measureText: (text: string) => ({ width: [...text].length * 10 }),
    drawImage: (_image: unknown, x: number, y: number, w: number, h: number) =>
      ops.push({ op: 'drawImage', ...at(x, y), w: w * t.s, h: h * t.s, smoothing: g.imageSmoothingEnabled }),
  };
  return { g: g as unknown as WorkPaintTarget, ops };
}

/** The design screen: one unit is one logical pixel, so a cell is 200 x 200. */
const SCREEN = { width: 780, height: 1688 };

/**
 * The second cell has id 0 and empty image paths, which makes it the case without an address; only
 * id 1 has a black-and-white path.
 */
function picture(overrides: Partial<WorkPicture> = {}): WorkPicture {
  const cell = (id: number, hanzi: string, author = '') =>
    new CollectionCharacter({ id, hanzi, author, colorImagePath: id ? `c/${id}.png` : '', clearImagePath: id === 1 ? 'k/1.png' : '' });
  return workPictureOf([[cell(1, '永', '王羲之'), cell(0, '和')]], { screen: SCREEN, ...overrides });
}

/** A glyph picture twice as wide as high. */
const wide: CellImage = { kind: 'image', source: {} as CanvasImageSource, width: 100, height: 50 };

describe('the scene', () => {
  it('places the cells by the work view\'s layout and takes the address the colouring shows', () => {
    const scene = buildWorkScene(picture());
    // Narrows the union so that `cells`, `width` and `height` can be read below, and fails with
    // the actual kind otherwise.
    if (scene.kind !== 'work') throw new Error(scene.kind);
    // Margin 24 and padding 24: the content starts at 48; the second cell 200 + 20 further.
    expect(scene.cells.map((c) => [c.x, c.y, c.imageUrl])).toEqual([
      [48, 48, 'c/1.png'],
      [268, 48, undefined],
    ]);
    // Two squares and their gap make 420; margin and padding on both sides add 2 × 48 = 96.
    expect([scene.width, scene.height]).toEqual([420 + 96, 200 + 96]);
    const blackWhite = buildWorkScene(picture({ isBlackWhite: true }));
    expect(blackWhite.kind === 'work' && blackWhite.cells.map((c) => c.imageUrl)).toEqual(['k/1.png', undefined]);
  });
});

describe('painting', () => {
  const paint = (overrides: Partial<WorkPicture>, imageOf: (cell: SceneCell) => CellImage, ratio = 2) => {
    const { g, ops } = recordingContext();
    paintWorkScene(g, buildWorkScene(picture(overrides)), ratio, imageOf);
    return ops;
  };

  it('draws an image fitted inside its square and centred, without smoothing, at the pixel ratio', () => {
    // Only the first cell gets the image, so the search below can match just one draw. The fit is
    // min(200/100, 200/50) = 2, leaving 50 free above and below: (48 + 50) × 2 = 196.
    const ops = paint({}, (cell) => (cell.charIndex === 0 ? wide : { kind: 'placeholder' }));
    const image = ops.find((o) => o.op === 'drawImage');
    // 200 x 100 in the middle of the square at (48, 48), doubled.
    expect(image).toEqual({ op: 'drawImage', x: 96, y: 196, w: 400, h: 200, smoothing: false });
  });

  it('a cell not yet revealed shows its placeholder alone; a revealed one without an image gets the guide lines', () => {
    // Both cells receive the same image state, so the expected 2 is the total over two cells.
    const strokes = (image: CellImage) => paint({}, () => image).filter((o) => o.op === 'stroke').length;
    expect(strokes({ kind: 'unrevealed' })).toBe(0);
    expect(strokes({ kind: 'placeholder' })).toBe(2);
    const texts = paint({}, () => ({ kind: 'unrevealed' })).filter((o) => o.op === 'fillText');
    expect(texts.map((o) => [o.text, o.fill])).toEqual([
      ['永', '#C5C5C5'],
      ['和', '#C5C5C5'],
    ]);
  });

  it('the downloaded form has no shadow under the sheet; the shared form has one', () => {
    // The width singles out the sheet: 420 plus 24 padding on each side is 468, doubled by the
    // ratio, while the white background painted before it is 516 × 2 wide.
    const sheetShadow = (forDownload: boolean) => paint({ forDownload }, () => wide).find((o) => o.op === 'fillRect' && o.w === 2 * 468)?.shadow;
    expect(sheetShadow(true)).toBe(0);
    expect(sheetShadow(false)).toBeGreaterThan(0);
  });

  it('the caption puts the character, a bar and the author, cut with an ellipsis where the square ends', () => {
    const long = new CollectionCharacter({ id: 2, hanzi: '永', author: '王'.repeat(30), colorImagePath: 'c/2.png' });
    const ops = paint({ lines: [[long]], annotationMode: AnnotationMode.outside }, () => wide, 1);
    // The author is the last text painted. Its room is 200 − 10 − 18 = 172, so 17 characters at
    // 170 fit and 18 would not.
    const author = ops.filter((o) => o.op === 'fillText').at(-1)!;
    // The square is 200 wide: the character (10), the bar with its gaps (18), and 17 characters with the ellipsis.
    expect(author.text).toBe(`${'王'.repeat(16)}…`);
    // The whole caption is 198 wide and starts at 49, which puts the author at 77 and its end at
    // 247, inside the square's edge at 248.
    expect(author.x! + 170).toBeLessThanOrEqual(48 + 200);
  });

  it('a character without an author has no bar after it: the character alone, centred under its square', () => {
    const alone = new CollectionCharacter({ id: 2, hanzi: '山', author: '', colorImagePath: 'c/2.png' });
    const ops = paint({ lines: [[alone]], annotationMode: AnnotationMode.outside }, () => wide, 1);
    // At ratio 1 the bar is recognised by its size alone, 2 by 40.
    const bars = ops.filter((o) => o.op === 'fillRect' && o.w === 2 && o.h === 40);
    expect(bars).toEqual([]);
    const caption = ops.filter((o) => o.op === 'fillText');
    expect(caption.map((o) => o.text)).toEqual(['山']);
    // The square starts at 48 and is 200 wide; the character is 10 wide.
    expect(caption[0].x).toBe(48 + 95);
    // The same character with an author must yield one bar, which proves that the size filter can
    // find it and that the empty result above means something.
    const named = paint({ lines: [[new CollectionCharacter({ id: 2, hanzi: '山', author: '王', colorImagePath: 'c/2.png' })]], annotationMode: AnnotationMode.outside }, () => wide, 1);
    expect(named.filter((o) => o.op === 'fillRect' && o.w === 2 && o.h === 40)).toHaveLength(1);
  });

  it('a view that could not be built is a red box with the error in white', () => {
    const { g, ops } = recordingContext();
    paintWorkScene(g, buildErrorScene(new Error('坏了')), 1, () => ({ kind: 'placeholder' }));
    // The red box must come first, since the white text is painted over it. The text carries the
    // error's message without the "Error:" that `String(error)` would add.
    expect(ops[0]).toMatchObject({ op: 'fillRect', x: 0, y: 0, fill: '#F44336' });
    expect(ops[1]).toMatchObject({ op: 'fillText', text: `${BUILD_FAILED_PREFIX}坏了`, fill: '#FFFFFF' });
  });
});
