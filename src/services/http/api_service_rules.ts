import { createLogger } from '../../utils/logger';
import { MalformedReplyException, Result, envelopeOf, typeName } from './result_model';
import { isJsonMap, lenientInt, type JsonMap } from '../../models/json_reader';

/**
 * The parse rules of the backend call catalogue: how the `data` of a successful reply becomes the data of
 * the operation's `Result`. Each rule is a function of the raw `data`; a rule that throws ends the operation
 * with its failure Result.
 */
export type ParseRule<T> = (data: unknown) => T;

const log = createLogger('ApiService');

/** A record that the reply did not hold; its text is "Exception: " and the message. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** The text form of a JSON value as the debug lines show it. */
export function jsonText(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const LEADING_EMOJI = /^(\p{Extended_Pictographic}\uFE0F?)\s*/u;

/** A line of the catalogue's log: a line that starts with its own emoji keeps it in front of the class name. */
export function logLine(defaultEmoji: string, line: string): void {
  const match = LEADING_EMOJI.exec(line);
  log.raw(match ? `${match[1]} ApiService - ${line.slice(match[0].length)}` : `${defaultEmoji} ApiService - ${line}`);
}

/** A debug line of the catalogue: the line as written, followed by the value when given. */
export function debugLine(line: string, value?: unknown): void {
  logLine('🔧', arguments.length > 1 ? `${line}${jsonText(value)}` : line);
}

function typeMismatch(expected: string, data: unknown): TypeError {
  return new TypeError(`类型不匹配: 期望${expected}，实际为 ${typeName(data)}`);
}


/** How one backend operation turns its reply, or the error on its way, into its `Result`. */
export interface CallPlan<T> {
  parse: ParseRule<T>;
  /** Reads the envelope first; a `Result` it gives is the answer, undefined leaves it to `parse`. */
  read?: (envelope: JsonMap) => Result<T> | undefined;
  /** Runs when a reply arrived, whatever it says (the analytics events). */
  onReply?: () => void;
  /** Writes the operation's failure line for a caught error. */
  logFailure?: (error: unknown) => void;
  /** The failed `Result` of a caught error; `Result.fromError` when absent. */
  failed?: (error: unknown) => Result<T>;
}

/**
 * The one call pattern of the backend clients: send, read the reply as the envelope, parse its `data` by the
 * plan's rule; any error on the way (transport, envelope, parse) becomes a failed `Result`, never a throw. An
 * error in reading the reply comes to the plan as `MalformedReplyException`.
 */
export async function runCall<T>(send: () => Promise<unknown>, plan: CallPlan<T>): Promise<Result<T>> {
  const fail = (error: unknown): Result<T> => {
    plan.logFailure?.(error);
    return plan.failed ? plan.failed(error) : Result.fromError<T>(error);
  };
  let body: unknown;
  try {
    body = await send();
  } catch (error) {
    return fail(error);
  }
  try {
    plan.onReply?.();
    const envelope = envelopeOf(body);
    if (!envelope) throw new TypeError(`回复不是JSON对象: ${typeName(body)}`);
    return plan.read?.(envelope) ?? Result.fromResponse(envelope, plan.parse);
  } catch (error) {
    // What the reply held could not be read as the operation's answer.
    return fail(new MalformedReplyException(error));
  }
}

/** True, whatever `data` holds. */
export const flagRule: ParseRule<boolean> = () => true;

/** `data` unchanged when it is an object; an empty object after `line` and the data otherwise. */
export function lenientObjectRule(line: string): ParseRule<JsonMap> {
  return (data) => {
    if (isJsonMap(data)) return data;
    debugLine(line, data);
    return {};
  };
}

/** `data` when it is an object; anything else (null included) fails. */
export const strictObjectRule: ParseRule<JsonMap> = (data) => {
  if (isJsonMap(data)) return data;
  throw typeMismatch('对象', data);
};

/** `data` when it is an object, absent when null; anything else fails. */
export const optionalObjectRule: ParseRule<JsonMap | undefined> = (data) => {
  if (data === null || data === undefined) return undefined;
  if (isJsonMap(data)) return data;
  throw typeMismatch('对象', data);
};

/** Absent for null; a record built by `parse` from an object; anything else fails. */
export function userRecordRule<T>(parse: (json: JsonMap) => T): ParseRule<T | undefined> {
  return (data) => {
    if (data === null || data === undefined) return undefined;
    if (isJsonMap(data)) return parse(data);
    throw typeMismatch('对象', data);
  };
}

/** A record of an object; otherwise `line` and the data, then the format error `message`. */
export function recordRule<T>(parse: (json: JsonMap) => T, line: string, message: string): ParseRule<T> {
  return (data) => {
    if (isJsonMap(data)) return parse(data);
    debugLine(line, data);
    throw new FormatException(message);
  };
}

/** The elements of a list, each of which must be an object, through `parse`. */
function mapElements<T>(list: unknown[], parse: (json: JsonMap) => T): T[] {
  return list.map((element) => {
    if (!isJsonMap(element)) throw typeMismatch('对象', element);
    return parse(element);
  });
}

/** A list of records when `data` is a list; an empty list otherwise. */
export function listRule<T>(parse: (json: JsonMap) => T): ParseRule<T[]> {
  return (data) => (Array.isArray(data) ? mapElements(data, parse) : []);
}

/**
 * A list of records from `data` as a list, or from the "data" list of an object (after the count line
 * `countLine(n)`); otherwise an empty list after `otherLine` and the data.
 */
export function nestedListRule<T>(parse: (json: JsonMap) => T, countLine: (count: number) => string, otherLine: string): ParseRule<T[]> {
  return (data) => {
    if (Array.isArray(data)) return mapElements(data, parse);
    if (isJsonMap(data) && Array.isArray(data.data)) {
      debugLine(countLine(data.data.length));
      return mapElements(data.data, parse);
    }
    debugLine(otherLine, data);
    return [];
  };
}

/** A page number of a `pagination` entry: an integer, else the decimal integer its text form holds, else 1. */
export function pageNumber(value: unknown): number {
  return lenientInt(value) ?? 1;
}

/** The "pagination" entry under an object's "meta" entry, when both are objects. */
export function paginationOf(map: JsonMap): JsonMap | undefined {
  const meta = map.meta;
  if (!isJsonMap(meta)) return undefined;
  return isJsonMap(meta.pagination) ? meta.pagination : undefined;
}
