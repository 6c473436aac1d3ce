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

// Pixels are read and written as 32-bit words. The bytes sit in memory as R, G, B, A, so on a little-endian
// machine (any phone or browser in use) R is the word's low byte; the shifts below say where each channel is.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const R_SHIFT = LITTLE_ENDIAN ? 0 : 24;
const G_SHIFT = LITTLE_ENDIAN ? 8 : 16;
const B_SHIFT = LITTLE_ENDIAN ? 16 : 8;
const INK_WORD = new Int32Array(new Uint8ClampedArray(INK_RGBA).buffer)[0];

function luminanceAt(data: Uint8ClampedArray, i: number): number {
  return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
}

/** The same double as `luminanceAt` for the pixel held in `word`. */
function luminanceOfWord(word: number): number {
  return 0.299 * ((word >>> R_SHIFT) & 255) + 0.587 * ((word >>> G_SHIFT) & 255) + 0.114 * ((word >>> B_SHIFT) & 255);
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

/** The pixels as one word each; bytes that do not start on a word boundary are copied to a buffer that does. */
function pixelWords(data: Uint8ClampedArray, pixels: number): Uint32Array {
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, pixels);
  return new Uint32Array(data.slice(0, pixels * 4).buffer);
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
    const source = pixelWords(data, pixels);
    // The first walk sums Y in row order (the same double as analyzeImage), counts the light pixels and keeps
    // each pixel's whole luminance (Y rounded down) in the last quarter of the output, which the second walk
    // overwrites only behind its reads: pixel p's word ends at byte 4p + 3, the whole luminance of pixel p at
    // byte 3 * pixels + p, and 4p + 3 <= 3 * pixels + p for every pixel.
    const wholeAt = pixels * 3;
    const whole = new Uint8Array(out.buffer, wholeAt, pixels);
    let sum = 0;
    let light = 0;
    for (let p = 0; p < pixels; p++) {
      const w = source[p];
      const y = 0.299 * ((w >>> R_SHIFT) & 255) + 0.587 * ((w >>> G_SHIFT) & 255) + 0.114 * ((w >>> B_SHIFT) & 255);
      sum += y;
      const v = y | 0;
      whole[p] = v;
      light += v >>> 7; // Y >= 128 exactly when its whole part is
    }
    const stats = statsOf(image, sum, pixels - light);
    const threshold = ImageProcessor.calculateDynamicThreshold(stats);
    const inverted = ImageProcessor.isInverted(stats);
    // A whole luminance below or above the threshold's whole part decides the pixel on its own; only at that
    // whole part is Y worked out again and compared with the threshold itself.
    const t = Math.floor(threshold);
    const decided = new Int32Array(256);
    for (let v = 0; v < 256; v++) decided[v] = (inverted ? v > t : v < t) ? INK_WORD : 0;
    const words = new Int32Array(out.buffer);
    for (let p = 0; p < pixels; p++) {
      const v = whole[p];
      if (v !== t) words[p] = decided[v];
      else {
        const y = luminanceOfWord(source[p]);
        words[p] = (inverted ? y > threshold : y < threshold) ? INK_WORD : 0;
      }
    }
    return { width, height, data: out };
  },
};
