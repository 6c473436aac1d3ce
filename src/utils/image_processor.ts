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
/** Where the 16 bits of R and G start in a pixel word. */
const RG_SHIFT = LITTLE_ENDIAN ? 0 : 16;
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

/**
 * The products of the rule: 0.299 R + 0.587 G (the same double as its first sum) by the 16 bits that hold R and
 * G in a pixel word, and 0.114 B by B. Made on the first conversion.
 */
let redGreenTable: Float64Array | null = null;
let blueTable: Float64Array | null = null;

function buildRedGreenTable(): Float64Array {
  const table = new Float64Array(65536);
  for (let r = 0; r < 256; r++) {
    for (let g = 0; g < 256; g++) table[(r << (R_SHIFT - RG_SHIFT)) | (g << (G_SHIFT - RG_SHIFT))] = 0.299 * r + 0.587 * g;
  }
  return table;
}

function buildBlueTable(): Float64Array {
  const table = new Float64Array(256);
  for (let b = 0; b < 256; b++) table[b] = 0.114 * b;
  return table;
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
    // The whole luminance of pixel p is kept at byte wholeAt + p of the output, in its last quarter from a word
    // boundary on. The second walk writes pixel p's word (bytes 4p to 4p + 3) after it has read that byte, and
    // those bytes hold only whole parts it has read already: 4p + 3 < wholeAt + p + 1 for every pixel but the
    // last, as wholeAt >= 3 * pixels - 3.
    const wholeAt = pixels * 4 - ((pixels + 3) & ~3);
    const whole = new Uint8Array(out.buffer, wholeAt, pixels);
    const wholeWords = new Uint32Array(out.buffer, wholeAt, pixels >> 2);
    const redGreen = (redGreenTable ??= buildRedGreenTable());
    const blue = (blueTable ??= buildBlueTable());
    let sum = 0;
    let light = 0;
    // Four pixels at a time, so that their whole parts go out as one word.
    for (let q = 0; q < wholeWords.length; q++) {
      const p = q << 2;
      let w = source[p];
      let y = redGreen[(w >>> RG_SHIFT) & 0xffff] + blue[(w >>> B_SHIFT) & 255];
      sum += y;
      let four = y | 0;
      w = source[p + 1];
      y = redGreen[(w >>> RG_SHIFT) & 0xffff] + blue[(w >>> B_SHIFT) & 255];
      sum += y;
      four |= (y | 0) << 8;
      w = source[p + 2];
      y = redGreen[(w >>> RG_SHIFT) & 0xffff] + blue[(w >>> B_SHIFT) & 255];
      sum += y;
      four |= (y | 0) << 16;
      w = source[p + 3];
      y = redGreen[(w >>> RG_SHIFT) & 0xffff] + blue[(w >>> B_SHIFT) & 255];
      sum += y;
      four |= (y | 0) << 24;
      wholeWords[q] = four;
      // Y >= 128 exactly when its whole part has the top bit set: the four top bits added up in the top byte.
      light += Math.imul((four >>> 7) & 0x01010101, 0x01010101) >>> 24;
    }
    for (let p = wholeWords.length << 2; p < pixels; p++) {
      const v = luminanceOfWord(source[p]);
      sum += v;
      whole[p] = v;
      light += whole[p] >>> 7;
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
