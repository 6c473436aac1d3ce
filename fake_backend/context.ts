import type { Hono } from 'hono';
import type { TokenStore, Session } from './token_store';

export interface BackendContext {
  readonly tokens: TokenStore;
  /** The payload key as bytes (the development key). */
  readonly key: Uint8Array;
  /** Origin of the image host, e.g. "http://127.0.0.1:8788"; image URLs in replies start with it. */
  cdnOrigin: string;
  /** The Base64 payload of an encrypted value. */
  encrypt(value: unknown): string;
  /** State of one area of routes, made on first use and kept for this server's life. */
  store<T>(area: string, init: () => T): T;
}

export interface ApiVariables {
  /** The caller's session when the request carried a valid token. */
  session: Session | null;
}

export type ApiApp = Hono<{ Variables: ApiVariables }>;

/** One area of the REST contract (one file under routes/). Paths are written without the "/api" prefix. */
export interface RouteModule {
  readonly name: string;
  register(api: ApiApp, ctx: BackendContext): void;
}
