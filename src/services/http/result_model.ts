import { isJsonMap, JsonFormatError, JsonTypeError, type JsonMap } from '../../models/json_reader';
import { errorText } from '../../utils/logger';
import { MALFORMED_REPLY_TEXT, statusText } from './response_texts';

function readTyped<T>(map: JsonMap, key: string, type: string, check: (v: unknown) => v is T): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new TypeError(`"${key}" 应为 ${type}，实际为 ${typeName(value)}`);
  return value;
}

/** A member that is only of use in its own type: one of another type counts as absent. */
function readLoose<T>(map: JsonMap, key: string, check: (v: unknown) => v is T): T | undefined {
  const value = map[key];
  return check(value) ? value : undefined;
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
   * `data` only then. A code or message of the wrong JSON type, or a failing `parse`, throws to the caller; a
   * "status" or "error" of another type is left out, so the backend's code and message still reach the user.
   */
  static fromResponse<T>(map: JsonMap, parse: (data: unknown) => T): Result<T> {
    const status = readLoose(map, 'status', isText);
    const code = readTyped(map, 'code', 'integer', isInteger) ?? 500;
    const message = readTyped(map, 'message', 'text', isText) ?? '';
    const error = readLoose(map, 'error', isJsonMap);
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
   * A caught error as a failed Result: code 500, the user's text of it (`failureMessage`) as message, and the
   * error's own string form under "exception" (log lines take that form too). A request the backend refused with
   * 401 keeps the backend's code.
   */
  static fromError<T = never>(error: unknown): Result<T> {
    const text = String(error);
    const refusal = serverRefusalOf(error);
    return Result.failure<T>(failureMessage(error), { code: refusal?.serverCode, error: { exception: text } });
  }

  /** A failure made of a caught error (`fromError`): the request never got the backend's own answer. */
  get isCaughtError(): boolean {
    return this.error?.exception !== undefined;
  }
}

/**
 * A reply that came but is not what the operation reads: no envelope, a member or record of another shape. The
 * user reads "服务器返回数据格式错误"; its string form stays the cause's, for the log line and the error map.
 */
export class MalformedReplyException extends Error {
  constructor(cause: unknown) {
    super(errorText(cause), { cause });
    this.name = 'MalformedReplyException';
  }

  override toString(): string {
    return String(this.cause);
  }
}

const malformed = (error: unknown) => (error instanceof MalformedReplyException ? error : new MalformedReplyException(error));

/**
 * Reads what a reply brought with `read` (also one that reads in the background and resolves later): an error in
 * reading it is a `MalformedReplyException`, so that the user reads "服务器返回数据格式错误" (`failureMessage`) and
 * the log the cause.
 */
export function readReply<T>(read: () => T): T {
  try {
    const value = read();
    if (!(value instanceof Promise)) return value;
    return value.catch((error: unknown) => {
      throw malformed(error);
    }) as T;
  } catch (error) {
    throw malformed(error);
  }
}

/**
 * What the user is shown for a caught error, never an exception's class name: the text of a transport exception,
 * the backend's message of a 401 (or the text of that status), the format text of a malformed reply or record, else
 * the error's own message.
 */
export function failureMessage(error: unknown): string {
  const refusal = serverRefusalOf(error);
  if (refusal) return refusal.serverMessage || statusText(401);
  // A record that could not be read (also one a page reads itself, outside `readReply`) names no field to the user.
  if (error instanceof MalformedReplyException || error instanceof JsonTypeError || error instanceof JsonFormatError) return MALFORMED_REPLY_TEXT;
  return errorText(error) || '未知错误';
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
