import type { CSSProperties, ReactNode } from 'react';
import { AppStyles, type StyleContext } from '../../common/constants/app_styles';
import { SYSTEM_FONT_FAMILY, fontFamilyList } from '../../common/constants/text_style_presets';
import { h, textSize, w } from '../../utils/screen_units';
import { WideScreenUtils } from '../../utils/wide_screen_utils';
import { copybookPlaceholderRightPadding, loadingPlaceholderLayout, scaleDownToFit, type BoxSize } from './image_loading_layout';
import { ScaleDownBox } from './scale_down_box';

const ASSETS = `${import.meta.env.BASE_URL}assets/images/general/`;
export const LOADING_IMAGE = `${ASSETS}loading.png`;
export const LOAD_FAIL_IMAGE = `${ASSETS}load_fail.png`;
export const COPYBOOK_LOADING_IMAGE = `${ASSETS}copybook_loading.png`;
/** Line heights of the copybook placeholder given in width units over font units (sp follows the width). */
const LINE_45W_32SP = 45 / 32;
const LINE_33W_24SP = 33 / 24;

export interface LoadingWidgetOptions {
  /** Default 0xFFEEEEEE. */
  readonly backgroundColor?: string;
  /** True: the loading look ("加载中"); false: the failure look ("加载失败"). Default true. */
  readonly isLoading?: boolean;
  /** The box in logical pixels; without it the placeholder takes the space it is given. */
  readonly size?: BoxSize | null;
  /**
   * Without `size`: the space it is given, when the caller knows it (a grid of equal cells, a page of the strip).
   * The placeholder then fits itself to that space by computation, with its texts measured once for each font,
   * instead of each one measuring itself on the page (a layout read while the page may be busy).
   */
  readonly space?: BoxSize;
}

/** Text widths measured once for each font, off the page. */
const textWidths = new Map<string, number>();

/** The width of `text` in the canvas `font`; null where no canvas off the page can measure text. */
function textWidth(text: string, font: string): number | null {
  const key = `${font}|${text}`;
  let width = textWidths.get(key);
  if (width === undefined) {
    const g = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
    if (!g) return null;
    g.font = font;
    width = g.measureText(text).width;
    textWidths.set(key, width);
  }
  return width;
}

function Picture({ src, width, height }: { src: string; width: number; height: number }) {
  return <img src={src} alt="" draggable={false} style={{ display: 'block', width, height, objectFit: 'contain' }} />;
}

/** A line of the system face under a placeholder's picture: its gap above, size in sp, line height factor and colour. */
interface PlaceholderLine {
  readonly text: string;
  readonly gap: number;
  readonly sp: number;
  readonly lineHeight: number;
  readonly color: string;
}

/** A placeholder's picture over its lines; `size` is the picture's. */
interface PlaceholderColumn {
  readonly src: string;
  readonly size: BoxSize;
  readonly lines: readonly PlaceholderLine[];
}

/** The size of a placeholder's column as the page lays it out: the picture over its lines, as wide as the widest. */
function columnSize(context: StyleContext, { size: picture, lines }: PlaceholderColumn): BoxSize | null {
  let width = picture.width;
  let height = picture.height;
  for (const line of lines) {
    const size = textSize(line.sp, textScaleOf(context), context.screen);
    const lineWidth = textWidth(line.text, `400 ${size}px ${fontFamilyList(SYSTEM_FONT_FAMILY)}`);
    if (lineWidth === null) return null;
    width = Math.max(width, lineWidth);
    height += line.gap + size * line.lineHeight;
  }
  return { width, height };
}

const COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };

function Column({ context, column }: { context: StyleContext; column: PlaceholderColumn }) {
  return (
    <div style={COLUMN}>
      <Picture src={column.src} width={column.size.width} height={column.size.height} />
      {column.lines.map((line) => (
        <span
          key={line.text}
          style={{
            marginTop: line.gap,
            whiteSpace: 'nowrap',
            ...AppStyles.systemText(context, { fontSize: line.sp, fontWeight: 400, height: line.lineHeight, color: line.color }),
          }}
        >
          {line.text}
        </span>
      ))}
    </div>
  );
}

/**
 * Centres the column in the space it is given and scales it down (never up) until it fits: with the space known
 * (and the column's texts measurable off the page), by the rule `ScaleDownBox` measures on the page, worked out
 * from the sizes instead (no layout is read).
 */
function Fitting({ space, content, style, children }: { space?: BoxSize; content: () => BoxSize | null; style?: CSSProperties; children: ReactNode }) {
  const size = space ? content() : null;
  return (
    <ScaleDownBox style={style} scale={space && size ? scaleDownToFit(space, size) : undefined}>
      {children}
    </ScaleDownBox>
  );
}

function ImagePlaceholder({ context, options }: { context: StyleContext; options: LoadingWidgetOptions }) {
  const isLoading = options.isLoading ?? true;
  const size = options.size ?? null;
  const units = { w: w(1, context.screen), h: h(1, context.screen) };
  const layout = loadingPlaceholderLayout(isLoading, size, units);
  const column: PlaceholderColumn = {
    src: isLoading ? LOADING_IMAGE : LOAD_FAIL_IMAGE,
    size: { width: layout.imageWidth, height: layout.imageHeight },
    lines: layout.showCaption ? [{ text: isLoading ? '加载中' : '加载失败', gap: h(8, context.screen), sp: 24, lineHeight: 1, color: '#AAAAAA' }] : [],
  };
  return (
    <div
      data-testid="image-placeholder"
      data-loading={isLoading}
      style={{
        background: options.backgroundColor ?? '#EEEEEE',
        width: size ? size.width : '100%',
        height: size ? size.height : '100%',
      }}
    >
      <Fitting space={size ? undefined : options.space} content={() => columnSize(context, column)}>
        <Column context={context} column={column} />
      </Fitting>
    </div>
  );
}

function CopybookPlaceholder({
  context,
  centerOnScreen,
  isLoading,
  space,
}: {
  context: StyleContext;
  centerOnScreen: boolean;
  isLoading: boolean;
  space?: BoxSize;
}) {
  const screen = context.screen;
  const imageWidth = isLoading ? w(275, screen) : w(100, screen);
  const column: PlaceholderColumn = isLoading
    ? {
        src: COPYBOOK_LOADING_IMAGE,
        size: { width: imageWidth, height: h(110, screen) },
        lines: [
          { text: '笔墨丹青载入中…', gap: h(24, screen), sp: 32, lineHeight: LINE_45W_32SP, color: '#96866E' },
          { text: '欢迎进入不一样的书法世界', gap: w(5, screen), sp: 32, lineHeight: LINE_45W_32SP, color: '#96866E' },
        ],
      }
    : { src: LOAD_FAIL_IMAGE, size: { width: imageWidth, height: h(70, screen) }, lines: [{ text: '加载失败', gap: h(8, screen), sp: 24, lineHeight: LINE_33W_24SP, color: '#AAAAAA' }] };
  return (
    <div
      data-testid="copybook-placeholder"
      data-loading={isLoading}
      style={{ width: '100%', height: '100%', background: 'transparent' }}
    >
      <Fitting
        space={space}
        content={() => columnSize(context, column)}
        style={
          centerOnScreen
            ? { justifyContent: 'flex-end', paddingRight: copybookPlaceholderRightPadding(screen.width, imageWidth), boxSizing: 'border-box' }
            : undefined
        }
      >
        <Column context={context} column={column} />
      </Fitting>
    </div>
  );
}

/** The large-screen and large-font rules the text styles apply to a size. */
function textScaleOf(context: StyleContext) {
  return { largeScreen: WideScreenUtils.isLargeScreenDeviceSync(context), fontFactor: context.fontFactor };
}

/** The placeholders of network images: while one loads, and after it failed. */
export const ImageLoadingWidget = {
  /** The placeholder of a loading (or, with `isLoading` false, failed) image: its picture and, room given, a caption. */
  buildLoadingWidget(context: StyleContext, options: LoadingWidgetOptions = {}): ReactNode {
    return <ImagePlaceholder context={context} options={options} />;
  },

  /**
   * The copybook reader's larger placeholder; `centerOnScreen` (a copybook of one page) centres it on the screen.
   * `space`, when the caller knows it, is the space it is given (see `LoadingWidgetOptions.space`).
   */
  buildCopybookLoadingWidget(
    context: StyleContext,
    centerOnScreen: boolean,
    options: { isLoading?: boolean; space?: BoxSize } = {},
  ): ReactNode {
    return <CopybookPlaceholder context={context} centerOnScreen={centerOnScreen} isLoading={options.isLoading ?? true} space={options.space} />;
  },
};
