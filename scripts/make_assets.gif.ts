// A small GIF89a encoder for the app's animations: one shared palette for all frames, index 0 transparent,
// looping forever. Frames come in as RGBA; edge pixels are matted onto a light paper tone so that the one-bit
// transparency of GIF leaves no dark fringe on the app's light pages.

export interface GifFrame {
  rgba: Uint8Array;
  delayMs: number;
}

export interface GifOptions {
  width: number;
  height: number;
  /** Colour that half-transparent edge pixels are blended onto (r, g, b). */
  matte?: [number, number, number];
}

const ALPHA_CUT = 96;

/** Encodes the frames as one looping GIF89a file. */
export function encodeGif(frames: GifFrame[], options: GifOptions): Uint8Array {
  const { width, height } = options;
  const matte = options.matte ?? [246, 244, 240];
  const opaque = frames.map((f) => flatten(f.rgba, matte));
  const palette = buildPalette(opaque);
  const out = new ByteWriter();
  out.ascii('GIF89a');
  out.u16(width);
  out.u16(height);
  out.byte(0xf7); // global colour table of 256 entries
  out.byte(0);
  out.byte(0);
  for (let i = 0; i < 256; i++) {
    const c = palette.colours[i] ?? 0;
    out.byte((c >> 16) & 255);
    out.byte((c >> 8) & 255);
    out.byte(c & 255);
  }
  // NETSCAPE2.0 loop extension: loop forever
  out.bytes([0x21, 0xff, 0x0b]);
  out.ascii('NETSCAPE2.0');
  out.bytes([0x03, 0x01, 0x00, 0x00, 0x00]);
  for (let f = 0; f < frames.length; f++) {
    const indices = palette.map(opaque[f]);
    const delay = Math.max(2, Math.round(frames[f].delayMs / 10));
    out.bytes([0x21, 0xf9, 0x04, 0x09]); // graphic control: restore to background, transparent index
    out.u16(delay);
    out.byte(0);
    out.byte(0);
    out.byte(0x2c);
    out.u16(0);
    out.u16(0);
    out.u16(width);
    out.u16(height);
    out.byte(0);
    out.byte(8);
    const data = lzw(indices, 8);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.subarray(i, i + 255);
      out.byte(chunk.length);
      out.bytes(chunk);
    }
    out.byte(0);
  }
  out.byte(0x3b);
  return out.result();
}

/** RGBA to 0xRRGGBB per pixel, -1 for transparent; partly transparent pixels are blended onto the matte. */
function flatten(rgba: Uint8Array, matte: [number, number, number]): Int32Array {
  const n = rgba.length / 4;
  const px = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const a = rgba[i * 4 + 3];
    if (a < ALPHA_CUT) {
      px[i] = -1;
      continue;
    }
    const t = a / 255;
    const r = Math.round(rgba[i * 4] * t + matte[0] * (1 - t));
    const g = Math.round(rgba[i * 4 + 1] * t + matte[1] * (1 - t));
    const b = Math.round(rgba[i * 4 + 2] * t + matte[2] * (1 - t));
    px[i] = (r << 16) | (g << 8) | b;
  }
  return px;
}

interface Palette {
  colours: number[];
  map(px: Int32Array): Uint8Array;
}

/** Popularity palette over 5-bit colour cells; entry 0 is the transparent one. */
function buildPalette(framesPx: Int32Array[]): Palette {
  const counts = new Map<number, { n: number; r: number; g: number; b: number }>();
  for (const px of framesPx) {
    for (let i = 0; i < px.length; i++) {
      const c = px[i];
      if (c < 0) continue;
      const key = ((c >> 19) & 31) << 10 | ((c >> 11) & 31) << 5 | ((c >> 3) & 31);
      const cell = counts.get(key);
      if (cell) {
        cell.n++;
        cell.r += (c >> 16) & 255;
        cell.g += (c >> 8) & 255;
        cell.b += c & 255;
      } else {
        counts.set(key, { n: 1, r: (c >> 16) & 255, g: (c >> 8) & 255, b: c & 255 });
      }
    }
  }
  const top = [...counts.values()].sort((a, b) => b.n - a.n).slice(0, 255);
  const colours = [0, ...top.map((c) => (Math.round(c.r / c.n) << 16) | (Math.round(c.g / c.n) << 8) | Math.round(c.b / c.n))];
  const cache = new Map<number, number>();
  const nearest = (c: number): number => {
    const hit = cache.get(c);
    if (hit !== undefined) return hit;
    const r = (c >> 16) & 255;
    const g = (c >> 8) & 255;
    const b = c & 255;
    let best = 1;
    let bestD = Infinity;
    for (let i = 1; i < colours.length; i++) {
      const p = colours[i];
      const dr = r - ((p >> 16) & 255);
      const dg = g - ((p >> 8) & 255);
      const db = b - (p & 255);
      const d = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    cache.set(c, best);
    return best;
  };
  return {
    colours,
    map(px) {
      const out = new Uint8Array(px.length);
      for (let i = 0; i < px.length; i++) out[i] = px[i] < 0 ? 0 : nearest(px[i]);
      return out;
    },
  };
}

/** GIF's variable-length LZW. */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuf = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const write = (code: number) => {
    bitBuf |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuf & 255);
      bitBuf >>>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map<number, number>();
  let next = end + 1;
  write(clear);
  let prefix = indices.length > 0 ? indices[0] : 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    write(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      write(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  write(prefix);
  write(end);
  if (bitCount > 0) out.push(bitBuf & 255);
  return Uint8Array.from(out);
}

class ByteWriter {
  private readonly parts: number[] = [];
  byte(b: number): void {
    this.parts.push(b & 255);
  }
  u16(v: number): void {
    this.byte(v);
    this.byte(v >> 8);
  }
  bytes(bs: ArrayLike<number>): void {
    for (let i = 0; i < bs.length; i++) this.parts.push(bs[i]);
  }
  ascii(s: string): void {
    for (const ch of s) this.byte(ch.charCodeAt(0));
  }
  result(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}
