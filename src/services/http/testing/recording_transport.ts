import { HttpTransportError, requestPath, type HttpReply, type HttpRequest, type HttpTransport, type TransportErrorKind } from '../http_types';

/** A scripted reply: status (200 when absent), body, headers; or a transport failure of a kind. */
export type ScriptedReply =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  | { fail: TransportErrorKind; message?: string };

export type ReplyScript = (request: HttpRequest, sent: SentRequest) => ScriptedReply | Promise<ScriptedReply>;

/** What a request carried when it was sent (later changes to the request do not show here). */
export interface SentRequest {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  query: Record<string, unknown>;
  body: unknown;
  extra: Record<string, unknown>;
}

/** A transport for tests: answers by path as scripted and records every request it was given. */
export class RecordingTransport implements HttpTransport {
  readonly sent: SentRequest[] = [];
  private readonly _scripts = new Map<string, ReplyScript>();
  private _fallback: ReplyScript = () => ({ status: 404, body: '{"code":404,"message":"no script"}' });

  /** Answers requests whose path (without the base) is `path`. */
  on(path: string, script: ReplyScript | ScriptedReply): this {
    this._scripts.set(path, typeof script === 'function' ? script : () => script);
    return this;
  }

  otherwise(script: ReplyScript): this {
    this._fallback = script;
    return this;
  }

  sentTo(path: string): SentRequest[] {
    return this.sent.filter((s) => s.path === path);
  }

  async request(request: HttpRequest): Promise<HttpReply> {
    const path = requestPath(request);
    const sent: SentRequest = {
      method: request.method,
      path,
      url: request.path,
      headers: { ...request.headers },
      query: { ...request.query },
      body: request.body instanceof FormData ? [...request.body.entries()] : structuredCloneOr(request.body),
      extra: { ...request.extra },
    };
    this.sent.push(sent);
    const script = this._scripts.get(path) ?? this._fallback;
    const answer = await script(request, sent);
    if ('fail' in answer) throw new HttpTransportError(answer.fail, answer.message ?? '', request);
    const headers = Object.fromEntries(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return { status: answer.status ?? 200, headers, body: answer.body, request };
  }
}

function structuredCloneOr(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/** A promise with its resolve function, for replies that a test releases when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
