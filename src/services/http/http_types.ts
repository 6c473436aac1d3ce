import { buildSettings } from '../../common/config/build_settings';
import { envelopeOf, type ServerRefusal } from './result_model';
import { isSuccessStatus } from './response_texts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

/** How the reply body is handed on: one text, or the bytes (downloads). */
export type ResponseKind = 'text' | 'bytes';

/** Values that travel with a request through the interceptors; only "showLoading", "showError" and "unreadReply" mean anything. */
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

/** For a reply whose status is outside 2xx (whose body is an error page, not the file asked for): its "bad response". */
export function statusOutside2xx(request: HttpRequest, reply: HttpReply): HttpTransportError | null {
  if (isSuccessStatus(reply.status)) return null;
  return new HttpTransportError('badResponse', `Request failed with status code ${reply.status}`, request, reply);
}

/** What sends one request and gives back its reply; every HTTP status is a reply. Fails with `HttpTransportError`. */
export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpReply>;
}

export const DEFAULT_TIMEOUT_MS = 120_000;

/** The one time-out of a whole exchange (a browser cannot tell connecting, sending and receiving apart). */
export function requestTimeoutMs(request: HttpRequest): number {
  return Math.max(request.connectTimeoutMs, request.sendTimeoutMs, request.receiveTimeoutMs);
}

let originOverride: string | null = null;

/** Base of every backend path: the backend origin of the build followed by "/api". */
export function apiBaseUrl(): string {
  return `${(originOverride ?? buildSettings.apiOrigin).replace(/\/+$/, '')}/api`;
}

/** Tests and tools outside a page: send backend requests to this origin (null: the build's). */
export function useApiOrigin(origin: string | null): void {
  originOverride = origin;
}

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://localhost';
}

/**
 * Whether an address names its own scheme or host as the URL parser reads it (so also "//host/x", "\\host\x",
 * " http://host/" and "HTTP://HOST/"): it then resolves to the same URL against any base.
 */
function namesItsOwnHost(address: string): boolean {
  try {
    return new URL(address, 'http://one.invalid/a/').href === new URL(address, 'http://two.invalid/b/').href;
  } catch {
    return false;
  }
}

/** An address that may be relative (the base "/api" when the backend is the page's own origin) made absolute. */
function absolute(address: string): URL | null {
  try {
    return new URL(address, pageOrigin());
  } catch {
    return null;
  }
}

/**
 * The URL a request goes to (without its query), the one place that decides it: an address that names its own
 * host resolved against the base; any other path written after the base.
 */
export function requestUrl(request: HttpRequest): string {
  if (!namesItsOwnHost(request.path)) return `${request.baseUrl}${request.path}`;
  const base = absolute(request.baseUrl);
  return base ? new URL(request.path, base).href : request.path;
}

/**
 * Whether a request goes to the backend: the origin its URL resolves to is the backend's. The session's token,
 * the device fields and the token logic's handling of a 401 are for such requests only.
 */
export function isBackendRequest(request: HttpRequest): boolean {
  const target = absolute(requestUrl(request));
  const backend = absolute(apiBaseUrl());
  return target !== null && backend !== null && originKey(target) === originKey(backend);
}

/** Scheme, host and port; unlike `URL.origin` also for schemes without an origin of their own (an app shell's). */
function originKey(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/** The path test of the token rules: the path as the caller gave it, or the path of an address with its own host. */
export function requestPath(request: HttpRequest): string {
  return namesItsOwnHost(request.path) ? (absolute(requestUrl(request))?.pathname ?? request.path) : request.path;
}
