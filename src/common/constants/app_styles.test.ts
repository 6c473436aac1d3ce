import { describe, expect, it } from 'vitest';
import { AppStyles, type StyleContext } from './app_styles';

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
