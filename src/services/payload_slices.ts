import { ecb } from '@noble/ciphers/aes.js';

// Large Base64 texts (a payload's ciphertext) are decoded in slices: the platform decodes many small buffers far
// faster than one of several megabytes, and the slices of a ciphertext can be decrypted side by side. Every helper here gives a result only when it is exactly what decoding the whole text gives; otherwise it
// gives null and the caller takes the whole-text path, which decides and reports.

type Base64Decoder = (text: string, options?: { lastChunkHandling?: 'strict' }) => Uint8Array;
type Base64IntoDecoder = (this: Uint8Array, text: string, options?: { lastChunkHandling?: 'strict' }) => { read: number; written: number };
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64?.bind(Uint8Array);
const nativeSetFromBase64 = (Uint8Array.prototype as unknown as { setFromBase64?: Base64IntoDecoder }).setFromBase64;
/** Standard Base64 with padding. */
export const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Base64 characters of one slice: 96 KiB of bytes, a whole number of AES blocks and of Base64 groups. */
export const SLICE_CHARS = 131072;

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

/** How many bytes a piece of a padded Base64 text stands for; only the piece at the text's end may be padded. */
function pieceBytes(text: string, atEnd: boolean): number {
  const pad = !atEnd ? 0 : text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}

/**
 * Decodes a piece of Base64 text into all of `target`. False unless the piece is exactly `target.length` bytes of
 * plain Base64: whitespace, padding inside and other characters all make the counts differ or the decoder fail.
 */
function base64Into(text: string, target: Uint8Array): boolean {
  try {
    if (nativeSetFromBase64) {
      const { read, written } = nativeSetFromBase64.call(target, text, { lastChunkHandling: 'strict' });
      return read === text.length && written === target.length;
    }
    const bytes = base64ToBytes(text);
    if (bytes.length !== target.length) return false;
    target.set(bytes);
    return true;
  } catch {
    return false;
  }
}

/** The bytes of a piece of Base64 text with `room` spare bytes after them, or null (see `base64Into`). */
function decodePiece(text: string, atEnd: boolean, room = 0): { bytes: Uint8Array; buffer: Uint8Array } | null {
  const length = pieceBytes(text, atEnd);
  if (length < 0) return null;
  const buffer = new Uint8Array(length + room);
  const bytes = buffer.subarray(0, length);
  return base64Into(text, bytes) ? { bytes, buffer } : null;
}

/** The UTF-8 text of a whole Base64 text, decoded piece by piece; null when it is not plain Base64. Throws on bad UTF-8. */
export function base64Utf8(text: string): string | null {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  let out = '';
  for (let start = 0; start < text.length; start += SLICE_CHARS) {
    const end = Math.min(text.length, start + SLICE_CHARS);
    const piece = decodePiece(text.slice(start, end), end === text.length);
    if (!piece) return null;
    out += utf8.decode(piece.bytes, { stream: true });
  }
  return out + utf8.decode();
}

/**
 * The plaintext of AES-256-CBC ciphertext given as Base64, as UTF-8 text: the slices are decoded, all handed to
 * the platform's AES-CBC at once (it works on them side by side) and read as UTF-8 in order as they come back.
 * Null when any step does not go through: not plain Base64, a slice that is no whole number of blocks, a padding
 * the platform refuses, malformed UTF-8.
 */
export async function decryptBase64Slices(api: SubtleCrypto, text: string, key: Uint8Array, iv: Uint8Array): Promise<string | null> {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  const keyReady = api.importKey('raw', key as BufferSource, 'AES-CBC', false, ['decrypt']);
  const slices: { bytes: Uint8Array; buffer: Uint8Array }[] = [];
  for (let start = 0; start < text.length; start += SLICE_CHARS) {
    const end = Math.min(text.length, start + SLICE_CHARS);
    const slice = decodePiece(text.slice(start, end), end === text.length, end === text.length ? 0 : 16);
    if (!slice || slice.bytes.length === 0 || slice.bytes.length % 16 !== 0) return null;
    slices.push(slice);
  }
  // Each slice but the last gets one more block, which decrypts to 16 bytes of 16 (a whole block of padding that
  // the platform removes): the encryption of that padding XOR the slice's last block. One pass for all slices.
  const lastBlocks = new Uint8Array((slices.length - 1) * 16);
  for (let i = 0; i < slices.length - 1; i++) {
    const { bytes } = slices[i];
    for (let j = 0; j < 16; j++) lastBlocks[i * 16 + j] = bytes[bytes.length - 16 + j] ^ 16;
  }
  const paddings = lastBlocks.length > 0 ? ecb(key, { disablePadding: true }).encrypt(lastBlocks) : lastBlocks;
  const cryptoKey = await keyReady;
  const plains = slices.map(({ bytes, buffer }, i) => {
    const last = i === slices.length - 1;
    if (!last) buffer.set(paddings.subarray(i * 16, i * 16 + 16), bytes.length);
    const previous = i === 0 ? iv : slices[i - 1].bytes.subarray(slices[i - 1].bytes.length - 16);
    return api.decrypt({ name: 'AES-CBC', iv: previous as BufferSource }, cryptoKey, buffer as BufferSource).then(
      (plain) => (last || plain.byteLength === bytes.length ? plain : null),
      () => null,
    );
  });
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  let out = '';
  for (const plain of plains) {
    const bytes = await plain;
    if (!bytes) return null;
    out += utf8.decode(new Uint8Array(bytes), { stream: true });
  }
  return out + utf8.decode();
}
