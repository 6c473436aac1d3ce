/*
 * Builds the API and the image host as two Hono apps around one context, and can put both on real
 * ports. createFakeBackend makes the context, hands it to the session middleware and the route
 * modules, and mounts the result under "/api"; tests can stop there. startFakeBackend goes on to
 * listen, image host first, because the context needs that host's address. State lives in the
 * context and the request log, so two backends in one process share neither.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { sessionMiddleware } from './auth';
import { createCdnApp, type CdnRequest } from './cdn';
import { developmentPayloadKey } from './config';
import { payloadKeyBytes } from '../src/common/config/payload_key';
import type { ApiApp, ApiVariables, BackendContext, RouteModule } from './context';
import { fail } from './envelope';
import { imageFileOf } from './fixtures/catalogue';
import { encryptPayload } from './payload_crypto';
import { routeModules } from './routes';
import { ziListFailures } from './routes/copybook_routes';
import { TokenStore } from './token_store';

export const FIXTURES_DIR = fileURLToPath(new URL('./fixtures', import.meta.url));

export interface FakeBackendOptions {
  /** The payload key text, in any form the app reads; the development key when absent. */
  payloadKey?: string;
  /**
   * Used when no server is started; startFakeBackend replaces it with the address the image host
   * really got.
   */
  cdnOrigin?: string;
  /**
   * The clock for token expiry, Date.now when absent.
   */
  now?: () => number;
  /**
   * The default set when absent; an empty array registers no modules at all.
   */
  modules?: readonly RouteModule[];
}

export interface FakeBackend {
  /** Serves "/api/..." (and the "/__fake/..." inspection routes). */
  app: Hono;
  ctx: BackendContext;
  cdnRequests: CdnRequest[];
  cdn: Hono;
}

/** The fake backend as a Hono app, without a server: tests call `app.request(...)`. */
export function createFakeBackend(options: FakeBackendOptions = {}): FakeBackend {
  const key = payloadKeyBytes(options.payloadKey ?? developmentPayloadKey());
  const areas = new Map<string, unknown>();
  const ctx: BackendContext = {
    tokens: new TokenStore(options.now),
    key,
    cdnOrigin: options.cdnOrigin ?? 'http://127.0.0.1:8788',
    encrypt: (value) => encryptPayload(value, key),
    // Each area is created on first use and the same object is returned afterwards, which lets
    // routes and tests share state by name. The first caller's init decides the value; later ones
    // are ignored.
    store<T>(area: string, init: () => T): T {
      if (!areas.has(area)) areas.set(area, init());
      return areas.get(area) as T;
    },
  };
  const api: ApiApp = new Hono<{ Variables: ApiVariables }>();
  // Hono runs handlers in the order of registration, so this must come before the modules or their
  // routes would answer without the token check.
  api.use('*', sessionMiddleware(ctx));
  for (const module of options.modules ?? routeModules) module.register(api, ctx);
  api.notFound((c) => c.json(fail(404, `没有这个接口: ${c.req.method} ${c.req.path}`), 404));
  // A handler that throws is answered in the usual envelope, with the error's message.
  api.onError((error, c) => c.json(fail(500, error.message), 500));

  // One array for three users: the image host records into it, the inspection route below lists
  // it, and the caller gets it back. Empty it in place rather than replace it.
  const cdnRequests: CdnRequest[] = [];
  const app = new Hono();
  app.route('/api', api);
  app.get('/__fake/cdn-requests', (c) => c.json(cdnRequests));
  // Makes the next `times` page-character requests ("/home/ziList") fail, for the reader's retries.
  app.post('/__fake/zi-list-failures', async (c) => {
    const body: unknown = await c.req.json().catch(() => ({}));
    const times = Number((body as { times?: unknown } | null)?.times ?? 0);
    // Only a positive whole number arms the failures: 3 or "3" gives 3, while 2.5, -1 or a missing
    // value gives 0 and so cancels earlier ones.
    ziListFailures(ctx).remaining = Number.isInteger(times) && times > 0 ? times : 0;
    return c.json({ remaining: ziListFailures(ctx).remaining });
  });
  app.get('/__fake/config', (c) => c.json({ cdnOrigin: ctx.cdnOrigin }));
  app.get('/__fake/blank', (c) => c.html('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>'));
  return { app, ctx, cdnRequests, cdn: createCdnApp(join(FIXTURES_DIR, 'cdn'), cdnRequests, imageFileOf) };
}

export interface RunningFakeBackend extends FakeBackend {
  apiUrl: string;
  cdnUrl: string;
  close(): Promise<void>;
}

export interface StartOptions extends FakeBackendOptions {
  host?: string;
  port?: number;
  cdnPort?: number;
  /** A built app to serve beside "/api" (every other path falls back to its index.html). */
  staticDir?: string;
}

function listen(fetch: Hono['fetch'], host: string, port: number): Promise<{ server: ServerType; port: number }> {
  return new Promise((done, failed) => {
    // Resolves once the server listens. With port 0 the system picks a free port, so the real
    // number comes from info.
    const server = serve({ fetch, hostname: host, port }, (info: AddressInfo) => done({ server, port: info.port }));
    // A port already in use is reported as an event, not thrown by serve; this turns it into a
    // rejection.
    server.once('error', failed);
  });
}

function close(server: ServerType): Promise<void> {
  // The callback waits until open connections have ended.
  return new Promise((done) => server.close(() => done()));
}

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

/**
 * Must be called after the other routes, since "*" matches every GET path, and before the first
 * request, since Hono refuses new routes once it has started matching.
 */
function serveStatic(app: Hono, dir: string): void {
  const root = resolve(dir);
  app.get('*', (c) => {
    // "/assets/app.js" becomes "assets/app.js", relative to the root.
    const relative = normalize(decodeURIComponent(new URL(c.req.url).pathname)).replace(/^([/\\])+/, '');
    let file = join(root, relative);
    // The separator matters: with root "/dist", a bare prefix test would also accept "/dist-old".
    // "/" resolves to the root itself, fails this test and so gets index.html. existsSync comes
    // before statSync, which throws on a missing path.
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = STATIC_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    return c.body(readFileSync(file), 200, { 'Content-Type': type });
  });
}

/** Starts the API (and the built app, when given) on one port and the image host on another. */
export async function startFakeBackend(options: StartOptions = {}): Promise<RunningFakeBackend> {
  const host = options.host ?? '127.0.0.1';
  const backend = createFakeBackend(options);
  const cdn = await listen(backend.cdn.fetch, host, options.cdnPort ?? 0);
  // Set before the API listens, so that no reply over the network carries the placeholder origin.
  backend.ctx.cdnOrigin = `http://${host}:${cdn.port}`;
  if (options.staticDir) serveStatic(backend.app, options.staticDir);
  const api = await listen(backend.app.fetch, host, options.port ?? 0);
  return {
    ...backend,
    apiUrl: `http://${host}:${api.port}`,
    cdnUrl: backend.ctx.cdnOrigin,
    close: async () => {
      await Promise.all([close(api.server), close(cdn.server)]);
    },
  };
}
