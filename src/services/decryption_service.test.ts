/*
 * Checks the decoding of reply bodies, first through the interceptor and then on the decryption
 * service alone. Test payloads are made here with Node's own AES and the key from the build
 * settings, so they exercise the decryption code independently of its own cipher library. The
 * plaintext is padded by a helper, encrypted without further padding, and wrapped as Base64 of a
 * JSON object, which lets a test choose sound, damaged or absent padding.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../common/config/build_settings';
import { Logger } from '../utils/logger';
import { payloadKeyBytes } from '../common/config/payload_key';
import { LaravelDecryptionService, base64ToBytes } from './decryption_service';
import { UnifiedDecryptionInterceptor } from './http/interceptors/unified_decryption_interceptor';

const key = payloadKeyBytes(buildSettings.payloadKey);

/** A payload whose ciphertext is `plain` encrypted block by block as it is (the caller chooses the padding). */
function payloadOfRaw(plain: Buffer, iv = randomBytes(16)): string {
  // With automatic padding off, the plaintext must already be a multiple of 16 bytes long,
  // otherwise final() throws.
  const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
  const value = Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
  return wrap({ iv: iv.toString('base64'), value, mac: 'ignored' });
}

/**
 * Adds 1 to 16 bytes, each holding the pad length: "hello" has 5 bytes and gets 11 bytes of value
 * 11, while a text of exactly 16 bytes gets a full extra block.
 */
function pkcs7(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  const pad = 16 - (bytes.length % 16);
  return Buffer.concat([bytes, Buffer.alloc(pad, pad)]);
}

/**
 * Adds at least one zero byte even when the length already fits, so the last byte is always 0 and
 * the padding rule removes nothing. The 11 bytes of the sample below get 5 zeros.
 */
function zeroPadded(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  return Buffer.concat([bytes, Buffer.alloc((16 - (bytes.length % 16)) % 16 || 16, 0)]);
}

const wrap = (o: unknown) => Buffer.from(JSON.stringify(o), 'utf8').toString('base64');
const decoder = new UnifiedDecryptionInterceptor();

describe('reply body decoding', () => {
  const sample = { code: 200, message: 'ok', data: { title: '兰亭集序', lines: ['永和九年'] } };

  // In the bad padding row, 7 bytes of JSON and 9 others fill one block. The last byte announces 3
  // pad bytes, but the last three are 9, 3, 3, so nothing is removed. The row with stray
  // characters ends in a second brace, so cutting at the last brace would not give valid JSON.
  it.each([
    ['a plain JSON object', JSON.stringify({ code: 200, data: [] }), { code: 200, data: [] }],
    ['an encrypted object', payloadOfRaw(pkcs7(JSON.stringify(sample))), sample],
    ['plaintext with 16 pad bytes', payloadOfRaw(pkcs7('{"abcdefghijk":1}'.padEnd(32, ' '))), { abcdefghijk: 1 }],
    ['plaintext whose last byte is 0 (kept, then the prefix search)', payloadOfRaw(zeroPadded('{"a":"零"}')), { a: '零' }],
    ['bad padding (kept whole, then the prefix search)', payloadOfRaw(Buffer.concat([Buffer.from('{"b":2}'), Buffer.from([9, 9, 9, 9, 9, 9, 9, 3, 3])])), { b: 2 }],
    ['stray characters after the JSON', payloadOfRaw(pkcs7('{"c":[1,{"d":2}]}garbage}')), { c: [1, { d: 2 }] }],
    ['a plain word', payloadOfRaw(pkcs7('hello')), 'hello'],
    ['an HTML page', '<html><body>502</body></html>', '<html><body>502</body></html>'],
    ['iv and value where value is a number (no payload)', wrap({ iv: 'AAAA', value: 5 }), wrap({ iv: 'AAAA', value: 5 })],
    ['a JSON array', '[1,"二"]', [1, '二']],
  ])('%s', async (_name, body, expected) => {
    expect(await decoder._decryptResponseData(body)).toEqual(expected);
  });

  it('keeps the payload text when the ciphertext length is not a multiple of 16', async () => {
    const iv = randomBytes(16).toString('base64');
    // 20 bytes are no whole number of blocks, so the size check throws inside _decryptAES, which
    // logs and gives null; decryptPayload then logs its own line.
    const body = wrap({ iv, value: Buffer.alloc(20, 1).toString('base64') });
    const lines = Logger.startRecording();
    expect(await decoder._decryptResponseData(body)).toBe(body);
    expect(lines.some((l) => l.startsWith('❌ AES解密失败: '))).toBe(true);
    expect(lines).toContain('❌ 解密失败');
  });

  it('passes bytes and absent bodies through, and decrypts payloads inside a map or list body', async () => {
    const bytes = new Uint8Array([0, 1, 255]);
    expect(await decoder._decryptResponseData(bytes)).toBe(bytes);
    expect(await decoder._decryptResponseData(null)).toBeNull();
    const inner = payloadOfRaw(pkcs7('{"x":1}'));
    const word = payloadOfRaw(pkcs7('word'));
    expect(await decoder._decryptResponseData({ a: inner, b: [word, 3], c: { d: inner } })).toEqual({
      a: { x: 1 },
      b: ['word', 3],
      c: { d: { x: 1 } },
    });
  });
});

describe('LaravelDecryptionService', () => {
  it('recognises only Base64 JSON objects with text iv and value', () => {
    expect(LaravelDecryptionService.isValidLaravelEncryptedData(wrap({ iv: 'a', value: 'b' }))).toBe(true);
    // These fail at different steps: the length test, the refusal of arrays, the missing value,
    // and the strict UTF-8 decoding for the bytes ff fe.
    for (const text of ['', 'not base64!', wrap([1]), wrap({ iv: 'a' }), btoa('\xff\xfe'), '{"iv":"a","value":"b"}']) {
      expect(LaravelDecryptionService.isValidLaravelEncryptedData(text)).toBe(false);
    }
  });

  it.each([
    ['16 pad bytes are all removed', Buffer.concat([Buffer.alloc(16, 65), Buffer.alloc(16, 16)]), 16],
    ['a last byte of 0 keeps every byte', Buffer.concat([Buffer.alloc(31, 65), Buffer.from([0])]), 32],
    ['a last byte above 16 keeps every byte', Buffer.alloc(32, 65), 32],
    ['a pad whose bytes differ keeps every byte', Buffer.concat([Buffer.alloc(29, 65), Buffer.from([1, 2, 3])]), 32],
    ['a pad of 1 removes one byte', Buffer.concat([Buffer.alloc(15, 65), Buffer.from([1])]), 15],
  ])('the padding rule: %s', async (_name, plain, length) => {
    const iv = randomBytes(16);
    const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
    const ciphertext = new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final()]));
    const exact = LaravelDecryptionService._decryptAES(ciphertext, new Uint8Array(key), new Uint8Array(iv));
    expect(exact?.length).toBe(length);
    expect(Buffer.from(exact!).equals(plain.subarray(0, length))).toBe(true);
    // The fast path gives the same text as the exact rule.
    const text = await LaravelDecryptionService.decryptLaravelData(
      wrap({ iv: iv.toString('base64'), value: Buffer.from(ciphertext).toString('base64') }),
    );
    // The three rows that keep every byte have no valid PKCS#7 padding, which the platform's
    // AES-CBC refuses; their text has to come from the fallback to _decryptAES.
    expect(text).toBe(plain.subarray(0, length).toString('utf8'));
  });

  it('gives null for an empty ciphertext, a wrong key size, malformed UTF-8 and a wrong key', async () => {
    const iv = new Uint8Array(16);
    expect(LaravelDecryptionService._decryptAES(new Uint8Array(0), new Uint8Array(key), iv)).toBeNull();
    expect(LaravelDecryptionService._decryptAES(new Uint8Array(16), new Uint8Array(16), iv)).toBeNull();
    // The final 1 is a sound pad and is removed; the remaining 15 bytes start with ff, which UTF-8
    // never contains, so the decoding fails rather than the decryption.
    expect(await LaravelDecryptionService.decryptLaravelData(payloadOfRaw(Buffer.from([0xff, ...Buffer.alloc(14, 65), 1])))).toBeNull();
    const other = `base64:${Buffer.alloc(32, 7).toString('base64')}`;
    const text = await LaravelDecryptionService.decryptLaravelData(payloadOfRaw(pkcs7('{"secret":1}')), other);
    // A wrong key yields unrelated bytes that vary with the random iv. They may fail as UTF-8 or
    // happen to decode, so the test can only require that the original text does not come out.
    expect(text === null || text !== '{"secret":1}').toBe(true);
    expect(base64ToBytes('AAEC')).toEqual(new Uint8Array([0, 1, 2]));
  });
});
