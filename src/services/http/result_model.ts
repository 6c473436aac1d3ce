import { isJsonMap, type JsonMap } from '../../models/json_reader';

function readTyped<T>(map: JsonMap, key: string, type: string, check: (v: unknown) => v is T): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new TypeError(`"${key}" 应为 ${type}，实际为 ${typeName(value)}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The reply body as the backend's envelope: a decoded JSON object, or the JSON text of one (a reply read before
 * the decoding stage); null for anything else.
 */
export function envelopeOf(body: unknown): JsonMap | null {
  if (isJsonMap(body)) return body;
  if (typeof body !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(body);
    return isJsonMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The type name of a value, for log lines and type errors. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'Array';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/**
 * An error that keeps the backend's own code and message for the caller (a request that the backend
 * refused with 401 after the token logic gave up). `Result.fromError` reads them.
 */
export interface ServerRefusal {
  readonly serverCode: number;
  readonly serverMessage: string;
}

function serverRefusalOf(error: unknown): ServerRefusal | null {
  if (error === null || typeof error !== 'object') return null;
  const refusal = (error as { serverRefusal?: () => ServerRefusal | null }).serverRefusal;
  return typeof refusal === 'function' ? refusal.call(error) : null;
}

/** Whether a caught error is the backend's refusal of the session (an HTTP 401 or an envelope code 401). */
export function isUnauthorized(error: unknown): boolean {
  return serverRefusalOf(error) !== null;
}

/** The outcome of every backend operation. Immutable; `data` only on success. */
export class Result<T> {
  private constructor(
    readonly isSuccess: boolean,
    readonly code: number,
    readonly message: string,
    readonly data?: T,
    readonly error?: JsonMap,
  ) {
    Object.freeze(this);
  }

  /**
   * The reply envelope as a Result: success when "status" is "success" or "code" is 200; `parse` sees
   * `data` only then. A member of the wrong JSON type, or a failing `parse`, throws to the caller.
   */
  static fromResponse<T>(map: JsonMap, parse: (data: unknown) => T): Result<T> {
    const status = readTyped(map, 'status', 'text', isText);
    const code = readTyped(map, 'code', 'integer', isInteger) ?? 500;
    const message = readTyped(map, 'message', 'text', isText) ?? '';
    const error = readTyped(map, 'error', 'object', isJsonMap);
    const ok = status === 'success' || code === 200;
    return ok ? new Result<T>(true, code, message, parse(map.data), error) : new Result<T>(false, code, message, undefined, error);
  }

  static success<T>(data: T, options: { code?: number; message?: string } = {}): Result<T> {
    return new Result<T>(true, options.code ?? 200, options.message ?? '', data);
  }

  static failure<T = never>(message: string, options: { code?: number; error?: JsonMap } = {}): Result<T> {
    return new Result<T>(false, options.code ?? 500, message, undefined, options.error);
  }

  /**
   * A caught error as a failed Result: code 500, the error's text as message and {"exception": text}. The text is
   * the error's own string form (`String(error)`): "Name: message" for a plain error, the message alone for the
   * transport exceptions; log lines take the message alone (`errorText` of the logger).
   * A request the backend refused with 401 keeps the backend's code and message instead.
   */
  static fromError<T = never>(error: unknown): Result<T> {
    const text = String(error);
    const refusal = serverRefusalOf(error);
    if (refusal) {
      return Result.failure<T>(refusal.serverMessage || text, { code: refusal.serverCode, error: { exception: text } });
    }
    return Result.failure<T>(text, { error: { exception: text } });
  }
}

/** Base of the six transport exceptions: one field, the message the user may be shown; the string form is it. */
abstract class TransportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

export class TimeoutException extends TransportException {
  constructor(message = '网络请求超时，请稍后重试') {
    super(message);
  }
}

export class CertificateException extends TransportException {
  constructor(message = '服务器证书验证失败') {
    super(message);
  }
}

export class ResponseException extends TransportException {
  /** `ResponseException.forStatus(502)` reads "服务器异常: 502". */
  static forStatus(status: number | undefined): ResponseException {
    return new ResponseException(`服务器异常: ${status ?? ''}`);
  }
}

export class CancelException extends TransportException {
  constructor(message = '请求已取消') {
    super(message);
  }
}

export class NetworkException extends TransportException {
  constructor(message = '网络连接错误，请检查网络设置') {
    super(message);
  }
}

export class UnknownException extends TransportException {
  constructor(message?: string) {
    super(message ? message : '未知错误');
  }
}

export type AppTransportException =
  | TimeoutException
  | CertificateException
  | ResponseException
  | CancelException
  | NetworkException
  | UnknownException;
