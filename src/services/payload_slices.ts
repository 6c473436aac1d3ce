import { ecb } from '@noble/ciphers/aes.js';

// Large Base64 texts (a reply, a payload's ciphertext) are decoded in slices: the platform decodes many small
// buffers far faster than one of several megabytes, and the slices of a ciphertext can be decrypted side by side.
// Every helper here gives a result only when it is exactly what decoding the whole text gives; otherwise it
// gives null (or undefined) and the caller takes the whole-text path, which decides and reports.

type Base64Decoder = (text: string, options?: { lastChunkHandling?: 'strict' }) => Uint8Array;
type Base64IntoDecoder = (this: Uint8Array, text: string, options?: { lastChunkHandling?: 'strict' }) => { read: number; written: number };
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64?.bind(Uint8Array);
const nativeSetFromBase64 = (Uint8Array.prototype as unknown as { setFromBase64?: Base64IntoDecoder }).setFromBase64;
/** Standard Base64 with padding. */
export const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Bytes of one ciphertext slice: 96 KiB, a whole number of AES blocks and of Base64 groups. */
const SLICE_BYTES = 98304;
/** Base64 characters of one ciphertext slice. */
export const SLICE_CHARS = (SLICE_BYTES / 3) * 4;
/** Base64 characters of a reply read at a time: 48 KiB of the payload object's text. */
const REPLY_CHUNK_CHARS = 65536;
const BLOCK = 16;

/** Standard Base64 with padding to bytes; throws on anything else. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('不是Base64文本');
  // The platform's decoder checks the alphabet and the padding itself, far faster than a pattern test.
  if (nativeFromBase64) return nativeFromBase64(text, { lastChunkHandling: 'strict' });
  if (!BASE64.test(text)) throw new Error('不是Base64文本');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** How many padding characters end a Base64 text. */
function paddingOf(text: string): number {
  return text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
}

/**
 * Decodes a piece of Base64 text into the start of `target`. False unless the piece is exactly `bytes` bytes of
 * plain Base64: whitespace, padding inside and other characters all make the counts differ or the decoder fail.
 */
function base64Into(text: string, target: Uint8Array, bytes: number): boolean {
  try {
    if (nativeSetFromBase64) {
      const { read, written } = nativeSetFromBase64.call(target, text, { lastChunkHandling: 'strict' });
      return read === text.length && written === bytes;
    }
    const decoded = base64ToBytes(text);
    if (decoded.length !== bytes || decoded.length > target.length) return false;
    target.set(decoded);
    return true;
  } catch {
    return false;
  }
}

/** The UTF-8 text of a whole Base64 text, decoded piece by piece; null when it is not plain Base64. Throws on bad UTF-8. */
export function base64Utf8(text: string): string | null {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const scratch = new Uint8Array(Math.min((REPLY_CHUNK_CHARS / 4) * 3, (text.length / 4) * 3));
  let out = '';
  for (let start = 0; start < text.length; start += REPLY_CHUNK_CHARS) {
    const piece = text.slice(start, start + REPLY_CHUNK_CHARS);
    const bytes = (piece.length / 4) * 3 - (start + piece.length === text.length ? paddingOf(piece) : 0);
    if (!base64Into(piece, scratch, bytes)) return null;
    out += utf8.decode(scratch.subarray(0, bytes), { stream: true });
  }
  return out + utf8.decode();
}

/**
 * AES-256-CBC ciphertext handed over as Base64 text, piece by piece, and decrypted by the platform in slices,
 * side by side, as they fill; the plaintext is read as UTF-8 in order at the end. Each slice but the last gets one
 * more block, which decrypts to 16 bytes of 16 (a whole block of padding that the platform removes): the
 * encryption of that padding XOR the slice's last block. The first slice waits for the IV, which the caller may
 * learn only at the end; every later one goes as soon as it is full and its buffer takes the next (the platform
 * copies what it is given before it answers).
 */
class SlicedDecryption {
  private readonly plains: Promise<ArrayBuffer | null>[] = [];
  /** The slice being filled, with one spare block after it. */
  private buffer: Uint8Array;
  private filled = 0;
  /** The first slice, once full, and the last block of the latest full slice: the IV of the next. */
  private first: Uint8Array | null = null;
  private previousBlock: Uint8Array | null = null;
  private full = 0;
  /** Base64 characters not decoded yet: the last group written is always held back, as it may be padded. */
  private carry = '';
  private failed = false;

  private constructor(
    private readonly api: SubtleCrypto,
    private readonly key: Uint8Array,
    private readonly cryptoKey: CryptoKey,
    atMostBytes: number,
  ) {
    this.buffer = new Uint8Array(Math.min(SLICE_BYTES, atMostBytes) + BLOCK);
  }

  /**
   * A decryption under the 32-byte `key` of ciphertext of `atMostBytes` bytes or fewer; null when the platform
   * does not take the key.
   */
  static async start(api: SubtleCrypto, key: Uint8Array, atMostBytes: number): Promise<SlicedDecryption | null> {
    if (key.length !== 32) return null;
    try {
      return new SlicedDecryption(api, key, await api.importKey('raw', key as BufferSource, 'AES-CBC', false, ['decrypt']), atMostBytes);
    } catch {
      return null;
    }
  }

  /** More Base64 text of the ciphertext. */
  write(text: string): void {
    if (this.failed || text.length === 0) return;
    const total = this.carry.length + text.length;
    if (total <= 4) {
      this.carry += text;
      return;
    }
    // Whole groups go now; one group (up to four characters) waits for what follows.
    const keep = ((total - 1) % 4) + 1;
    let start = 0;
    if (this.carry) {
      start = 4 - this.carry.length;
      this.decodeGroups(this.carry + text.slice(0, start), false);
    }
    this.carry = text.slice(text.length - keep);
    this.decodeGroups(text.slice(start, text.length - keep), false);
  }

  /** Decodes whole Base64 groups into the slices, closing each that fills. */
  private decodeGroups(text: string, last: boolean): void {
    for (let at = 0; at < text.length && !this.failed; ) {
      if (this.filled === SLICE_BYTES) this.close();
      const chars = Math.min(text.length - at, ((SLICE_BYTES - this.filled) / 3) * 4);
      const piece = text.slice(at, at + chars);
      const bytes = (chars / 4) * 3 - (last ? paddingOf(piece) : 0);
      if (!base64Into(piece, this.buffer.subarray(this.filled), bytes)) this.failed = true;
      this.filled += bytes;
      at += chars;
    }
  }

  /** The full slice, which more ciphertext follows: it gets its block of padding and goes to the platform. */
  private close(): void {
    const buffer = this.buffer;
    const lastBlock = buffer.slice(SLICE_BYTES - BLOCK, SLICE_BYTES);
    const block = lastBlock.map((byte) => byte ^ BLOCK);
    buffer.set(ecb(this.key, { disablePadding: true }).encrypt(block), SLICE_BYTES);
    if (this.full === 0) {
      this.first = buffer;
      this.buffer = new Uint8Array(SLICE_BYTES + BLOCK);
    } else {
      this.plains[this.full] = this.decrypt(buffer, this.previousBlock!, SLICE_BYTES);
    }
    this.previousBlock = lastBlock;
    this.full++;
    this.filled = 0;
  }

  /** The plaintext of one slice; a slice but the last (`length` given) must lose exactly its block of padding. */
  private decrypt(input: Uint8Array, iv: Uint8Array, length?: number): Promise<ArrayBuffer | null> {
    return this.api.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, this.cryptoKey, input as BufferSource).then(
      (plain) => (length === undefined || plain.byteLength === length ? plain : null),
      () => null,
    );
  }

  /**
   * The plaintext once all the ciphertext is written, under `iv`; null when any step does not go through (not
   * plain Base64, no whole number of blocks, a padding the platform refuses, malformed UTF-8).
   */
  async finish(iv: Uint8Array): Promise<string | null> {
    if (this.carry.length !== 4 && this.carry.length !== 0) return null;
    this.decodeGroups(this.carry, true);
    this.carry = '';
    if (this.failed || iv.length !== BLOCK || this.filled === 0 || this.filled % BLOCK !== 0) return null;
    // The last slice keeps the padding of its own.
    const last = this.buffer.subarray(0, this.filled);
    if (this.first) {
      this.plains[0] = this.decrypt(this.first, iv, SLICE_BYTES);
      this.plains[this.full] = this.decrypt(last, this.previousBlock!);
    } else {
      this.plains[0] = this.decrypt(last, iv);
    }
    const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    let out = '';
    try {
      for (const plain of this.plains) {
        const bytes = await plain;
        if (!bytes) return null;
        out += utf8.decode(bytes, { stream: true });
      }
      return out + utf8.decode();
    } catch {
      return null;
    }
  }
}

/**
 * The plaintext of AES-256-CBC ciphertext given as Base64, as UTF-8 text, decrypted in slices side by side. Null
 * when any step does not go through: not plain Base64, no whole number of blocks, a padding the platform
 * refuses, malformed UTF-8.
 */
export async function decryptBase64Slices(api: SubtleCrypto, text: string, key: Uint8Array, iv: Uint8Array): Promise<string | null> {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  const decryption = await SlicedDecryption.start(api, key, (text.length / 4) * 3);
  if (!decryption) return null;
  decryption.write(text);
  return decryption.finish(iv);
}

const VALUE_OPENS = '"value":"';
/** Stands in for the ciphertext in the payload object's text, to parse what surrounds it. */
const MARK = '@';

/**
 * The payload object's text, split as it is read into what comes before the ciphertext (ending with
 * `"value":"`), the ciphertext (handed on as it comes) and what comes after it (from its closing quote on).
 */
class PayloadObjectText {
  private head = '';
  private opened = false;
  private closed = false;
  private readonly tail: string[] = [];

  constructor(private readonly onCiphertext: (text: string) => void) {}

  /** The next piece of the text; false when the ciphertext does not open near the start. */
  take(piece: string): boolean {
    if (this.closed) {
      this.tail.push(piece);
      return true;
    }
    if (!this.opened) {
      this.head += piece;
      const at = this.head.indexOf(VALUE_OPENS);
      if (at < 0) return this.head.length < REPLY_CHUNK_CHARS;
      this.opened = true;
      piece = this.head.slice(at + VALUE_OPENS.length);
      this.head = this.head.slice(0, at + VALUE_OPENS.length);
    }
    const end = piece.indexOf('"');
    this.onCiphertext(end < 0 ? piece : piece.slice(0, end));
    if (end >= 0) {
      this.closed = true;
      this.tail.push(piece.slice(end));
    }
    return true;
  }

  /**
   * The payload object's text parsed with the mark in the ciphertext's place, or null when that might not be
   * what parsing the whole gives with the ciphertext there. In any text that parses, the quote that ends
   * `"value":"` opens a string (a quote right after a letter or a colon is never escaped); the ciphertext, once
   * it decodes as Base64, holds no quote, backslash or control character, so it makes that one string in either
   * text. With no backslash and no mark anywhere else, no other string reads as the mark: when the member
   * `value` does, it is that string.
   */
  parsedAround(): Record<string, unknown> | null {
    if (!this.closed) return null;
    const around = this.head + this.tail.join('');
    if (around.includes('\\') || around.includes(MARK)) return null;
    try {
      const parsed: unknown = JSON.parse(this.head + MARK + this.tail.join(''));
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) && (parsed as Record<string, unknown>).value === MARK
        ? (parsed as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }
}

/**
 * The plaintext of a reply text that is an encrypted payload, in one pass over it: the text is decoded from
 * Base64 and UTF-8 a chunk at a time, and the ciphertext goes on to the slices' decryption as it comes, never
 * held as one text. Undefined whenever this way does not go through (no payload object of the usual form, not
 * plain Base64, a refused padding, malformed UTF-8, ...): the whole-text path then decides and reports.
 */
export async function decryptReplyInSlices(api: SubtleCrypto, text: string, key: Uint8Array): Promise<string | undefined> {
  if (text.length === 0 || text.length % 4 !== 0) return undefined;
  // The ciphertext's Base64 lies within the payload object's text, which the reply's Base64 stands for.
  const objectBytes = (text.length / 4) * 3;
  const decryption = await SlicedDecryption.start(api, key, Math.ceil((objectBytes / 4) * 3));
  if (!decryption) return undefined;
  const object = new PayloadObjectText((ciphertext) => decryption.write(ciphertext));
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const scratch = new Uint8Array(Math.min((REPLY_CHUNK_CHARS / 4) * 3, objectBytes));
  try {
    for (let start = 0; start < text.length; start += REPLY_CHUNK_CHARS) {
      const piece = text.slice(start, start + REPLY_CHUNK_CHARS);
      const bytes = (piece.length / 4) * 3 - (start + piece.length === text.length ? paddingOf(piece) : 0);
      if (!base64Into(piece, scratch, bytes) || !object.take(utf8.decode(scratch.subarray(0, bytes), { stream: true }))) return undefined;
    }
    if (!object.take(utf8.decode())) return undefined;
  } catch {
    return undefined;
  }
  const parsed = object.parsedAround();
  if (!parsed || typeof parsed.iv !== 'string') return undefined;
  let iv: Uint8Array;
  try {
    iv = base64ToBytes(parsed.iv);
  } catch {
    return undefined;
  }
  return (await decryption.finish(iv)) ?? undefined;
}
