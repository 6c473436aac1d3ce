import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { Hono } from 'hono';

export interface CdnRequest {
  path: string;
  authorization: string | null;
  query: string;
  origin: string | null;
  /** Tells apart the browsers of tests that run side by side. */
  userAgent: string | null;
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

/**
 * The image host: files under fixtures/ with CORS headers, `fileOf` naming the file that answers a path. It records
 * what each request carried.
 */
export function createCdnApp(root: string, requests: CdnRequest[], fileOf: (path: string) => string = (path) => path): Hono {
  const cdn = new Hono();
  cdn.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    requests.push({
      path: url.pathname,
      authorization: c.req.header('Authorization') ?? null,
      query: url.search,
      origin: c.req.header('Origin') ?? null,
      userAgent: c.req.header('User-Agent') ?? null,
    });
    await next();
    c.header('Access-Control-Allow-Origin', '*');
    c.header('Cache-Control', 'public, max-age=3600');
  });
  cdn.get('/*', (c) => {
    const relative = normalize(fileOf(decodeURIComponent(new URL(c.req.url).pathname))).replace(/^([/\\])+/, '');
    const file = join(root, relative);
    if (!file.startsWith(root + sep) || !existsSync(file)) return c.text('not found', 404);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    return c.body(readFileSync(file), 200, { 'Content-Type': type });
  });
  return cdn;
}
