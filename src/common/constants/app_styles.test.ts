import { describe, expect, it } from 'vitest';
import { AppStyles, type StyleContext } from './app_styles';
import { TEXT_STYLE_PRESETS, textStylePresetsCss } from './text_style_presets';

const phone = { width: 390, height: 844 };
const tablet = { width: 820, height: 1180 };
const ctx = (screen: typeof phone, fontFactor = 1): StyleContext => ({ screen, fontFactor });
const size = (n: number) => `calc(${n} * var(--sp))`;

describe('AppStyles', () => {
  it('systemText without a size: 8 sp on a large screen (times 1.4 in large-font mode), none on a phone', () => {
    expect(AppStyles.systemText(ctx(tablet)).fontSize).toBe(size(8));
    expect(AppStyles.systemText(ctx(tablet, 1.4)).fontSize).toBe(size(11.2));
    expect(AppStyles.systemText(ctx(phone, 1.4))).not.toHaveProperty('fontSize');
    expect(AppStyles.systemText(ctx(phone)).fontFamily).toMatch(/^'Roboto'/);
  });

  it.each([
    ['pageTitle', phone, 1, 30],
    ['pageTitle', tablet, 1, 20],
    ['pageTitle', phone, 1.4, 42],
    ['detailTitle', tablet, 1.4, 47.6],
    ['homeModuleTitle', phone, 1, 32],
    ['homeModuleTitle', tablet, 1, 20],
    ['homeModuleTitle', tablet, 1.4, 28],
    ['homeModuleMore', phone, 1.4, 33.6],
  ] as const)('%s on %j with factor %d is %d sp', (preset, screen, factor, sp) => {
    expect(AppStyles[preset](ctx(screen, factor)).fontSize).toBe(size(sp));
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

/** The number of sp a CSS size stands for, with --ls and --ff set as the app sets them. */
function cssSp(text: string, ls: number, ff: number): number {
  const expression = text.replace(/^calc/, '').replaceAll('var(--ls)', String(ls)).replaceAll('var(--sp)', '1').replaceAll('var(--ff)', String(ff));
  if (!/^[\d\s.()+\-*]+$/.test(expression)) throw new Error(`not a size: ${text}`);
  return Math.round(Number(new Function(`return ${expression}`)()) * 1e6) / 1e6;
}

function cssRule(name: string): Record<string, string> {
  const block = new RegExp(`^\\.${name} \\{\\n([^}]*)\\}`, 'm').exec(textStylePresetsCss())?.[1] ?? '';
  return Object.fromEntries(block.split('\n').filter(Boolean).map((line) => line.trim().replace(/;$/, '').split(': ') as [string, string]));
}

describe('the CSS classes of the presets', () => {
  it.each(Object.keys(TEXT_STYLE_PRESETS) as (keyof typeof TEXT_STYLE_PRESETS)[])('%s has the size, face, weight, line height and colour of its style', (name) => {
    const rule = cssRule(name);
    for (const [screen, ls] of [[phone, 0], [tablet, 10]] as const) {
      for (const ff of [1, 1.4]) {
        const style = AppStyles[name](ctx(screen, ff));
        expect(size(cssSp(rule['font-size'], ls, ff))).toBe(style.fontSize);
      }
    }
    const style = AppStyles[name](ctx(phone));
    expect(rule['font-family']).toBe(style.fontFamily);
    expect(rule.color).toBe(style.color);
    expect(rule['font-weight']).toBe(style.fontWeight === undefined ? undefined : String(style.fontWeight));
    expect(rule['line-height']).toBe(style.lineHeight === undefined ? undefined : String(style.lineHeight));
  });

  it('writes a large-screen size of its own as a step of --ls', () => {
    expect(textStylePresetsCss({ title: { family: 'display', size: 32, largeScreenSize: 30, color: '#303030' } })).toBe(
      `.title {\n  font-family: 'ChillJinshuSong', -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif;\n` +
        '  font-size: calc((32 - var(--ls) * 0.2 - var(--ls)) * var(--sp) * var(--ff));\n  color: #303030;\n}\n',
    );
  });
});
