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

/** A line of the system face under a placeholder's picture: its gap above, font size in px and line height factor. */
interface PlaceholderLine {
  readonly text: string;
  readonly gap: number;
  readonly size: number;
  readonly lineHeight: number;
}

/** The size of a placeholder's column as the page lays it out: the picture over its lines, as wide as the widest. */
function columnSize(picture: BoxSize, lines: readonly PlaceholderLine[]): BoxSize | null {
  let width = picture.width;
  let height = picture.height;
  for (const line of lines) {
    const lineWidth = textWidth(line.text, `400 ${line.size}px ${fontFamilyList(SYSTEM_FONT_FAMILY)}`);
    if (lineWidth === null) return null;
    width = Math.max(width, lineWidth);
    height += line.gap + line.size * line.lineHeight;
  }
  return { width, height };
}

/**
 * Centres the column in the space it is given and scales it down (never up) until it fits: with the space known
 * (and the column's texts measurable off the page), by the rule `ScaleDownBox` measures on the page, worked out
 * from the sizes instead (no layout is read).
 */
function Fitting({ space, content, style, children }: { space?: BoxSize; content: () => BoxSize | null; style?: CSSProperties; children: ReactNode }) {
  const size = space ? content() : null;
  if (!space || !size) return <ScaleDownBox style={style}>{children}</ScaleDownBox>;
  const scale = scaleDownToFit(space, size);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', overflow: 'clip', ...style }}>
      <div style={{ flex: 'none', transform: scale < 1 ? `scale(${scale})` : undefined }}>{children}</div>
    </div>
  );
}

const COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };

function ImagePlaceholder({ context, options }: { context: StyleContext; options: LoadingWidgetOptions }) {
  const isLoading = options.isLoading ?? true;
  const size = options.size ?? null;
  const units = { w: w(1, context.screen), h: h(1, context.screen) };
  const layout = loadingPlaceholderLayout(isLoading, size, units);
  const caption = isLoading ? '加载中' : '加载失败';
  const gap = h(8, context.screen);
  const lines = (): PlaceholderLine[] =>
    layout.showCaption ? [{ text: caption, gap, size: textSize(24, textScaleOf(context), context.screen), lineHeight: 1 }] : [];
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
      <Fitting space={size ? undefined : options.space} content={() => columnSize({ width: layout.imageWidth, height: layout.imageHeight }, lines())}>
        <div style={COLUMN}>
          <Picture src={isLoading ? LOADING_IMAGE : LOAD_FAIL_IMAGE} width={layout.imageWidth} height={layout.imageHeight} />
          {layout.showCaption && (
            <span
              style={{
                marginTop: gap,
                whiteSpace: 'nowrap',
                ...AppStyles.systemText(context, { fontSize: 24, fontWeight: 400, height: 1, color: '#AAAAAA' }),
              }}
            >
              {caption}
            </span>
          )}
        </div>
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
  const imageHeight = isLoading ? h(110, screen) : h(70, screen);
  const text = (fontSize: number, lineHeight: number, color: string) => ({
    ...AppStyles.systemText(context, { fontSize, fontWeight: 400, height: lineHeight, color }),
    whiteSpace: 'nowrap' as const,
  });
  const lines = (): PlaceholderLine[] => {
    const line = (label: string, gap: number, fontSize: number, lineHeight: number) => ({
      text: label,
      gap,
      size: textSize(fontSize, textScaleOf(context), screen),
      lineHeight,
    });
    return isLoading
      ? [line('笔墨丹青载入中…', h(24, screen), 32, LINE_45W_32SP), line('欢迎进入不一样的书法世界', w(5, screen), 32, LINE_45W_32SP)]
      : [line('加载失败', h(8, screen), 24, LINE_33W_24SP)];
  };
  const column = isLoading ? (
    <div style={COLUMN}>
      <Picture src={COPYBOOK_LOADING_IMAGE} width={imageWidth} height={imageHeight} />
      <span style={{ marginTop: h(24, screen), ...text(32, LINE_45W_32SP, '#96866E') }}>笔墨丹青载入中…</span>
      <span style={{ marginTop: w(5, screen), ...text(32, LINE_45W_32SP, '#96866E') }}>欢迎进入不一样的书法世界</span>
    </div>
  ) : (
    <div style={COLUMN}>
      <Picture src={LOAD_FAIL_IMAGE} width={imageWidth} height={imageHeight} />
      <span style={{ marginTop: h(8, screen), ...text(24, LINE_33W_24SP, '#AAAAAA') }}>加载失败</span>
    </div>
  );
  return (
    <div
      data-testid="copybook-placeholder"
      data-loading={isLoading}
      style={{ width: '100%', height: '100%', background: 'transparent' }}
    >
      <Fitting
        space={space}
        content={() => columnSize({ width: imageWidth, height: imageHeight }, lines())}
        style={
          centerOnScreen
            ? { justifyContent: 'flex-end', paddingRight: copybookPlaceholderRightPadding(screen.width, imageWidth), boxSizing: 'border-box' }
            : undefined
        }
      >
        {column}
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
