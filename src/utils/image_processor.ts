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
const INK_WORD = new Uint32Array(new Uint8ClampedArray(INK_RGBA).buffer)[0];
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const R_SHIFT = LITTLE_ENDIAN ? 0 : 24;
const G_SHIFT = LITTLE_ENDIAN ? 8 : 16;
const B_SHIFT = LITTLE_ENDIAN ? 16 : 8;

// The channel products 0.299 R, 0.587 G and 0.114 B: the same doubles as multiplying, looked up.
const LUM_R = new Float64Array(256);
const LUM_G = new Float64Array(256);
const LUM_B = new Float64Array(256);
for (let v = 0; v < 256; v++) {
  LUM_R[v] = 0.299 * v;
  LUM_G[v] = 0.587 * v;
  LUM_B[v] = 0.114 * v;
}

function luminanceAt(data: Uint8ClampedArray, i: number): number {
  return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
}

function wordLuminance(w: number): number {
  return LUM_R[(w >>> R_SHIFT) & 255] + LUM_G[(w >>> G_SHIFT) & 255] + LUM_B[(w >>> B_SHIFT) & 255];
}

/** The pixels as one 32-bit word each (a copy only when the bytes do not start on a word boundary). */
function words(data: Uint8ClampedArray, pixels: number): Uint32Array {
  const aligned = data.byteOffset % 4 === 0 ? data : new Uint8ClampedArray(data.subarray(0, pixels * 4));
  return new Uint32Array(aligned.buffer, aligned.byteOffset, pixels);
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

export const ImageProcessor = {
  /** Luminance 0.299 R + 0.587 G + 0.114 B of pixel `index` (alpha is not looked at). */
  luminance(image: RgbaImage, index: number): number {
    return luminanceAt(image.data, index * 4);
  },

  analyzeImage(image: RgbaImage): ImageStats {
    const pixels = image.width * image.height;
    const px = words(image.data, pixels);
    let sum = 0;
    let dark = 0;
    for (let p = 0; p < pixels; p++) {
      const y = wordLuminance(px[p]);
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
    const { width, height } = image;
    const pixels = width * height;
    const out = new Uint8ClampedArray(pixels * 4);
    if (pixels === 0) return { width, height, data: out };
    const px = words(image.data, pixels);
    // One walk both sums the analysis and keeps each pixel's whole luminance (floor of Y), so that the second
    // walk decides almost every pixel from one byte and works out Y again only where it shares the threshold's
    // whole number. The sums are the same doubles as analyzeImage's.
    const whole = new Uint8Array(pixels);
    let sum = 0;
    let dark = 0;
    const lr = LUM_R;
    const lg = LUM_G;
    const lb = LUM_B;
    if (LITTLE_ENDIAN) {
      for (let p = 0; p < pixels; p++) {
        const w = px[p];
        const y = lr[w & 255] + lg[(w >>> 8) & 255] + lb[(w >>> 16) & 255];
        sum += y;
        if (y < DARK_LIMIT) dark++;
        whole[p] = y;
      }
    } else {
      for (let p = 0; p < pixels; p++) {
        const y = wordLuminance(px[p]);
        sum += y;
        if (y < DARK_LIMIT) dark++;
        whole[p] = y;
      }
    }
    const stats = statsOf(image, sum, dark);
    const threshold = ImageProcessor.calculateDynamicThreshold(stats);
    const inverted = ImageProcessor.isInverted(stats);
    // For each whole luminance: 1 ink, 0 paper, 2 decided by the exact Y.
    const decision = new Uint8Array(256);
    const t = Math.floor(threshold);
    for (let v = 0; v < 256; v++) {
      if (v === t) decision[v] = 2;
      else decision[v] = (inverted ? v > t : v < t) ? 1 : 0;
    }
    const ink = new Int32Array(out.buffer);
    const inkWord = INK_WORD | 0;
    for (let p = 0; p < pixels; p++) {
      const d = decision[whole[p]];
      if (d === 1) ink[p] = inkWord;
      else if (d === 2) {
        const y = wordLuminance(px[p]);
        if (inverted ? y > threshold : y < threshold) ink[p] = inkWord;
      }
    }
    return { width, height, data: out };
  },
};
