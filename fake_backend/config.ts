import { loadEnv } from 'vite';

/** The development payload key: FAKE_PAYLOAD_KEY, or the app's development setting VITE_PAYLOAD_KEY. */
export function developmentPayloadKey(): string {
  if (process.env.FAKE_PAYLOAD_KEY) return process.env.FAKE_PAYLOAD_KEY;
  const env = loadEnv('development', process.cwd(), 'VITE_');
  const key = env.VITE_PAYLOAD_KEY;
  if (!key) throw new Error('no development payload key: set FAKE_PAYLOAD_KEY or VITE_PAYLOAD_KEY in .env.development');
  return key;
}

/** Key text as bytes: "base64:<32 bytes in Base64>" or 32 characters of raw text. */
export function payloadKeyBytes(key: string): Buffer {
  const bytes = key.startsWith('base64:') ? Buffer.from(key.slice(7), 'base64') : Buffer.from(key, 'utf8');
  if (bytes.length !== 32) throw new Error(`payload key must be 32 bytes, got ${bytes.length}`);
  return bytes;
}
