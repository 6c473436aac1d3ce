import { buildSettings } from '../../common/config/build_settings';
import { envelopeOf, type ServerRefusal } from './result_model';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

/** How the reply body is handed on: one text, or the bytes (downloads). */
export type ResponseKind = 'text' | 'bytes';

/** Values that travel with a request through the interceptors; only "showLoading" and "showError" mean anything. */
export type RequestExtra = Record<string, unknown>;

/** One request as the pipeline carries it. Interceptors change it in place (headers, query, body). */
export interface HttpRequest {
  method: HttpMethod;
  /** The path as the caller gave it ("/home/search"), or an absolute URL (downloads). */
  path: string;
  /** Prefix of a relative path; not used for an absolute URL. */
  baseUrl: string;
  headers: Record<string, string>;
  query: Record<string, unknown>;
  /** A map, multipart form data, or absent. */
  body?: unknown;
  responseKind: ResponseKind;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  extra: RequestExtra;
  signal?: AbortSignal;
  onSendProgress?: (sent: number, total: number) => void;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Text or bytes from the transport; decoded JSON after the decryption stage. */
  body: unknown;
  request: HttpRequest;
}

export type TransportErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const KIND_WORDS: Record<TransportErrorKind, string> = {
  connectTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

/** A failure of the transport or one raised by an interceptor ("bad response" carrying the reply). */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly request: HttpRequest,
    readonly reply?: HttpReply,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }

  get status(): number | undefined {
    return this.reply?.status;
  }

  get isUnauthorized(): boolean {
    return this.reply?.status === 401;
  }

  override toString(): string {
    return `HttpTransportError [${KIND_WORDS[this.kind]}]: ${this.message}`;
  }

  /** For a 401 that reached the caller: the backend's code and message (from its envelope when it sent one). */
  serverRefusal(): ServerRefusal | null {
    if (!this.isUnauthorized) return null;
    const envelope = envelopeOf(this.reply?.body);
    const code = envelope?.code;
    const message = envelope?.message;
    return {
      serverCode: typeof code === 'number' && Number.isInteger(code) ? code : 401,
      serverMessage: typeof message === 'string' ? message : '',
    };
  }
}

/** What sends one request and gives back its reply; every HTTP status is a reply. Fails with `HttpTransportError`. */
export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpReply>;
}

export const DEFAULT_TIMEOUT_MS = 120_000;

let originOverride: string | null = null;

/** Base of every backend path: the backend origin of the build followed by "/api". */
export function apiBaseUrl(): string {
  return `${(originOverride ?? buildSettings.apiOrigin).replace(/\/+$/, '')}/api`;
}

/** Tests and tools outside a page: send backend requests to this origin (null: the build's). */
export function useApiOrigin(origin: string | null): void {
  originOverride = origin;
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i;

export function isAbsoluteUrl(path: string): boolean {
  return ABSOLUTE.test(path);
}

/** The URL a request goes to (without its query). */
export function requestUrl(request: HttpRequest): string {
  return isAbsoluteUrl(request.path) ? request.path : `${request.baseUrl}${request.path}`;
}

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://localhost';
}

function originOf(url: string): string | null {
  try {
    return new URL(url, pageOrigin()).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a request goes to the backend: a relative path always does; an absolute URL only when its origin is
 * the backend's. The session's token and the device fields go nowhere else.
 */
export function isBackendRequest(request: HttpRequest): boolean {
  if (!isAbsoluteUrl(request.path)) return true;
  const target = originOf(request.path);
  return target !== null && target === originOf(apiBaseUrl());
}

/** The path test of the token rules: the path as the caller gave it. */
export function requestPath(request: HttpRequest): string {
  if (!isAbsoluteUrl(request.path)) return request.path;
  try {
    return new URL(request.path).pathname;
  } catch {
    return request.path;
  }
}
