import type { CSSProperties } from 'react';
import { useFontFactor } from '../../providers/font_scale_provider';
import { css, scaledTextUnits } from '../../utils/screen_units';
import { useScreenSize, WideScreenUtils, type ScreenContext } from '../../utils/wide_screen_utils';

/** What a view's styles depend on: the screen it lays out for and the large-font factor (1 outside the tree). */
export interface StyleContext extends ScreenContext {
  readonly fontFactor: number;
}

/** The style context of the calling view; it renders again when the window or the large-font mode changes. */
export function useStyleContext(): StyleContext {
  const screen = useScreenSize();
  const fontFactor = useFontFactor();
  return { screen, fontFactor };
}

export type TextStyle = CSSProperties;

export interface SystemTextOptions {
  color?: string;
  decoration?: CSSProperties['textDecorationLine'];
  decorationColor?: string;
  fontFamily?: string;
  /** In sp. */
  fontSize?: number;
  fontWeight?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  overflow?: 'clip' | 'ellipsis' | 'visible';
}

export const DISPLAY_FONT_FAMILY = 'ChillJinshuSong';
const SYSTEM_FONT_FAMILY = 'Roboto';
/** Faces the browser falls back on when the named family is missing (CJK text included). */
const FALLBACK_FAMILIES = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";
/** The size of a large screen's text when the caller names none. */
const DEFAULT_LARGE_SCREEN_SIZE = 18;

/** A family name with the fallbacks behind it; a caller's own list of families is kept as it is. */
function family(name: string): string {
  return name.includes(',') ? name : `'${name}', ${FALLBACK_FAMILIES}`;
}

function fontSizeOf(n: number, context: StyleContext): string {
  const large = WideScreenUtils.isLargeScreenDeviceSync(context);
  return css.sp(scaledTextUnits(n, { largeScreen: large, fontFactor: context.fontFactor }));
}

function withoutUnset(style: TextStyle): TextStyle {
  return Object.fromEntries(Object.entries(style).filter(([, v]) => v !== undefined)) as TextStyle;
}

function overflowStyle(overflow: SystemTextOptions['overflow']): TextStyle {
  if (overflow === 'ellipsis') return { overflow: 'hidden', textOverflow: 'ellipsis' };
  if (overflow === 'clip') return { overflow: 'hidden', textOverflow: 'clip' };
  return {};
}

function displayFont(context: StyleContext, color: string, fontSize: number, weight: number, height?: number): TextStyle {
  return withoutUnset({
    color,
    fontSize: fontSizeOf(fontSize, context),
    fontWeight: weight,
    fontFamily: family(DISPLAY_FONT_FAMILY),
    lineHeight: height,
  });
}

/**
 * The app's text styles. Sizes are sp of the design screen: 10 sp smaller on a large screen, times 1.4 in
 * large-font mode. Each returns an inline style; the same presets exist as classes in app_styles.module.css.
 */
export const AppStyles = {
  systemText(context: StyleContext, options: SystemTextOptions = {}): TextStyle {
    const large = WideScreenUtils.isLargeScreenDeviceSync(context);
    const size = options.fontSize ?? (large ? DEFAULT_LARGE_SCREEN_SIZE : undefined);
    return withoutUnset({
      fontSize: size === undefined ? undefined : fontSizeOf(size, context),
      fontFamily: family(options.fontFamily ?? SYSTEM_FONT_FAMILY),
      color: options.color,
      textDecorationLine: options.decoration,
      textDecorationColor: options.decorationColor,
      fontWeight: options.fontWeight,
      lineHeight: options.height,
      ...overflowStyle(options.overflow),
    });
  },

  chillMedium(context: StyleContext, color: string, fontSize: number, options: { height?: number } = {}): TextStyle {
    return displayFont(context, color, fontSize, 500, options.height);
  },

  chillBold(context: StyleContext, color: string, fontSize: number, options: { height?: number } = {}): TextStyle {
    return displayFont(context, color, fontSize, 700, options.height);
  },

  /** Titles of the pages' navigation bars. */
  pageTitle: (context: StyleContext) =>
    AppStyles.systemText(context, { fontSize: 30, height: 0.9, fontWeight: 600, color: '#000000' }),
  /** Hints of the picker pages' search fields. */
  searchHintText: (context: StyleContext) =>
    AppStyles.systemText(context, { fontSize: 28, height: 0.9, fontWeight: 500, color: '#CECECE' }),
  /** Text typed in a picker's search field. */
  searchInputText: (context: StyleContext) =>
    AppStyles.systemText(context, { fontSize: 28, height: 0.9, fontWeight: 500, color: '#333333' }),
  translationContent: (context: StyleContext) =>
    AppStyles.systemText(context, { fontSize: 24, height: 0.9, fontWeight: 500, color: '#666666' }),
  sectionTitle: (context: StyleContext) =>
    AppStyles.systemText(context, { fontSize: 28, height: 0.9, fontWeight: 700, color: '#50483C' }),
  detailContent: (context: StyleContext) =>
    AppStyles.systemText(context, { fontSize: 36, height: 0.9, color: '#50483C' }),
  detailSubtitle: (context: StyleContext) =>
    AppStyles.systemText(context, { fontSize: 28, height: 0.9, fontWeight: 400, color: '#3B3B3B' }),
  detailTitle: (context: StyleContext) =>
    AppStyles.systemText(context, { fontSize: 44, height: 0.9, fontWeight: 700, color: '#50483C' }),
  /** The link to the full list beside a module section title. */
  homeModuleMore: (context: StyleContext) => AppStyles.chillMedium(context, '#666666', 24),
  /** Module section titles: 30 sp on a large screen (then 10 sp less, as every style), else 32 sp. */
  homeModuleTitle: (context: StyleContext) =>
    AppStyles.chillBold(context, '#303030', WideScreenUtils.isLargeScreenDeviceSync(context) ? 30 : 32),
};
