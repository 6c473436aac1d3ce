import { textSizeCss } from '../common/constants/text_style_presets';
import type { FontScaleProvider } from '../providers/font_scale_provider';
import { currentScreenSize, subscribeToScreenSize, WideScreenUtils, type ScreenSize } from './wide_screen_utils';

/**
 * The design screen's units, in logical pixels, for code that computes; the same numbers as the CSS variables
 * of styles/screen_units.css (--w, --h, --r, --sp, --ls, --phone-sp, --min-text, --ff).
 */
export const DESIGN_WIDTH = 780;
export const DESIGN_HEIGHT = 1688;
/** In split-screen mode the height counted is at least this many logical pixels. */
export const MIN_COUNTED_HEIGHT = 700;
/** Text of the app's styles is this many sp smaller on a large screen. */
export const LARGE_SCREEN_TEXT_REDUCTION = 10;
/**
 * No text of the app's styles is smaller than this, in logical pixels (then times the large-font factor): the
 * design's smallest sizes are too small to read where they would come out below it.
 */
export const MIN_TEXT_SIZE = 9;
/**
 * Logical pixels a font unit on the phone the design is drawn for (390 logical px wide). The 10 sp less of a large
 * screen never makes a text smaller than there: a label of 16 sp would otherwise shrink below the phone's.
 */
export const PHONE_FONT_UNIT = 0.5;

/** What the text-size rule depends on besides the screen. */
export interface TextScale {
  readonly largeScreen: boolean;
  /** 1.4 in large-font mode, else 1. */
  readonly fontFactor: number;
}

function unitW(size: ScreenSize): number {
  return size.width / DESIGN_WIDTH;
}

function unitH(size: ScreenSize): number {
  return Math.max(size.height, MIN_COUNTED_HEIGHT) / DESIGN_HEIGHT;
}

/** N width units in logical pixels. */
export function w(n: number, size: ScreenSize = currentScreenSize()): number {
  return n * unitW(size);
}

/** N height units in logical pixels. */
export function h(n: number, size: ScreenSize = currentScreenSize()): number {
  return n * unitH(size);
}

/** N radius units: the smaller of the width and height unit. */
export function r(n: number, size: ScreenSize = currentScreenSize()): number {
  return n * Math.min(unitW(size), unitH(size));
}

/** N font units; font sizes follow the width. */
export function sp(n: number, size: ScreenSize = currentScreenSize()): number {
  return n * unitW(size);
}

/** A line height written as `a` height units over `b` font units: the factor of the font size it stands for. */
export function lineHeightFactor(hUnits: number, spUnits: number, size: ScreenSize = currentScreenSize()): number {
  return h(hUnits, size) / sp(spUnits, size);
}

/** Design sp of a text of the app's styles: 10 less on a large screen, times the large-font factor. */
export function scaledTextUnits(n: number, scale: TextScale): number {
  const units = (n - (scale.largeScreen ? LARGE_SCREEN_TEXT_REDUCTION : 0)) * scale.fontFactor;
  return Math.round(units * 1e6) / 1e6;
}

/**
 * The least size of a text of N sp, in logical pixels before the large-font factor: 9 px, and on a large screen
 * the size the text has on the phone.
 */
export function textFloor(n: number, largeScreen: boolean): number {
  return Math.max(MIN_TEXT_SIZE, largeScreen ? n * PHONE_FONT_UNIT : 0);
}

/** A text of N sp in logical pixels, by the rule above, never below its floor. */
export function textSize(n: number, scale: TextScale, size: ScreenSize = currentScreenSize()): number {
  const units = n - (scale.largeScreen ? LARGE_SCREEN_TEXT_REDUCTION : 0);
  return Math.round(Math.max(sp(units, size), textFloor(n, scale.largeScreen)) * scale.fontFactor * 1e6) / 1e6;
}

/** CSS forms for inline styles: they follow the window without a new render. */
export const css = {
  w: (n: number) => `calc(${n} * var(--w))`,
  h: (n: number) => `calc(${n} * var(--h))`,
  r: (n: number) => `calc(${n} * var(--r))`,
  sp: (n: number) => `calc(${n} * var(--sp))`,
  /** The text-size rule in CSS, read from --ls, --phone-sp, --min-text and --ff (the form the style sheets write). */
  text: (n: number) => textSizeCss(String(n)),
};

/** Writes --ls, --phone-sp, --min-text and --ff on the root element. */
export function applyTextScaleVariables(scale: TextScale, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--ls', String(scale.largeScreen ? LARGE_SCREEN_TEXT_REDUCTION : 0));
  root.style.setProperty('--phone-sp', `${scale.largeScreen ? PHONE_FONT_UNIT : 0}px`);
  root.style.setProperty('--min-text', `${MIN_TEXT_SIZE}px`);
  root.style.setProperty('--ff', String(scale.fontFactor));
}

/**
 * Keeps the text variables (--ls, --phone-sp, --min-text, --ff) in step with the window's size and the large-font
 * mode; returns the unbinding. The root view calls it once with the app's `FontScaleProvider`.
 */
export function bindScreenUnits(fontScale: FontScaleProvider, root: HTMLElement = document.documentElement): () => void {
  const update = () =>
    applyTextScaleVariables(
      { largeScreen: WideScreenUtils.isLargeScreenDeviceSync(), fontFactor: fontScale.factor },
      root,
    );
  update();
  fontScale.addListener(update);
  const unsubscribe = subscribeToScreenSize(update);
  return () => {
    fontScale.removeListener(update);
    unsubscribe();
  };
}
