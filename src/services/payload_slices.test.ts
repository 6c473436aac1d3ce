/*
 * Checks that Base64 payloads decoded and decrypted slice by slice come out exactly as they do
 * when handled whole. The ciphertexts are made here with Node's AES-256-CBC under the configured
 * key and wrapped as Base64 of a JSON object holding `iv` and `value`. Input the slice functions
 * do not take is answered with null, or undefined for a whole reply, and the same body is then run
 * through the decryption service or the interceptor to compare the final outcome.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../common/config/build_settings';
import { Logger } from '../utils/logger';
import { payloadKeyBytes } from '../common/config/payload_key';
import { LaravelDecryptionService, readPayload } from './decryption_service';
import { base64Utf8, decryptBase64Slices, decryptReplyInSlices, SLICE_CHARS } from './payload_slices';
import { UnifiedDecryptionInterceptor } from './http/interceptors/unified_decryption_interceptor';

/**
 * Read from the same setting as the app's key, so the service can decrypt what `encrypt` makes.
 */
const key = payloadKeyBytes(buildSettings.payloadKey);
const api = globalThis.crypto.subtle;

/**
 * With `padding` false the plaintext must already fill whole 16-byte blocks, or `final` throws;
 * the tests use this to put padding bytes of their own at the end.
 */
function encrypt(plain: Buffer, iv: Buffer, padding = true): string {
  const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(padding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

const wrap = (o: unknown) => Buffer.from(JSON.stringify(o), 'utf8').toString('base64');

// Several slices long, with characters of 2, 3 and 4 bytes lying across the slice boundaries.
const large = JSON.stringify({ code: 200, data: Array.from({ length: 30000 }, (_, i) => ({ i, zi: '永和九年'[i % 4], e: i % 7 ? 'é' : '𠀋' })) });

describe('large payloads, decoded in slices', () => {
  it('give exactly the text of the whole', async () => {
    const iv = randomBytes(16);
    const value = encrypt(Buffer.from(large), iv);
    expect(await decryptBase64Slices(api, value, new Uint8Array(key), new Uint8Array(iv))).toBe(large);
    const body = wrap({ iv: iv.toString('base64'), value, mac: 'x' });
    // Guards the premise of the test: a body that fitted in one slice would prove nothing about
    // the boundaries.
    expect(body.length).toBeGreaterThan(3 * SLICE_CHARS);
    expect(base64Utf8(body)).toBe(Buffer.from(body, 'base64').toString('utf8'));
    expect(await LaravelDecryptionService.decryptLaravelData(body)).toBe(large);
    expect(await new UnifiedDecryptionInterceptor()._decryptResponseData(body)).toEqual(JSON.parse(large));
  });

  // `large` is 957483 bytes, 11 over a whole block. The first row adds 5 zero bytes, and 0 is no
  // valid padding length. The second adds "}}" and then 3 bytes of value 5, which claim five
  // padding bytes where there are three. Both reach 957488 bytes, a multiple of 16.
  it.each([
    ['a last byte of 0 keeps every byte (then the prefix search)', Buffer.concat([Buffer.from(large), Buffer.alloc(16 - (Buffer.byteLength(large) % 16), 0)])],
    ['a mismatched padding keeps every byte (then the prefix search)', Buffer.concat([Buffer.from(large), Buffer.from('}}'), Buffer.alloc(16 - ((Buffer.byteLength(large) + 2) % 16 || 16), 5)])],
  ])('with a refused padding follow the exact rule: %s', async (_name, plain) => {
    expect(plain.length % 16).toBe(0);
    const iv = randomBytes(16);
    const body = wrap({ iv: iv.toString('base64'), value: encrypt(plain, iv, false) });
    // The service returns the text with the refused padding still on it, while the interceptor is
    // expected to recover the JSON value in front of it.
    expect(await LaravelDecryptionService.decryptLaravelData(body)).toBe(plain.toString('utf8'));
    expect(await new UnifiedDecryptionInterceptor()._decryptResponseData(body)).toEqual(JSON.parse(large));
  });

  it('give null for malformed UTF-8 in a middle slice, with the error logged', async () => {
    const plain = Buffer.from(large);
    // 0xff occurs nowhere in UTF-8. A slice of Base64 carries three quarters as many bytes as
    // characters, so this offset falls in the second slice, past the first decode.
    plain[SLICE_CHARS] = 0xff;
    const iv = randomBytes(16);
    const lines = Logger.startRecording();
    expect(await LaravelDecryptionService.decryptLaravelData(wrap({ iv: iv.toString('base64'), value: encrypt(plain, iv) }))).toBeNull();
    expect(lines.some((l) => l.startsWith('❌ 解密过程中发生错误: '))).toBe(true);
  });

  it('leave text that is not plain padded Base64 throughout to the whole-text path', async () => {
    // Each variant keeps the length of the original, so the length gives nothing away: blanks
    // inside the text, padding at the end of the first slice with more text after it, and a last
    // group with three padding signs.
    const variants = (text: string) => [
      `${text.slice(0, 100)}    ${text.slice(100, -4)}`,
      `${text.slice(0, SLICE_CHARS - 4)}AA==${text.slice(SLICE_CHARS)}`,
      `${text.slice(0, -4)}A===`,
    ];
    const iv = randomBytes(16);
    for (const text of variants(encrypt(Buffer.from(large), iv))) {
      expect(await decryptBase64Slices(api, text, new Uint8Array(key), new Uint8Array(iv))).toBeNull();
    }
    for (const text of variants(Buffer.from(large).toString('base64'))) expect(base64Utf8(text)).toBeNull();
    // Correct Base64 whose bytes end in a UTF-8 lead byte without its continuation: this throws,
    // whereas null is kept for text of the wrong form.
    expect(() => base64Utf8(Buffer.from([0x41, 0xc3]).toString('base64'))).toThrow();
  });
});

describe('reply texts read in one pass', () => {
  const iv = randomBytes(16);
  const ivText = iv.toString('base64');
  const text = (json: string) => Buffer.from(json, 'utf8').toString('base64');
  // `rest` is inserted as raw JSON after the ciphertext, so a row can add duplicate names or
  // escapes that `JSON.stringify` would not write.
  const laravel = (value: string, rest = ',"mac":"9f86d081884c7d65","tag":""') => text(`{"iv":"${ivText}","value":"${value}"${rest}}`);
  const small = '{"a":"永"}';
  const sealed = (plain: string) => encrypt(Buffer.from(plain), iv);
  // Plaintexts whose ciphertext ends one byte into a slice, exactly at its end, and 16 bytes after it.
  const sliceBytes = (SLICE_CHARS / 4) * 3;
  // `n` includes the two quotes, so each plaintext is a JSON string of exactly `n` bytes before
  // the cipher adds its padding.
  const edges = [sliceBytes - 1, 2 * sliceBytes - 1, sliceBytes].map((n) => `"${'x'.repeat(n - 2)}"`);

  /** What recognising the payload and decrypting it apart give. */
  async function apart(body: string) {
    // The reference outcome: an unrecognised body has no `plain` member, while a recognised one
    // that fails to decrypt still reports `payload: true`.
    const payload = readPayload(body);
    return payload ? { payload: true, plain: await LaravelDecryptionService.decryptPayload(payload) } : { payload: false };
  }

  it.each<[string, string, string]>([
    ['a large payload as the backend writes it', laravel(sealed(large)), large],
    ['a small one', laravel(sealed(small)), small],
    ['the IV after the ciphertext', text(`{"value":"${sealed(small)}","iv":"${ivText}"}`), small],
    ...edges.map((plain, i): [string, string, string] => [`ciphertext ending at a slice edge (${i + 1})`, laravel(sealed(plain)), plain]),
  ])('give the plaintext: %s', async (_name, body, plain) => {
    expect(await decryptReplyInSlices(api, body, new Uint8Array(key))).toBe(plain);
    expect(await LaravelDecryptionService.decodePayloadText(body)).toEqual({ payload: true, plain });
  });

  const value = sealed(large);
  it.each([
    ['blanks in the object', text(`{"iv": "${ivText}", "value": "${value}"}`)],
    ['a backslash in another member', laravel(value, ',"mac":"a\\/b"')],
    ['a later member of the same name', laravel(value, ',"value":"QUJD"')],
    ['a later one that reads as the mark', laravel(value, ',"value":"@"')],
    ['a later one that reads as the mark through an escape', laravel(value, ',"value":"\\u0040"')],
    ['the member inside a nested object', text(`{"iv":"${ivText}","x":{"value":"${value}"},"value":"QUJD"}`)],
    ['a blank inside the ciphertext', laravel(`${value.slice(0, 1000)}    ${value.slice(1000, -4)}`)],
    ['a ciphertext that is no whole number of blocks', laravel(value.slice(0, -8))],
    ['malformed UTF-8 after the ciphertext', Buffer.concat([Buffer.from(`{"iv":"${ivText}","value":"${value}","mac":"`), Buffer.from([0xff, 0x22, 0x7d])]).toString('base64')],
    ['a number for the ciphertext', text(`{"iv":"${ivText}","value":5}`)],
    ['no payload object', text('{"iv":"a"}')],
    ['a padding under another key', (() => {
      // Encrypted correctly but under different key bytes, so the configured key yields noise in
      // place of this plaintext and its padding.
      const other = createCipheriv('aes-256-cbc', Buffer.alloc(32, 7), iv);
      return laravel(Buffer.concat([other.update(Buffer.from(large)), other.final()]).toString('base64'));
    })()],
  ])('leave the text to the whole-text path, with the same outcome: %s', async (_name, body) => {
    // Undefined means the one-pass reading gives no verdict, so the next check requires the
    // ordinary path to reach the same result as the two separate steps.
    expect(await decryptReplyInSlices(api, body, new Uint8Array(key))).toBeUndefined();
    expect(await LaravelDecryptionService.decodePayloadText(body)).toEqual(await apart(body));
  });
});
