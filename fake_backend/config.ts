import { loadEnv } from 'vite';

/** The development payload key: FAKE_PAYLOAD_KEY, or the app's development setting VITE_PAYLOAD_KEY. */
export function developmentPayloadKey(): string {
  if (process.env.FAKE_PAYLOAD_KEY) return process.env.FAKE_PAYLOAD_KEY;
  const env = loadEnv('development', process.cwd(), 'VITE_');
  const key = env.VITE_PAYLOAD_KEY;
  if (!key) throw new Error('no development payload key: set FAKE_PAYLOAD_KEY or VITE_PAYLOAD_KEY in .env.development');
  return key;
}
