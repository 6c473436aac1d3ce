/*
 * Checks which texts the payload key setting may hold and the exact bytes each gives, then that
 * the fake backend and the app's decryption read one bare Base64 setting alike.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from '../../../fake_backend/server';
import { LaravelDecryptionService } from '../../services/decryption_service';
import { payloadKeyBytes } from './payload_key';

/**
 * Byte values run from 0 to 31 * 7 = 217, so none wraps and those from 133 up are not ASCII.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
const BASE64_KEY = Buffer.from(KEY).toString('base64');
const RAW = 'abcdefghijklmnopqrstuvwxyz012345';

describe('payloadKeyBytes', () => {
  it.each([
    ['"base64:" and Base64', `base64:${BASE64_KEY}`, KEY],
    ['bare Base64 of 44 characters', BASE64_KEY, KEY],
    ['32 characters of raw text', RAW, new TextEncoder().encode(RAW)],
    ['32 bytes of raw text in other scripts', '书法'.repeat(5) + 'ab', new TextEncoder().encode('书法'.repeat(5) + 'ab')],
  ])('reads %s', (_, text, bytes) => {
    expect(payloadKeyBytes(text)).toEqual(bytes);
  });

  // The fourth has the right length but fails the alphabet test, so it counts as raw text and is
  // refused for being 44 bytes, not as bad Base64.
  it.each([
    ['an empty setting', ''],
    ['Base64 of 24 bytes after the prefix', `base64:${Buffer.alloc(24).toString('base64')}`],
    ['text after the prefix that is no Base64', 'base64:not base64!'],
    ['44 characters that are no Base64', 'x!'.repeat(22)],
    ['31 characters of raw text', RAW.slice(1)],
  ])('refuses %s', (_, text) => {
    expect(() => payloadKeyBytes(text)).toThrow();
  });

  it('a bare Base64 key set for the fake backend decrypts in the app', async () => {
    const { app } = createFakeBackend({ payloadKey: BASE64_KEY });
    const plain = await (await app.request('/api/dev/plain')).json();
    const body = await (await app.request('/api/dev/encrypted')).text();
    expect(JSON.parse((await LaravelDecryptionService.decryptLaravelData(body, BASE64_KEY))!)).toEqual(plain);
  });
});
