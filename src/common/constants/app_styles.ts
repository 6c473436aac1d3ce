import type { CSSProperties } from 'react';
import presetClasses from 'virtual:app-text-styles.module.css';
import { useFontFactor } from '../../providers/font_scale_provider';
import { css, scaledTextUnits, textFloor } from '../../utils/screen_units';
import { useScreenSize, WideScreenUtils, type ScreenContext } from '../../utils/wide_screen_utils';
import {
  DISPLAY_FONT_FAMILY,
  SYSTEM_FONT_FAMILY,
  TEXT_STYLE_PRESETS,
  fontFamilyList,
  presetSize,
  type TextStylePresetName,
} from './text_style_presets';

export { DISPLAY_FONT_FAMILY, type TextStylePresetName } from './text_style_presets';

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

/** The size of a large screen's text when the caller names none. */
const DEFAULT_LARGE_SCREEN_SIZE = 18;

/** A text of N sp: the rule's size in font units, which follow the window, and never below its floor. */
function fontSizeOf(n: number, context: StyleContext): string {
  const large = WideScreenUtils.isLargeScreenDeviceSync(context);
  const floor = Math.round(textFloor(n, large) * context.fontFactor * 1e6) / 1e6;
  return `max(${css.sp(scaledTextUnits(n, { largeScreen: large, fontFactor: context.fontFactor }))}, ${floor}px)`;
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
    fontFamily: fontFamilyList(DISPLAY_FONT_FAMILY),
    lineHeight: height,
  });
}

type PresetStyle = (context: StyleContext) => TextStyle;

function presetStyle(name: TextStylePresetName): PresetStyle {
  const preset = TEXT_STYLE_PRESETS[name];
  return (context) => {
    const size = presetSize(preset, WideScreenUtils.isLargeScreenDeviceSync(context));
    const weight = 'weight' in preset ? preset.weight : undefined;
    const height = 'height' in preset ? preset.height : undefined;
    if (preset.family === 'display') return displayFont(context, preset.color, size, weight ?? 400, height);
    return AppStyles.systemText(context, { fontSize: size, height, fontWeight: weight, color: preset.color });
  };
}

const presets = Object.fromEntries(
  (Object.keys(TEXT_STYLE_PRESETS) as TextStylePresetName[]).map((name) => [name, presetStyle(name)]),
) as Record<TextStylePresetName, PresetStyle>;

/**
 * The app's text styles. Sizes are sp of the design screen: 10 sp smaller on a large screen (yet never smaller than
 * on the phone) and never below 9 px, times 1.4 in large-font mode. Each returns an inline style. The named presets
 * (`AppStyles.pageTitle(context)`, ...) come from text_style_presets.ts, which the CSS classes of `AppStyleClasses`
 * are built from too.
 */
export const AppStyles = {
  systemText(context: StyleContext, options: SystemTextOptions = {}): TextStyle {
    const large = WideScreenUtils.isLargeScreenDeviceSync(context);
    const size = options.fontSize ?? (large ? DEFAULT_LARGE_SCREEN_SIZE : undefined);
    return withoutUnset({
      fontSize: size === undefined ? undefined : fontSizeOf(size, context),
      fontFamily: fontFamilyList(options.fontFamily ?? SYSTEM_FONT_FAMILY),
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

  ...presets,
};

/**
 * The same presets as CSS classes (`className={AppStyleClasses.pageTitle}`), for views styled in CSS; they follow
 * --ls and --ff, so the window and the large-font mode need no new render.
 */
export const AppStyleClasses: Readonly<Record<TextStylePresetName, string>> = presetClasses as Record<TextStylePresetName, string>;
