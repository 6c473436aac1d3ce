import { createLogger } from '../utils/logger';
import { isJsonInt, parseDecimalInt } from './json_reader';

const log = createLogger('AIChatModel');

/**
 * The lenient integer of the AI replies: an integer is taken, a text of a decimal integer is parsed, and
 * anything else (also a fraction or a text that does not parse, which is logged) gives undefined.
 */
export function aiLenientInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonInt(value)) return value;
  if (typeof value !== 'string') return undefined;
  const parsed = parseDecimalInt(value);
  if (parsed === null) {
    log.warn(`Failed to parse int value: ${value}`);
    return undefined;
  }
  return parsed;
}
