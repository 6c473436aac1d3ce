/**
 * The app's named text styles, written once. `AppStyles` (app_styles.ts) builds its inline styles from them, and
 * the build derives the CSS classes of the same names from them (`textStylePresetsCss`, served as the CSS module
 * "virtual:app-text-styles.module.css"), so the two forms cannot drift. This module is plain data and functions:
 * the build tool imports it too.
 */

export const DISPLAY_FONT_FAMILY = 'ChillJinshuSong';
export const SYSTEM_FONT_FAMILY = 'Roboto';
/** Faces the browser falls back on when the named family is missing (CJK text included). */
const FALLBACK_FAMILIES = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

/** A family name with the fallbacks behind it; a list of families is kept as it is. */
export function fontFamilyList(name: string): string {
  return name.includes(',') ? name : `'${name}', ${FALLBACK_FAMILIES}`;
}

export interface TextStylePreset {
  /** The system face, or the display face "ChillJinshuSong". */
  readonly family: 'system' | 'display';
  /** In sp of the design screen (then 10 sp less on a large screen, times 1.4 in large-font mode). */
  readonly size: number;
  /** A size of its own on a large screen, before the rule of every text. */
  readonly largeScreenSize?: number;
  readonly weight?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly color: string;
}

export const TEXT_STYLE_PRESETS = {
  /** Titles of the pages' navigation bars. */
  pageTitle: { family: 'system', size: 30, height: 0.9, weight: 600, color: '#000000' },
  /** Hints of the picker pages' search fields. */
  searchHintText: { family: 'system', size: 28, height: 0.9, weight: 500, color: '#CECECE' },
  /** Text typed in a picker's search field. */
  searchInputText: { family: 'system', size: 28, height: 0.9, weight: 500, color: '#333333' },
  translationContent: { family: 'system', size: 24, height: 0.9, weight: 500, color: '#666666' },
  sectionTitle: { family: 'system', size: 28, height: 0.9, weight: 700, color: '#50483C' },
  detailContent: { family: 'system', size: 36, height: 0.9, color: '#50483C' },
  detailSubtitle: { family: 'system', size: 28, height: 0.9, weight: 400, color: '#3B3B3B' },
  detailTitle: { family: 'system', size: 44, height: 0.9, weight: 700, color: '#50483C' },
  /** The link to the full list beside a module section title. */
  homeModuleMore: { family: 'display', size: 24, weight: 500, color: '#666666' },
  /** Module section titles: 30 sp on a large screen (then 10 sp less, as every style), else 32 sp. */
  homeModuleTitle: { family: 'display', size: 32, largeScreenSize: 30, weight: 700, color: '#303030' },
} as const satisfies Record<string, TextStylePreset>;

export type TextStylePresetName = keyof typeof TEXT_STYLE_PRESETS;

/** The preset's size in sp before the rule of every text: its large-screen size on a large screen. */
export function presetSize(preset: TextStylePreset, largeScreen: boolean): number {
  return largeScreen ? (preset.largeScreenSize ?? preset.size) : preset.size;
}

/**
 * The CSS form of a text of `n` sp (a number, or an expression in parentheses), read from --ls (10 on a large
 * screen, else 0), --phone-sp (on a large screen the phone's font unit, else 0px), --min-text (the least size) and
 * --ff (the large-font factor): 10 sp less on a large screen, never smaller than on the phone nor than the least
 * size, times the factor.
 */
export function textSizeCss(n: string): string {
  return `calc(max((${n} - var(--ls)) * var(--sp), ${n} * var(--phone-sp), var(--min-text)) * var(--ff))`;
}

/** A preset's size in CSS: a large-screen size of its own moves N by a tenth of the difference for each unit of --ls. */
function cssSize(preset: TextStylePreset): string {
  const step = ((preset.largeScreenSize ?? preset.size) - preset.size) / 10;
  if (step === 0) return textSizeCss(String(preset.size));
  return textSizeCss(`(${preset.size} ${step < 0 ? '-' : '+'} var(--ls) * ${Math.abs(step)})`);
}

function familyOf(preset: TextStylePreset): string {
  return fontFamilyList(preset.family === 'display' ? DISPLAY_FONT_FAMILY : SYSTEM_FONT_FAMILY);
}

/** Every preset as a CSS class of its name: the text of the CSS module the build serves. */
export function textStylePresetsCss(presets: Readonly<Record<string, TextStylePreset>> = TEXT_STYLE_PRESETS): string {
  return Object.entries(presets)
    .map(([name, preset]) => {
      const lines = [
        `font-family: ${familyOf(preset)};`,
        `font-size: ${cssSize(preset)};`,
        preset.height === undefined ? null : `line-height: ${preset.height};`,
        preset.weight === undefined ? null : `font-weight: ${preset.weight};`,
        `color: ${preset.color};`,
      ].filter((line) => line !== null);
      return `.${name} {\n${lines.map((line) => `  ${line}`).join('\n')}\n}\n`;
    })
    .join('\n');
}
