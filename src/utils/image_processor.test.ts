/*
 * Holds `ImageProcessor` to its rule for telling ink from paper: luminance statistics give a
 * threshold and a decision whether the picture is inverted, and these two decide each output
 * pixel. Small drawn pictures check the steps one after the other with their numbers. A slow,
 * plain version of the whole conversion then serves as the measure for larger generated pictures,
 * compared byte for byte.
 */
import { describe, expect, it } from 'vitest';
import { ImageProcessor, type RgbaImage } from './image_processor';

type Px = readonly [number, number, number, number?];
const W: Px = [255, 255, 255];
const K: Px = [0, 0, 0];
/** Luminance exactly 128 (not dark, and equal to the fixed threshold). */
const L128: Px = [4, 210, 31];

/**
 * `rows` is one flat list of pixels, row after row; the height follows from its length, which must
 * be a multiple of `width`. A pixel without a fourth value is opaque.
 */
function image(width: number, rows: readonly Px[]): RgbaImage {
  const data = new Uint8ClampedArray(rows.length * 4);
  rows.forEach(([r, g, b, a = 255], i) => data.set([r, g, b, a], i * 4));
  return { width, height: rows.length / width, data };
}

function gray(v: number): Px {
  return [v, v, v];
}

/** '#' where the output pixel is ink, '.' where it is transparent; any other byte pattern shows as '?'. */
function mask(out: RgbaImage): string {
  let s = '';
  for (let i = 0; i < out.data.length; i += 4) {
    const [r, g, b, a] = out.data.subarray(i, i + 4);
    if (r === 0xd8 && g === 0 && b === 0 && a === 0xff) s += '#';
    else if (r === 0 && g === 0 && b === 0 && a === 0) s += '.';
    else s += '?';
  }
  return s;
}

// prettier-ignore
const cases: { name: string; img: RgbaImage; threshold: number | ((mean: number) => number); inverted: boolean; ink: string }[] = [
  {
    name: 'dark ink on light paper: mean x 0.8, only the strokes',
    img: image(4, [W, W, W, W,  W, K, gray(60), W,  W, gray(200), K, W,  W, W, W, W]),
    // The mean is 3320 / 16 = 207.5 and the threshold 166, so the grey of 200 counts as paper
    // although it is darker than the ground around it.
    threshold: (m) => m * 0.8, inverted: false, ink: '.....##...#.....',
  },
  {
    name: 'light ink on dark paper is inverted: brighter than mean x 1.5',
    img: image(4, [K, K, K, K,  K, W, gray(20), K,  K, gray(200), K, K,  K, K, K, K]),
    // The mean is 475 / 16 = 29.7 and the threshold 44.5: the pixels of 255 and 200 are ink, the
    // one of 20 is not.
    threshold: (m) => m * 1.5, inverted: true, ink: '.....#...#......',
  },
  {
    name: 'more than 60 % dark with a light border stays normal at mean x 1.5',
    img: image(6, [
      W, W, W, W, W, W,
      W, K, K, K, K, W,
      W, K, gray(125), K, K, K,
      W, K, K, K, K, K,
      W, K, K, K, K, K,
      K, K, K, K, K, K,
    ]),
    // 25 of 36 pixels are dark, which gives 81.4 x 1.5 = 122.1, but the border averages 11 x 255 /
    // 20 = 140, too light to invert. Darker pixels are therefore still the ink, and the grey of
    // 125 just misses.
    threshold: (m) => m * 1.5, inverted: false, ink: '...... .####. .#.### .##### .##### ######',
  },
  {
    name: 'exactly 40 % dark: fixed 128, and luminance 128 itself is paper',
    img: image(5, [K, K, K, K, L128,  W, W, W, W, W]),
    threshold: 128, inverted: false, ink: '####......',
  },
  {
    name: 'exactly 60 % dark: fixed 128, not inverted even on a dark border',
    img: image(5, [K, K, K, K, K,  K, L128, W, W, W]),
    threshold: 128, inverted: false, ink: '######....',
  },
  {
    name: 'inverted: a pixel exactly at mean x 1.5 is paper',
    img: image(5, [K, K, K, K, K,  gray(85), gray(85), gray(30), K, K]),
    threshold: 30, inverted: true, ink: '.....##...',
  },
  {
    name: 'transparent input counts by its colour: transparent black is ink, transparent white is paper',
    img: image(3, [W, [0, 0, 0, 0], W,  W, [255, 255, 255, 0], W,  W, W, W]),
    // Eight of the nine pixels count as 255 whatever their alpha, so the threshold is about 181.
    threshold: (m) => m * 0.8, inverted: false, ink: '.#.......',
  },
];

describe('ImageProcessor.convertImageToTransparentColored', () => {
  it.each(cases)('$name', ({ img, threshold, inverted, ink }) => {
    // A copy, not a view, so that the last expectation can show that the input was left unchanged.
    const before = img.data.slice();
    const stats = ImageProcessor.analyzeImage(img);
    const expected = typeof threshold === 'number' ? threshold : threshold(stats.meanLuminance);
    expect(ImageProcessor.calculateDynamicThreshold(stats)).toBe(expected);
    expect(ImageProcessor.isInverted(stats)).toBe(inverted);
    const out = ImageProcessor.convertImageToTransparentColored(img);
    expect([out.width, out.height]).toEqual([img.width, img.height]);
    // The spaces in `ink` only mark the rows for the reader; `mask` writes none.
    expect(mask(out)).toBe(ink.replaceAll(' ', ''));
    expect(img.data).toEqual(before);
  });

  it('counts the border once per pixel, also for one row or one column', () => {
    // In a single row every pixel is border: 510 / 3 = 170. Adding up the four sides separately
    // would count each end three times and the middle twice, giving 191.25.
    expect(ImageProcessor.analyzeImage(image(3, [W, K, W])).borderMeanLuminance).toBeCloseTo(170, 10);
    expect(ImageProcessor.analyzeImage(image(1, [K, W, W, K])).borderMeanLuminance).toBeCloseTo(127.5, 10);
    // 3 x 3: the centre is the only pixel off the border.
    const stats = ImageProcessor.analyzeImage(image(3, [W, W, W, W, K, W, W, W, W]));
    expect(stats.borderMeanLuminance).toBeCloseTo(255, 10);
    expect(stats.darkRatio).toBeCloseTo(1 / 9, 12);
  });

  // The shares of exactly 0.6 and 0.4 belong to the fixed threshold of 128; only beyond them does
  // the mean come in, times 1.5 or 0.8.
  it.each([
    [0.61, 100, 150],
    [0.6, 100, 128],
    [0.5, 100, 128],
    [0.4, 100, 128],
    [0.39, 100, 80],
  ])('dark ratio %s with mean %s gives threshold %s', (darkRatio, meanLuminance, threshold) => {
    expect(ImageProcessor.calculateDynamicThreshold({ darkRatio, meanLuminance, borderMeanLuminance: 0 })).toBeCloseTo(threshold, 10);
  });
});

/** The conversion written out pixel by pixel, the plain way, to hold the fast one against. */
function plainConversion(img: RgbaImage): Uint8ClampedArray {
  const { width, height, data } = img;
  const ys: number[] = [];
  const border: number[] = [];
  let sum = 0;
  let dark = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The luminance stays a fraction. Rounding it here could move a pixel across the threshold
      // and change the expected bytes.
      const lum = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
      ys.push(lum);
      // One test per pixel, so a corner enters the border mean once although it lies on two sides.
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) border.push(lum);
      if (lum < 128) dark++;
      sum += lum;
    }
  }
  const mean = sum / ys.length;
  const ratio = dark / ys.length;
  const threshold = ratio > 0.6 ? mean * 1.5 : ratio < 0.4 ? mean * 0.8 : 128;
  // Both conditions are needed: a mostly dark picture with a light border is not inverted.
  const inverted = border.reduce((a, b) => a + b, 0) / border.length < 128 && ratio > 0.6;
  const out = new Uint8ClampedArray(data.length);
  ys.forEach((lum, p) => {
    // Both comparisons are strict, so a pixel exactly on the threshold is paper either way and
    // keeps the zeros that a new array starts with.
    if (inverted ? lum > threshold : lum < threshold) out.set([0xd8, 0, 0, 0xff], p * 4);
  });
  return out;
}

describe('the fast conversion', () => {
  it.each([
    ['light paper, few strokes', 0.1, 200, 40],
    ['half and half', 0.5, 180, 60],
    ['dark paper, light ink', 0.8, 30, 220],
    ['all grey levels', 0.5, 0, 255],
  ])('gives exactly the plain result: %s', (_name, inkShare, paper, ink) => {
    // A fixed seed makes each run build the same picture, so a failure can be repeated.
    let seed = 12345;
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    // 37 x 23 is 851 pixels, three more than a multiple of four.
    const width = 37;
    const height = 23;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let p = 0; p < width * height; p++) {
      const base = rand() < inkShare ? ink : paper;
      const spread = paper === 0 ? 255 : 30;
      // The spread reaches about half its width to each side of the base, for each channel on its
      // own, so the pixels are tinted. Values below 0 or above 255 are clamped by the array.
      for (let c = 0; c < 3; c++) data[p * 4 + c] = base + Math.floor((rand() - 0.5) * spread);
      data[p * 4 + 3] = Math.floor(rand() * 256);
    }
    const img = { width, height, data };
    expect(ImageProcessor.convertImageToTransparentColored(img).data).toEqual(plainConversion(img));
  });

  it('gives exactly the plain result for every pair of red and green values', () => {
    // 256 x 256 pixels, one for each (R, G), with B and alpha varying; the odd extra row leaves a pixel count
    // that is not a multiple of four.
    const width = 256;
    const height = 257;
    const data = new Uint8ClampedArray(width * height * 4);
    // The low byte of `p` is red and the next one green: pixel 770 is 3 x 256 + 2, so red is 2 and
    // green 3.
    for (let p = 0; p < width * height; p++) data.set([p & 255, (p >> 8) & 255, (p * 37) & 255, (p * 11) & 255], p * 4);
    const img = { width, height, data };
    expect(ImageProcessor.convertImageToTransparentColored(img).data).toEqual(plainConversion(img));
  });

  it('reads pixels that do not start on a word boundary', () => {
    // The spare first byte makes the view passed below start at offset 1, where a `Uint32Array`
    // cannot be laid over the buffer: its constructor throws unless the offset is a multiple of
    // four.
    const bytes = new Uint8ClampedArray(1 + 16);
    bytes.set([255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255], 1);
    const out = ImageProcessor.convertImageToTransparentColored({ width: 2, height: 2, data: bytes.subarray(1) });
    expect(mask(out)).toBe('.#..');
  });
});
