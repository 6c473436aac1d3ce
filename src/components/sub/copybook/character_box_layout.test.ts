/*
 * Checks the arithmetic of the character box layout with plain numbers, without drawing anything.
 * The groups follow the way a page is handled: first whether boxes show at a scale, then how large
 * the annotations are, then how image pixels map to the page's box, and last where one character
 * lands. Inputs sit on or just beside the limits, so moving a limit or changing its comparison
 * makes a row fail. The overlay tests write the mapping by hand, so they do not depend on
 * pageMapping.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterPosition } from '../../../models/character_position';
import {
  annotationFactor,
  annotationSizes,
  boxesShownAt,
  boxPassAllowed,
  characterOverlay,
  isPerformanceModePage,
  pageMapping,
} from './character_box_layout';

const phone = { largeScreen: false, largeFont: false };

/**
 * The given fields are spread last and win over the defaults. The default box, 10 × 10 at the
 * corner 0,0, passes the overlay's corner and size test, so a test need name only the field it
 * spoils.
 */
function character(fields: Partial<CharacterPosition>): CharacterPosition {
  return {
    id: 1,
    hanzi: '天',
    page: 1,
    x: 0,
    y: 0,
    width: 10,
    height: 10,
    annotationX: 0,
    annotationY: 0,
    annotationSize: 48,
    isHighlighted: false,
    position: '',
    annotation: '',
    isCollect: 0,
    name: '',
    ...fields,
  };
}

const never = () => false;

describe('when boxes are drawn', () => {
  // 41 is the first count above the limit of 40 and needs a scale of 0.3 · 1.5 = 0.45, so 0.4
  // fails and 0.5 passes. At 40 the limit is 0.3 itself, inclusive.
  it.each([
    [41, 0.4, false],
    [41, 0.5, true],
    [40, 0.3, true],
    [40, 0.29, false],
  ])('a page of %d characters at scale %d: %s', (count, scale, shown) => {
    expect(boxesShownAt(scale, isPerformanceModePage(count))).toBe(shown);
  });

  it('looks at boxes only from a scale of 0.3 of the base scale', () => {
    // The first argument is divided by the second: 0.27 / 0.9 is the limit 0.3, while 0.26 / 0.9
    // is about 0.289.
    expect([boxPassAllowed(0.27, 0.9), boxPassAllowed(0.26, 0.9)]).toEqual([true, false]);
  });
});

describe('annotation sizes', () => {
  it('keeps one size on the screen above 0.5: at scale 1 on a phone, font 13.33 and circle 20', () => {
    const sizes = annotationSizes(1, 1, false, phone);
    expect(sizes.fontSize).toBeCloseTo(13.333, 3);
    expect(sizes.circle).toBe(20);
    // At 1.5 the circle is 40 / 3 ≈ 13.33 and the font about 8.89, both still above the lower
    // limits 12 and 8; further in, the limits would take over and the products would no longer
    // match.
    const zoomed = annotationSizes(1.5, 1, false, phone);
    expect(zoomed.circle * 1.5).toBeCloseTo(sizes.circle, 9);
    expect(zoomed.fontSize * 1.5).toBeCloseTo(sizes.fontSize, 9);
  });

  it.each([
    ['a phone in large-font mode', { largeScreen: false, largeFont: true }, 0.9, 1.2],
    ['a tablet', { largeScreen: true, largeFont: false }, 2, 1.2],
    ['a tablet in large-font mode', { largeScreen: true, largeFont: true }, 1.6, 1.1],
  ])('grows with the scale up to 0.5 on %s', (_, env, e, f) => {
    // Up to 0.3 the scale does not enter the sizes, so 0.2 gives the plain products.
    expect(annotationSizes(0.2, 1, false, env)).toEqual({ fontSize: 16 * e, circle: 24 * f });
    const at04 = annotationSizes(0.4, 1, false, env);
    expect(at04.fontSize).toBeCloseTo((0.4 / 0.3) * 16 * e, 9);
    expect(at04.circle).toBeCloseTo((0.4 / 0.3) * 24 * f, 9);
  });

  it('keeps a floor on a large screen when zoomed far in, and the lower limits', () => {
    // 0.5 ÷ 8 is below the font's floor of 0.3; the circle's floor lies below its lower limit.
    const tablet = annotationSizes(8, 1, false, { largeScreen: true, largeFont: false });
    // The font's share 0.0625 is raised to 0.3, giving 16; the circle gets 40 · 1.2 · 0.15 = 7.2,
    // which the limit lifts to 12.
    expect(tablet).toEqual({ fontSize: 26.666666666666668 * 2 * 0.3, circle: 12 });
    expect(annotationSizes(8, 1, false, phone)).toEqual({ fontSize: 8, circle: 12 });
    // A single page has its own lower limits, 5.6 and 8.4, and on a large screen 12 for the font.
    expect(annotationSizes(8, 0.4, true, phone)).toEqual({ fontSize: 5.6, circle: 8.4 });
    expect(annotationSizes(8, 0.4, true, { largeScreen: true, largeFont: false }).fontSize).toBe(12);
  });

  // The first two rows are both tall and narrow, yet the strip keeps 1. The single pages have the
  // ratios 0.3, 5, 3 and 0.75, one for each branch.
  it.each([
    [false, 300, 4000, 1],
    [true, 300, 1000, 0.4],
    [true, 5000, 1000, 0.5],
    [true, 3000, 1000, 0.6],
    [true, 600, 800, 0.7],
  ])('single page %s, %d × %d: factor %d', (single, width, height, k) => {
    expect(annotationFactor(single, width, height)).toBe(k);
  });
});

describe('page mappings', () => {
  it('fills the box for a single page', () => {
    expect(pageMapping(true, 600, 800, 300, 600)).toEqual({ fx: 0.5, fy: 0.75, ox: 0, oy: 0 });
  });

  it('contains the image in the box for a page of a longer strip', () => {
    // Wider than its box: the full width, centred vertically.
    expect(pageMapping(false, 800, 400, 200, 200)).toEqual({ fx: 0.25, fy: 0.25, ox: 0, oy: 50 });
    // Taller than its box: the full height, centred horizontally.
    expect(pageMapping(false, 400, 800, 200, 200)).toEqual({ fx: 0.25, fy: 0.25, ox: 50, oy: 0 });
  });

  it('maps nothing for a page without a size', () => {
    // A box width of 0 makes fx 0; in the next line an image height of 0 makes fy infinite. Both
    // count as unusable.
    expect(pageMapping(false, 600, 800, 0, 600)).toBeNull();
    expect(pageMapping(true, 600, 0, 300, 600)).toBeNull();
  });
});

describe('one character over its page', () => {
  const mapping = { fx: 0.5, fy: 0.5, ox: 0, oy: 0 };
  const page = { width: 300, height: 400 };

  it('places the box and keeps the circle inside the page box', () => {
    const overlay = characterOverlay(character({ x: 100, y: 200, width: 60, height: 80, annotationX: 598, annotationY: 4 }), mapping, page, 20, never)!;
    expect([overlay.left, overlay.top, overlay.width, overlay.height]).toEqual([50, 100, 30, 40]);
    // The centre maps to 299, 2. With a radius of 10 it must stay within 10 to 290 across and 10
    // to 390 down, hence 290, 10.
    expect([overlay.circleX, overlay.circleY]).toEqual([290, 10]);
  });

  it('centres the circle in a page box smaller than the circle instead of dropping the page', () => {
    const overlay = characterOverlay(character({ x: 2, y: 2, width: 10, height: 10, annotationX: 2, annotationY: 300 }), mapping, { width: 8, height: 400 }, 20, never);
    // The range runs from 10 to 8 − 10 = −2 and is empty, so its middle 4 is taken.
    expect(overlay?.circleX).toBe(4);
    expect(overlay?.circleY).toBe(150);
  });

  it('skips a box with a negative corner or without a size, before the highlight test', () => {
    let tested = 0;
    // Counts its calls and answers true, so a count of 0 shows that the skipped boxes returned
    // before it ran.
    const test = () => (tested++, true);
    expect(characterOverlay(character({ x: -1 }), mapping, page, 20, test)).toBeNull();
    expect(characterOverlay(character({ height: 0 }), mapping, page, 20, test)).toBeNull();
    expect(tested).toBe(0);
    expect(characterOverlay(character({}), mapping, page, 20, test)?.highlighted).toBe(true);
  });
});
