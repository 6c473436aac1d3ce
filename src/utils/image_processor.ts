/**
 * Red ink on a transparent ground: the pixel core of the handwriting comparison. Pure functions over RGBA bytes,
 * so that Node tests and a worker can run them as they are.
 */

/** A decoded picture: 4 bytes (R, G, B, A) per pixel, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface ImageStats {
  /** Mean luminance over all pixels. */
  readonly meanLuminance: number;
  /** Share of pixels darker than 128 (0 to 1). */
  readonly darkRatio: number;
  /** Mean luminance of the outermost rows and columns, each pixel counted once. */
  readonly borderMeanLuminance: number;
}

/** Ink 0xFFD80000 as R, G, B, A bytes. */
export const INK_RGBA: readonly [number, number, number, number] = [0xd8, 0x00, 0x00, 0xff];

const DARK_LIMIT = 128;

// Written through a 32-bit view: the bytes land as R, G, B, A in memory whatever the machine's byte order.
const INK_WORD = new Int32Array(new Uint8ClampedArray(INK_RGBA).buffer)[0];

function luminanceAt(data: Uint8ClampedArray, i: number): number {
  return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
}

function borderSum(image: RgbaImage): { sum: number; count: number } {
  const { width, height, data } = image;
  let sum = 0;
  let count = 0;
  // In the order a row-by-row visit meets them, so the sum is the same double the whole-image walk would give.
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    if (y === 0 || y === height - 1) {
      for (let x = 0; x < width; x++) sum += luminanceAt(data, row + x * 4);
      count += width;
    } else {
      sum += luminanceAt(data, row);
      count++;
      if (width > 1) {
        sum += luminanceAt(data, row + (width - 1) * 4);
        count++;
      }
    }
  }
  return { sum, count };
}

function statsOf(image: RgbaImage, sum: number, dark: number): ImageStats {
  const pixels = image.width * image.height;
  const border = borderSum(image);
  return { meanLuminance: sum / pixels, darkRatio: dark / pixels, borderMeanLuminance: border.sum / border.count };
}

/**
 * One walk over the pixels: the sum of Y in row order, and each pixel's whole luminance (Y rounded down, 0 to
 * 255) into `whole`, whose length is a multiple of 4 (the spare bytes stay 0).
 */
function sumAndWholeLuminance(data: Uint8ClampedArray, pixels: number, whole: Uint8Array): number {
  let sum = 0;
  for (let p = 0, i = 0; p < pixels; p++, i += 4) {
    const y = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    sum += y;
    whole[p] = y;
  }
  return sum;
}

/** Pixels with Y < 128, that is a whole luminance below 128: four at a time, by the bytes' top bits. */
function countDark(whole: Uint8Array, pixels: number): number {
  const quads = new Uint32Array(whole.buffer, whole.byteOffset, whole.length >> 2);
  let light = 0;
  for (let q = 0; q < quads.length; q++) light += Math.imul((quads[q] >>> 7) & 0x01010101, 0x01010101) >>> 24;
  return pixels - light;
}

export const ImageProcessor = {
  /** Luminance 0.299 R + 0.587 G + 0.114 B of pixel `index` (alpha is not looked at). */
  luminance(image: RgbaImage, index: number): number {
    return luminanceAt(image.data, index * 4);
  },

  analyzeImage(image: RgbaImage): ImageStats {
    const { data } = image;
    const pixels = image.width * image.height;
    let sum = 0;
    let dark = 0;
    for (let i = 0, end = pixels * 4; i < end; i += 4) {
      const y = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
      sum += y;
      if (y < DARK_LIMIT) dark++;
    }
    return statsOf(image, sum, dark);
  },

  calculateDynamicThreshold(stats: ImageStats): number {
    if (stats.darkRatio > 0.6) return stats.meanLuminance * 1.5;
    if (stats.darkRatio < 0.4) return stats.meanLuminance * 0.8;
    return DARK_LIMIT;
  },

  /** Light ink on a dark ground is read the other way round. */
  isInverted(stats: ImageStats): boolean {
    return stats.borderMeanLuminance < DARK_LIMIT && stats.darkRatio > 0.6;
  },

  /**
   * A new picture of the same size: writing pixels become opaque red 0xFFD80000, all others fully transparent.
   * The input is only read. An empty picture gives an empty picture.
   */
  convertImageToTransparentColored(image: RgbaImage): RgbaImage {
    const { width, height, data } = image;
    const pixels = width * height;
    const out = new Uint8ClampedArray(pixels * 4);
    if (pixels === 0) return { width, height, data: out };
    // The first walk gives the analysis the same sum as analyzeImage and keeps each pixel's whole luminance, so
    // that the second walk decides a pixel from one byte and works Y out again only where that byte equals the
    // threshold's whole part.
    const whole = new Uint8Array((pixels + 3) & ~3);
    const sum = sumAndWholeLuminance(data, pixels, whole);
    const stats = statsOf(image, sum, countDark(whole, pixels));
    const threshold = ImageProcessor.calculateDynamicThreshold(stats);
    const t = Math.floor(threshold);
    const ink = new Int32Array(out.buffer);
    if (ImageProcessor.isInverted(stats)) {
      for (let p = 0; p < pixels; p++) {
        const v = whole[p];
        if (v > t || (v === t && luminanceAt(data, p * 4) > threshold)) ink[p] = INK_WORD;
      }
    } else {
      for (let p = 0; p < pixels; p++) {
        const v = whole[p];
        if (v < t || (v === t && luminanceAt(data, p * 4) < threshold)) ink[p] = INK_WORD;
      }
    }
    return { width, height, data: out };
  },
};
