import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

/**
 * Encrypts a value as the backend does: Base64 of a JSON object {iv, value, mac, tag} where `value` is the
 * AES-256-CBC (PKCS#7) ciphertext of the value's JSON text, and `mac` an HMAC over iv and value.
 */
export function encryptPayload(value: unknown, key: Uint8Array, iv: Uint8Array = randomBytes(16)): string {
  return encryptText(JSON.stringify(value), key, iv);
}

/** A payload of any plaintext, also one that is no JSON (a reply cut short, for tests and benchmarks). */
export function encryptText(text: string, key: Uint8Array, iv: Uint8Array = randomBytes(16)): string {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const plain = Buffer.from(text, 'utf8');
  const ciphertext = Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
  const ivText = Buffer.from(iv).toString('base64');
  const mac = createHmac('sha256', key).update(ivText + ciphertext).digest('hex');
  return Buffer.from(JSON.stringify({ iv: ivText, value: ciphertext, mac, tag: '' }), 'utf8').toString('base64');
}

/** The reverse, for tests of the fake backend itself. */
export function decryptPayload(payload: string, key: Uint8Array): unknown {
  const parsed = JSON.parse(Buffer.from(payload, 'base64').toString('utf8')) as { iv: string; value: string };
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(parsed.iv, 'base64'));
  const plain = Buffer.concat([decipher.update(Buffer.from(parsed.value, 'base64')), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}
