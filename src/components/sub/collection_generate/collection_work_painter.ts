/**
 * The work drawn onto a 2D canvas, as the work view shows it: the white sheet with its margins, every cell placed by
 * the work's layout (the same function the view uses), each glyph image fitted inside its square without smoothing,
 * or the cell's placeholder, the guide lines and the annotations. Pure: a scene is built from values, and painting
 * reads the scene and what each cell's image is at that moment.
 */
import { AnnotationMode } from '../../../common/enums/collection_enums';
import { DISPLAY_FONT_FAMILY, SYSTEM_FONT_FAMILY, fontFamilyList } from '../../../common/constants/text_style_presets';
import type { CollectionCharacter } from '../../../models/collection_character';
import type { Size } from '../../../providers/collection_view_fit';
import { h, r, sp, textSize, w, type TextScale } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { loadingPlaceholderLayout } from '../../common/image_loading_layout';
import { layoutOfView, type CollectionLayout } from './collection_layout';
import type { CollectionMainViewProps } from './collection_main_view';
import { GridLinePainter, type GridPaintTarget } from './grid_line_painter';

/** What the picture is drawn from: the work view's arguments, the margins, and the screen and text size it is for. */
export interface WorkPicture extends Omit<CollectionMainViewProps, 'viewRef'> {
  readonly horizontalMargin: number;
  readonly verticalMargin: number;
  /** The screen the work is laid out against. */
  readonly screen: Size;
  /** 1.4 in large-font mode, else 1. */
  readonly fontFactor: number;
}

/** One cell to draw: where its box starts on the picture, and its character and image address (absent: none). */
export interface SceneCell {
  readonly lineIndex: number;
  readonly charIndex: number;
  readonly x: number;
  readonly y: number;
  readonly character: CollectionCharacter;
  readonly imageUrl: string | undefined;
}

/** The fonts and sizes every cell of one picture shares, in logical pixels. */
export interface CellPaintLook {
  readonly side: number;
  readonly unitW: number;
  readonly unitH: number;
  readonly placeholderFont: string;
  readonly insideFont: string;
  readonly captionFont: string;
  readonly authorFont: string;
  readonly loadingFont: string;
  /** The loading picture's size in a square of `side`, and whether its caption fits. */
  readonly loadingImage: { readonly width: number; readonly height: number; readonly showCaption: boolean };
  readonly loadingCaptionSize: number;
}

export type WorkScene =
  | {
      readonly kind: 'work';
      readonly width: number;
      readonly height: number;
      readonly layout: CollectionLayout;
      readonly annotationMode: AnnotationMode;
      readonly showGridLines: boolean;
      readonly grid: GridLinePainter;
      readonly forDownload: boolean;
      readonly shadow: { readonly offsetY: number; readonly blur: number };
      readonly cells: readonly SceneCell[];
      readonly look: CellPaintLook;
    }
  | { readonly kind: 'empty'; readonly width: number; readonly height: number; readonly screen: Size; readonly font: string }
  | { readonly kind: 'error'; readonly message: string };

/** A cell's image at the moment of painting. */
export type CellImage =
  | { readonly kind: 'image'; readonly source: CanvasImageSource; readonly width: number; readonly height: number }
  /** Still on its way: the loading look of network images. */
  | { readonly kind: 'loading' }
  /** Without an address, or failed: the character in light grey on light grey, under the guide lines. */
  | { readonly kind: 'placeholder' }
  /** Its batch is not revealed yet: the placeholder alone. */
  | { readonly kind: 'unrevealed' };

/** What painting needs of a 2D canvas context. */
export interface WorkPaintTarget extends GridPaintTarget {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  imageSmoothingEnabled: boolean;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  clip(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
}

/** The reference size the cells' guide lines are drawn for. */
const GRID_REFERENCE_SIZE = 83;
const WHITE = '#FFFFFF';
const PLACEHOLDER_BACKGROUND = '#F3F3F3';
const PLACEHOLDER_TEXT = '#C5C5C5';
const LOADING_BACKGROUND = '#EEEEEE';
const LOADING_TEXT = '#AAAAAA';
const ANNOTATION_GREEN = '#176F44';
const AUTHOR_GREY = '#666666';
const EMPTY_GREY = '#9E9E9E';
const SHADOW = 'rgba(169, 153, 118, 0.08)';
const ERROR_RED = '#F44336';
const ERROR_PADDING = 16;
const ERROR_FONT_SIZE = 14;
const ELLIPSIS = '…';

export const BUILD_FAILED_PREFIX = '构建主视图失败: ';

function canvasFont(weight: number, size: number, family: string): string {
  return `${weight} ${size}px ${fontFamilyList(family)}`;
}

function cellPaintLook(picture: WorkPicture, side: number): CellPaintLook {
  const screen = picture.screen;
  const scale: TextScale = { largeScreen: WideScreenUtils._isLargeScreenByDimensions(screen), fontFactor: picture.fontFactor };
  // The caption's size before the text rules apply their own large-screen and large-font factors.
  const caption = (scale.largeScreen ? 28 : 32) * (picture.fontFactor > 1 ? 0.85 : 1);
  const units = { w: w(1, screen), h: h(1, screen) };
  const loading = loadingPlaceholderLayout(true, { width: side, height: side }, units);
  return {
    side,
    unitW: units.w,
    unitH: units.h,
    placeholderFont: canvasFont(400, textSize(100, scale, screen), SYSTEM_FONT_FAMILY),
    insideFont: canvasFont(700, textSize(24, scale, screen), SYSTEM_FONT_FAMILY),
    captionFont: canvasFont(700, textSize(caption, scale, screen), DISPLAY_FONT_FAMILY),
    authorFont: canvasFont(500, textSize(caption, scale, screen), DISPLAY_FONT_FAMILY),
    loadingFont: canvasFont(400, textSize(24, scale, screen), SYSTEM_FONT_FAMILY),
    loadingImage: { width: loading.imageWidth, height: loading.imageHeight, showCaption: loading.showCaption },
    loadingCaptionSize: textSize(24, scale, screen),
  };
}

/** The picture's scene: the layout of the work view for these arguments, or the empty state without lines. */
export function buildWorkScene(picture: WorkPicture): WorkScene {
  const screen = picture.screen;
  if (picture.lines.length === 0) {
    const font = canvasFont(400, sp(28, screen), SYSTEM_FONT_FAMILY);
    return { kind: 'empty', width: Math.max(h(200, screen), sp(4 * 28, screen)), height: h(570, screen) + sp(28, screen), screen, font };
  }
  const layout = layoutOfView(picture, { unitW: w(1, screen), unitH: h(1, screen) }, picture);
  const cells = layout.cells.map(({ lineIndex, charIndex, left, top }): SceneCell => {
    const character = picture.lines[lineIndex][charIndex];
    const path = picture.isBlackWhite ? character.clearImagePath : character.colorImagePath;
    return { lineIndex, charIndex, x: layout.contentLeft + left, y: layout.contentTop + top, character, imageUrl: path ? path : undefined };
  });
  return {
    kind: 'work',
    width: layout.width,
    height: layout.height,
    layout,
    annotationMode: picture.annotationMode,
    showGridLines: picture.showGridLines,
    grid: new GridLinePainter(picture.gridLineStyle, picture.gridLineColor, GRID_REFERENCE_SIZE),
    forDownload: picture.forDownload === true,
    shadow: { offsetY: h(12, screen), blur: r(24, screen) },
    cells,
    look: cellPaintLook(picture, layout.imageSide),
  };
}

/** The scene that stands for a work view that could not be built: the error in white on red. */
export function buildErrorScene(error: unknown): WorkScene {
  return { kind: 'error', message: `${BUILD_FAILED_PREFIX}${error instanceof Error ? error.message : String(error)}` };
}

const ERROR_FONT = canvasFont(400, ERROR_FONT_SIZE, SYSTEM_FONT_FAMILY);

/** The scene's size in logical pixels; the error box is as large as its text. */
export function sceneSize(scene: WorkScene, measure: (text: string, font: string) => number): Size {
  if (scene.kind !== 'error') return { width: scene.width, height: scene.height };
  return { width: measure(scene.message, ERROR_FONT) + 2 * ERROR_PADDING, height: ERROR_FONT_SIZE + 2 * ERROR_PADDING };
}

/** The assets that the loading look draws (absent ones are left out). */
export interface PaintAssets {
  readonly loading?: { readonly source: CanvasImageSource; readonly width: number; readonly height: number } | null;
  readonly empty?: { readonly source: CanvasImageSource; readonly width: number; readonly height: number } | null;
}

/**
 * Paints the scene at `pixelRatio` physical pixels per logical pixel on a canvas of its size: white all over (the
 * capture's background), then the work. `imageOf` tells what each cell's image is now.
 */
export function paintWorkScene(
  g: WorkPaintTarget,
  scene: WorkScene,
  pixelRatio: number,
  imageOf: (cell: SceneCell) => CellImage,
  assets: PaintAssets = {},
): void {
  const size = sceneSize(scene, (text, font) => {
    g.font = font;
    return g.measureText(text).width;
  });
  g.save();
  g.scale(pixelRatio, pixelRatio);
  if (scene.kind === 'error') {
    g.fillStyle = ERROR_RED;
    g.fillRect(0, 0, size.width, size.height);
    g.fillStyle = WHITE;
    g.font = ERROR_FONT;
    centredText(g, scene.message, size.width / 2, size.height / 2);
  } else {
    g.fillStyle = WHITE;
    g.fillRect(0, 0, size.width, size.height);
    if (scene.kind === 'empty') paintEmpty(g, scene, assets);
    else paintWork(g, scene, pixelRatio, imageOf, assets);
  }
  g.restore();
}

function centredText(g: WorkPaintTarget, text: string, x: number, y: number): void {
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(text, x, y);
}

function clipRect(g: WorkPaintTarget, x: number, y: number, width: number, height: number): void {
  g.beginPath();
  g.rect(x, y, width, height);
  g.clip();
}

function paintEmpty(g: WorkPaintTarget, scene: Extract<WorkScene, { kind: 'empty' }>, assets: PaintAssets): void {
  const side = h(200, scene.screen);
  const left = (scene.width - side) / 2;
  const top = h(350, scene.screen);
  if (assets.empty) drawContained(g, assets.empty, left, top, side, side);
  g.fillStyle = EMPTY_GREY;
  g.font = scene.font;
  centredText(g, '暂无数据', scene.width / 2, top + side + h(20, scene.screen) + sp(14, scene.screen));
}

function paintWork(
  g: WorkPaintTarget,
  scene: Extract<WorkScene, { kind: 'work' }>,
  pixelRatio: number,
  imageOf: (cell: SceneCell) => CellImage,
  assets: PaintAssets,
): void {
  const { layout } = scene;
  // The sheet: white, with its soft shadow on screen; the downloaded form has none (its margins are white padding).
  g.save();
  if (!scene.forDownload) {
    // Shadows are not scaled with the transform.
    g.shadowColor = SHADOW;
    g.shadowOffsetX = 0;
    g.shadowOffsetY = scene.shadow.offsetY * pixelRatio;
    g.shadowBlur = scene.shadow.blur * pixelRatio;
  }
  g.fillStyle = WHITE;
  g.fillRect(layout.marginX, layout.marginY, layout.sheetWidth, layout.sheetHeight);
  g.restore();

  g.save();
  // Cells that overlap the content's edge by half a pixel (a spacing of 0) are cut at it.
  if (layout.clipsContent) clipRect(g, layout.contentLeft, layout.contentTop, layout.contentWidth, layout.contentHeight);
  for (const cell of scene.cells) {
    g.save();
    g.translate(cell.x, cell.y);
    paintCell(g, scene, cell, imageOf(cell), assets);
    g.restore();
  }
  g.restore();
}

function paintCell(g: WorkPaintTarget, scene: Extract<WorkScene, { kind: 'work' }>, cell: SceneCell, image: CellImage, assets: PaintAssets): void {
  const { look } = scene;
  const side = look.side;
  paintGlyph(g, scene, cell, image, assets);
  if (scene.annotationMode === AnnotationMode.inside) {
    const box = 44 * look.unitH;
    g.fillStyle = 'rgba(255, 255, 255, 0.6)';
    g.fillRect(side - box, side - box, box, box);
    g.fillStyle = ANNOTATION_GREEN;
    g.font = look.insideFont;
    centredText(g, cell.character.hanzi, side - box / 2, side - box / 2);
  } else if (scene.annotationMode === AnnotationMode.outside) {
    paintCaption(g, look, cell.character, side + 12 * look.unitH);
  }
}

/** The glyph square: the image or a placeholder, and the guide lines over a revealed cell. */
function paintGlyph(g: WorkPaintTarget, scene: Extract<WorkScene, { kind: 'work' }>, cell: SceneCell, image: CellImage, assets: PaintAssets): void {
  const side = scene.look.side;
  if (image.kind === 'image') drawContained(g, image, 0, 0, side, side);
  else if (image.kind === 'loading') paintLoading(g, scene.look, assets);
  else paintPlaceholder(g, scene.look, cell.character.hanzi);
  // A cell that is not revealed shows its placeholder alone.
  if (scene.showGridLines && image.kind !== 'unrevealed') scene.grid.paint(g, side, side);
}

/** A fitted image inside the box, centred, sampled without smoothing. */
function drawContained(
  g: WorkPaintTarget,
  image: { readonly source: CanvasImageSource; readonly width: number; readonly height: number },
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  if (!(image.width > 0 && image.height > 0)) return;
  const fit = Math.min(width / image.width, height / image.height);
  const dw = image.width * fit;
  const dh = image.height * fit;
  g.imageSmoothingEnabled = false;
  g.drawImage(image.source, x + (width - dw) / 2, y + (height - dh) / 2, dw, dh);
}

function paintPlaceholder(g: WorkPaintTarget, look: CellPaintLook, hanzi: string): void {
  const side = look.side;
  g.save();
  clipRect(g, 0, 0, side, side);
  g.fillStyle = PLACEHOLDER_BACKGROUND;
  g.fillRect(0, 0, side, side);
  g.fillStyle = PLACEHOLDER_TEXT;
  g.font = look.placeholderFont;
  centredText(g, hanzi, side / 2, side / 2);
  g.restore();
}

/** The loading look of a network image: its picture over "加载中" on light grey, scaled down to fit. */
function paintLoading(g: WorkPaintTarget, look: CellPaintLook, assets: PaintAssets): void {
  const side = look.side;
  const { width, height, showCaption } = look.loadingImage;
  g.save();
  clipRect(g, 0, 0, side, side);
  g.fillStyle = LOADING_BACKGROUND;
  g.fillRect(0, 0, side, side);
  const gap = 8 * look.unitH;
  const captionHeight = showCaption ? gap + look.loadingCaptionSize : 0;
  g.font = look.loadingFont;
  const columnWidth = Math.max(width, showCaption ? g.measureText('加载中').width : 0);
  const columnHeight = height + captionHeight;
  const fit = Math.min(1, side / Math.max(columnWidth, 1), side / Math.max(columnHeight, 1));
  g.translate(side / 2, side / 2);
  g.scale(fit, fit);
  const top = -columnHeight / 2;
  if (assets.loading) drawContained(g, assets.loading, -width / 2, top, width, height);
  if (showCaption) {
    g.fillStyle = LOADING_TEXT;
    centredText(g, '加载中', 0, top + height + gap + look.loadingCaptionSize / 2);
  }
  g.restore();
}

/** The text cut with an ellipsis where it passes `room`. */
function ellipsized(g: WorkPaintTarget, text: string, room: number): string {
  if (g.measureText(text).width <= room) return text;
  const units = [...text];
  while (units.length > 0 && g.measureText(units.join('') + ELLIPSIS).width > room) units.pop();
  return units.length > 0 ? units.join('') + ELLIPSIS : '';
}

/** The caption under the square: the character, a bar, and the author cut where the line ends, centred as one; no author, no bar. */
function paintCaption(g: WorkPaintTarget, look: CellPaintLook, character: CollectionCharacter, top: number): void {
  const side = look.side;
  const height = 46 * look.unitH;
  const barWidth = 2 * look.unitW;
  const barGap = 8 * look.unitW;
  const barHeight = 40 * look.unitH;
  g.save();
  clipRect(g, 0, top, side, height);
  g.font = look.captionFont;
  const hanziWidth = g.measureText(character.hanzi).width;
  g.font = look.authorFont;
  const author = ellipsized(g, character.author ?? '', side - hanziWidth - barWidth - 2 * barGap);
  // Without an author's name there is no bar either: the character stands alone.
  const separator = author === '' ? 0 : barWidth + 2 * barGap;
  const authorWidth = author === '' ? 0 : g.measureText(author).width;
  const total = hanziWidth + separator + authorWidth;
  let x = Math.max(0, (side - total) / 2);
  const middle = top + height / 2;
  g.textAlign = 'left';
  g.textBaseline = 'middle';
  g.fillStyle = ANNOTATION_GREEN;
  g.font = look.captionFont;
  g.fillText(character.hanzi, x, middle);
  if (author !== '') {
    x += hanziWidth + barGap;
    g.fillRect(x, middle - barHeight / 2, barWidth, barHeight);
    x += barWidth + barGap;
    g.fillStyle = AUTHOR_GREY;
    g.font = look.authorFont;
    g.fillText(author, x, middle);
  }
  g.restore();
}
