/*
 * Checks the share card's measures for one phone screen. Each table row lays a few overrides over
 * a shared base input and runs the real `shareCardLayout`, with no mocks. The first table covers
 * card and text-block heights, the second the font sizes, line counts and gaps.
 */
import { describe, expect, it } from 'vitest';
import { h } from '../../utils/screen_units';
import { shareCardLayout, type ShareCardInput } from './share_card_layout';

const phone = { width: 390, height: 844 };
/**
 * Has no subtitle, so a row that adds none expects a two-line title.
 */
const base: ShareCardInput = { showQRCode: false, largeScreen: false, largeFont: false, title: '兰亭集序' };

describe('shareCardLayout', () => {
  // Both numbers are in h units: large-font mode leaves 1125 - 860 - 4 = 261 for the text block, a
  // content height of 950 leaves 146.
  it.each<[string, Partial<ShareCardInput>, number, number]>([
    ['the card on screen', {}, 1100, 1100 - 860 - 4],
    ['the card on screen in large-font mode', { largeFont: true }, 1125, 1125 - 860 - 4],
    ['the captured copy, also in large-font mode', { showQRCode: true, largeFont: true }, 1100, 236],
    ['a given content height', { cardContentHeight: h(950, phone) }, 1100, 1100 - 950 - 4],
  ])('%s: card and text-block heights', (_label, input, cardH, textBlockH) => {
    const layout = shareCardLayout({ ...base, ...input }, phone);
    expect(layout.width).toBeCloseTo(h(616, phone));
    // Compared approximately, because scaled heights are subtracted in floating point.
    expect(layout.height).toBeCloseTo(h(cardH, phone));
    expect(layout.textBlockHeight).toBeCloseTo(h(textBlockH, phone));
  });

  // Null means that the line is left out. Font sizes stay unscaled, while the gap is already in
  // logical pixels.
  it.each<[string, Partial<ShareCardInput>, { fontSize: number; maxLines: number } | null, { fontSize: number; gap: number } | null]>([
    ['no subtitle: the title takes two lines', { subtitle: '' }, { fontSize: 28, maxLines: 2 }, null],
    ['a subtitle: one line each', { subtitle: '东晋·王羲之' }, { fontSize: 28, maxLines: 1 }, { fontSize: 26, gap: h(3, phone) }],
    ['an empty title: no title line (and no gap)', { title: '', subtitle: '王羲之' }, null, { fontSize: 26, gap: h(3, phone) }],
    ['a large screen', { largeScreen: true, subtitle: '王羲之' }, { fontSize: 24, maxLines: 1 }, { fontSize: 20, gap: h(2, phone) }],
    ['a large screen, captured', { largeScreen: true, showQRCode: true }, { fontSize: 25, maxLines: 2 }, null],
    ['captured copy: the subtitle gap is 2 h', { showQRCode: true, subtitle: '王羲之' }, { fontSize: 28, maxLines: 1 }, { fontSize: 26, gap: h(2, phone) }],
  ])('%s', (_label, input, title, subtitle) => {
    const layout = shareCardLayout({ ...base, ...input }, phone);
    expect(layout.title).toEqual(title);
    expect(layout.subtitle).toEqual(subtitle);
  });
});
