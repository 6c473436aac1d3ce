import { createServer } from 'vite';
import { startFakeBackend } from '../fake_backend/server';

/**
 * The app as `npm start` serves it: the fake backend and the development server, each on free ports (a running
 * `npm start` keeps its own), the server sending "/api" and "/__fake" to the backend.
 */
export default async function devServerSetup(): Promise<() => Promise<void>> {
  const backend = await startFakeBackend();
  const target = backend.apiUrl;
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: {
      port: 0,
      strictPort: true,
      proxy: { '/api': { target, changeOrigin: false }, '/__fake': { target, changeOrigin: false } },
    },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the development server gave no address');
  process.env.E2E_BASE_URL = url.replace(/\/$/, '');
  process.env.E2E_CDN_URL = backend.cdnUrl;
  return async () => {
    await server.close();
    await backend.close();
  };
}
