import { existsSync } from 'node:fs';
import { startFakeBackend } from '../fake_backend/server';

/** One fake backend on free ports serves the built app, "/api" and the image host to every test. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build:test)');
  const backend = await startFakeBackend({ staticDir: 'dist' });
  process.env.E2E_BASE_URL = backend.apiUrl;
  process.env.E2E_CDN_URL = backend.cdnUrl;
  return () => backend.close();
}
