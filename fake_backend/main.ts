/*
 * Starts the fake backend as a process of its own: a flag wins over its environment variable,
 * which wins over the ports 8787 and 8788, and SIGINT or SIGTERM closes the servers before the
 * process exits.
 */
import { parseArgs } from 'node:util';
import { startFakeBackend } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.FAKE_BACKEND_PORT ?? '8787' },
    'cdn-port': { type: 'string', default: process.env.FAKE_CDN_PORT ?? '8788' },
    static: { type: 'string' },
  },
});

const backend = await startFakeBackend({
  port: Number(values.port),
  cdnPort: Number(values['cdn-port']),
  staticDir: values.static,
});
console.log(`fake backend: ${backend.apiUrl}/api  images: ${backend.cdnUrl}${values.static ? `  app: ${backend.apiUrl}` : ''}`);

const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
