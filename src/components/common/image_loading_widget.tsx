import type { ReactNode } from 'react';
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
   * Without `size`: the space it is given, when the caller knows it (a grid of equal cells). The placeholder then
   * fits itself to that space by a rule worked out once for it, instead of each one measuring itself on the page.
   */
  readonly space?: BoxSize;
}

/** Text widths measured once for each font, off the page. */
const textWidths = new Map<string, number>();

/** The width of `text` in the canvas `font`; 0 where nothing can measure text. */
function textWidth(text: string, font: string): number {
  const key = `${font}|${text}`;
  let width = textWidths.get(key);
  if (width === undefined) {
    const g = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
    if (!g) return 0;
    g.font = font;
    width = g.measureText(text).width;
    textWidths.set(key, width);
  }
  return width;
}

function Picture({ src, width, height }: { src: string; width: number; height: number }) {
  return <img src={src} alt="" draggable={false} style={{ display: 'block', width, height, objectFit: 'contain' }} />;
}

function ImagePlaceholder({ context, options }: { context: StyleContext; options: LoadingWidgetOptions }) {
  const isLoading = options.isLoading ?? true;
  const size = options.size ?? null;
  const units = { w: w(1, context.screen), h: h(1, context.screen) };
  const layout = loadingPlaceholderLayout(isLoading, size, units);
  const caption = isLoading ? '加载中' : '加载失败';
  const gap = h(8, context.screen);
  const column = (transform?: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none', transform }}>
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
  );
  const box = {
    background: options.backgroundColor ?? '#EEEEEE',
    width: size ? size.width : '100%',
    height: size ? size.height : '100%',
  };
  if (!size && options.space) {
    // The column's size as the page lays it out: the picture over the caption, whose text is 24 sp high.
    const captionSize = textSize(24, { largeScreen: WideScreenUtils.isLargeScreenDeviceSync(context), fontFactor: context.fontFactor }, context.screen);
    const captionWidth = layout.showCaption ? textWidth(caption, `400 ${captionSize}px ${fontFamilyList(SYSTEM_FONT_FAMILY)}`) : 0;
    const content = {
      width: Math.max(layout.imageWidth, captionWidth),
      height: layout.imageHeight + (layout.showCaption ? gap + captionSize : 0),
    };
    const scale = scaleDownToFit(options.space, content);
    return (
      <div
        data-testid="image-placeholder"
        data-loading={isLoading}
        style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'clip' }}
      >
        {column(scale < 1 ? `scale(${scale})` : undefined)}
      </div>
    );
  }
  return (
    <div data-testid="image-placeholder" data-loading={isLoading} style={box}>
      <ScaleDownBox>{column()}</ScaleDownBox>
    </div>
  );
}

function CopybookPlaceholder({
  context,
  centerOnScreen,
  isLoading,
}: {
  context: StyleContext;
  centerOnScreen: boolean;
  isLoading: boolean;
}) {
  const screen = context.screen;
  const imageWidth = isLoading ? w(275, screen) : w(100, screen);
  const text = (fontSize: number, lineHeight: number, color: string) => ({
    ...AppStyles.systemText(context, { fontSize, fontWeight: 400, height: lineHeight, color }),
    whiteSpace: 'nowrap' as const,
  });
  const column = isLoading ? (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Picture src={COPYBOOK_LOADING_IMAGE} width={imageWidth} height={h(110, screen)} />
      <span style={{ marginTop: h(24, screen), ...text(32, LINE_45W_32SP, '#96866E') }}>笔墨丹青载入中…</span>
      <span style={{ marginTop: w(5, screen), ...text(32, LINE_45W_32SP, '#96866E') }}>欢迎进入不一样的书法世界</span>
    </div>
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Picture src={LOAD_FAIL_IMAGE} width={imageWidth} height={h(70, screen)} />
      <span style={{ marginTop: h(8, screen), ...text(24, LINE_33W_24SP, '#AAAAAA') }}>加载失败</span>
    </div>
  );
  return (
    <div
      data-testid="copybook-placeholder"
      data-loading={isLoading}
      style={{ width: '100%', height: '100%', background: 'transparent' }}
    >
      <ScaleDownBox
        style={
          centerOnScreen
            ? { justifyContent: 'flex-end', paddingRight: copybookPlaceholderRightPadding(screen.width, imageWidth), boxSizing: 'border-box' }
            : undefined
        }
      >
        {column}
      </ScaleDownBox>
    </div>
  );
}

/** The placeholders of network images: while one loads, and after it failed. */
export const ImageLoadingWidget = {
  /** The placeholder of a loading (or, with `isLoading` false, failed) image: its picture and, room given, a caption. */
  buildLoadingWidget(context: StyleContext, options: LoadingWidgetOptions = {}): ReactNode {
    return <ImagePlaceholder context={context} options={options} />;
  },

  /** The copybook reader's larger placeholder; `centerOnScreen` (a copybook of one page) centres it on the screen. */
  buildCopybookLoadingWidget(context: StyleContext, centerOnScreen: boolean, options: { isLoading?: boolean } = {}): ReactNode {
    return <CopybookPlaceholder context={context} centerOnScreen={centerOnScreen} isLoading={options.isLoading ?? true} />;
  },
};
