/*
 * Checks text sizes as the pixels they come to, not as CSS strings, for a phone, a tablet and a
 * very wide tablet, with and without the large-font factor. Inline styles settle the screen and
 * factor when they are built, while the CSS classes read them from variables, so the two forms
 * differ as text. The helper px evaluates either form under the same variables, which lets the
 * last tests hold each class against its inline style.
 */
import { describe, expect, it } from 'vitest';
import { applyTextScaleVariables } from '../../utils/screen_units';
import { WideScreenUtils } from '../../utils/wide_screen_utils';
import { AppStyles, type StyleContext } from './app_styles';
import { TEXT_STYLE_PRESETS, textStylePresetsCss } from './text_style_presets';

const phone = { width: 390, height: 844 };
const tablet = { width: 820, height: 1180 };
/** A tablet so wide that its 10 sp less stays readable on its own. */
const wide = { width: 1366, height: 1024 };
type Screen = typeof phone;
const ctx = (screen: Screen, fontFactor = 1): StyleContext => ({ screen, fontFactor });

/** The logical pixels a CSS size comes to on `screen`, with the text variables set as the app sets them there. */
function px(size: string | number | undefined, screen: Screen, fontFactor = 1): number {
  const vars: Record<string, string> = { '--sp': String(screen.width / 780) };
  const root = { style: { setProperty: (name: string, value: string) => void (vars[name] = value) } } as unknown as HTMLElement;
  applyTextScaleVariables({ largeScreen: WideScreenUtils._isLargeScreenByDimensions(screen), fontFactor }, root);
  // Variables go in first, without their unit; then the units and calc are dropped, leaving
  // parentheses and Math.max that JavaScript can evaluate.
  const expression = String(size)
    .replace(/var\((--[a-z-]+)\)/g, (_, name: string) => vars[name].replace('px', ''))
    .replaceAll('px', '')
    .replaceAll('calc', '')
    .replaceAll('max', 'Math.max');
  // Lets only numbers, operators and Math.max reach the evaluation. A missing size becomes the
  // text "undefined" and throws here, so two absent sizes can't pass as equal.
  if (!/^(Math\.max|[\d\s.()+\-*,])+$/.test(expression)) throw new Error(`not a size: ${size}`);
  return Math.round(Number(new Function(`return ${expression}`)()) * 1e4) / 1e4;
}

/**
 * Rounds to four decimals just as px does, so that toBe can compare the two exactly.
 */
const tabletSp = (n: number) => Math.round(((n * 820) / 780) * 1e4) / 1e4;

describe('AppStyles', () => {
  it('systemText without a size: 8 sp on a large screen (at least 9 px, times 1.4 in large-font mode), none on a phone', () => {
    expect(px(AppStyles.systemText(ctx(tablet)).fontSize, tablet)).toBe(9);
    expect(px(AppStyles.systemText(ctx(tablet, 1.4)).fontSize, tablet, 1.4)).toBe(12.6);
    expect(px(AppStyles.systemText(ctx(wide)).fontSize, wide)).toBe(Math.round(((8 * 1366) / 780) * 1e4) / 1e4);
    expect(AppStyles.systemText(ctx(phone, 1.4))).not.toHaveProperty('fontSize');
    expect(AppStyles.systemText(ctx(phone)).fontFamily).toMatch(/^'Roboto'/);
  });

  // On the tablet detailTitle comes to (44 - 10) * 1.4 = 47.6 sp. homeModuleTitle starts there
  // from its own 30 sp and ends at 20, while the phone keeps 32 sp, or 16 px.
  it.each([
    ['pageTitle', phone, 1, 15],
    ['pageTitle', tablet, 1, tabletSp(20)],
    ['pageTitle', phone, 1.4, 21],
    ['detailTitle', tablet, 1.4, tabletSp(47.6)],
    ['homeModuleTitle', phone, 1, 16],
    ['homeModuleTitle', tablet, 1, tabletSp(20)],
    ['homeModuleTitle', tablet, 1.4, tabletSp(28)],
    ['homeModuleMore', phone, 1.4, 16.8],
  ] as const)('%s on %j with factor %d is %d px', (preset, screen, factor, size) => {
    expect(px(AppStyles[preset](ctx(screen, factor)).fontSize, screen, factor)).toBe(size);
  });

  // For 19 sp on the tablet, 9 sp would be about 9.46 px, less than the phone's 19 * 0.5 = 9.5 px,
  // so the phone's size wins; the factor then makes it 13.3.
  it.each([
    // Readable sizes stay the rule's.
    [28, phone, 1, 14],
    [28, tablet, 1, tabletSp(18)],
    [16, wide, 1, Math.round(((6 * 1366) / 780) * 1e4) / 1e4],
    // Too small to read: 9 px, times the factor.
    [16, phone, 1, 9],
    [16, phone, 1.4, 12.6],
    [16, tablet, 1, 9],
    [18, tablet, 1, 9],
    // The 10 sp less never makes a text smaller than on the phone.
    [19, tablet, 1, 9.5],
    [19, tablet, 1.4, 13.3],
  ] as const)('a text of %d sp on %j with factor %d is %d px', (n, screen, factor, size) => {
    expect(px(AppStyles.systemText(ctx(screen, factor), { fontSize: n }).fontSize, screen, factor)).toBe(size);
  });

  it('presets carry their weight, line height, colour and family', () => {
    expect(AppStyles.pageTitle(ctx(phone))).toMatchObject({ fontWeight: 600, lineHeight: 0.9, color: '#000000' });
    expect(AppStyles.detailContent(ctx(phone))).not.toHaveProperty('fontWeight');
    expect(AppStyles.chillBold(ctx(phone), '#303030', 30, { height: 1.2 })).toMatchObject({
      fontWeight: 700,
      lineHeight: 1.2,
      fontFamily: expect.stringMatching(/^'ChillJinshuSong'/),
    });
  });
});

function cssRule(name: string): Record<string, string> {
  // Reads one class out of the generated text, relying on one declaration per line. An unknown
  // name gives an empty record, and px then throws on its missing font size.
  const block = new RegExp(`^\\.${name} \\{\\n([^}]*)\\}`, 'm').exec(textStylePresetsCss())?.[1] ?? '';
  return Object.fromEntries(block.split('\n').filter(Boolean).map((line) => line.trim().replace(/;$/, '').split(': ') as [string, string]));
}

describe('the CSS classes of the presets', () => {
  it.each(Object.keys(TEXT_STYLE_PRESETS) as (keyof typeof TEXT_STYLE_PRESETS)[])('%s has the size, face, weight, line height and colour of its style', (name) => {
    const rule = cssRule(name);
    for (const screen of [phone, tablet, wide]) {
      for (const ff of [1, 1.4]) {
        const style = AppStyles[name](ctx(screen, ff));
        expect(px(rule['font-size'], screen, ff)).toBe(px(style.fontSize, screen, ff));
      }
    }
    const style = AppStyles[name](ctx(phone));
    expect(rule['font-family']).toBe(style.fontFamily);
    expect(rule.color).toBe(style.color);
    // CSS values are text, so numbers are converted first; a preset without a weight must have no
    // such declaration at all.
    expect(rule['font-weight']).toBe(style.fontWeight === undefined ? undefined : String(style.fontWeight));
    expect(rule['line-height']).toBe(style.lineHeight === undefined ? undefined : String(style.lineHeight));
  });

  // The step is (30 - 32) / 10 = -0.2. With --ls at 10 the size becomes 32 - 2 = 30 sp, less 10
  // gives 20; with --ls at 0 it stays 32. Height and weight are unset here, so their lines are
  // left out.
  it('writes a large-screen size of its own as a step of --ls', () => {
    expect(textStylePresetsCss({ title: { family: 'display', size: 32, largeScreenSize: 30, color: '#303030' } })).toBe(
      `.title {\n  font-family: 'ChillJinshuSong', -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif;\n` +
        '  font-size: calc(max(((32 - var(--ls) * 0.2) - var(--ls)) * var(--sp), (32 - var(--ls) * 0.2) * var(--phone-sp), var(--min-text)) * var(--ff));\n' +
        '  color: #303030;\n}\n',
    );
  });
});
