import { textForm } from './json_reader';

interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return BaseModel.listEquals(a, b);
  if (hasEquals(a)) return a.equals(b);
  return Object.is(a, b) || a === b;
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function valueHash(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (value instanceof BaseModel) return value.hashCode;
  if (Array.isArray(value)) return value.reduce<number>((hash, item) => (Math.imul(hash, 31) + valueHash(item)) | 0, 1);
  if (typeof value === 'number' && Number.isInteger(value)) return value | 0;
  return textHash(typeof value === 'string' ? value : textForm(value));
}

function debugText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(debugText).join(', ')}]`;
  if (value instanceof BaseModel) return value.toString();
  return textForm(value);
}

/**
 * The base of the AI reply records: value equality over their fields (lists element by element), a hash
 * that is the exclusive-or of the fields' hashes, and a debug text "Name(field: value, ...)".
 */
export abstract class BaseModel {
  /** The record's fields in declaration order. */
  protected abstract fieldEntries(): ReadonlyArray<readonly [string, unknown]>;

  /** True when both lists have the same length and their elements are pairwise equal, in order. */
  static listEquals(a: readonly unknown[] | null | undefined, b: readonly unknown[] | null | undefined): boolean {
    if (a === b) return true;
    if (!a || !b || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BaseModel) || other.constructor !== this.constructor) return false;
    const mine = this.fieldEntries();
    const theirs = other.fieldEntries();
    return mine.every(([, value], i) => valueEquals(value, theirs[i][1]));
  }

  get hashCode(): number {
    return this.fieldEntries().reduce((hash, [, value]) => hash ^ valueHash(value), 0);
  }

  toString(): string {
    const fields = this.fieldEntries().map(([name, value]) => `${name}: ${debugText(value)}`);
    return `${this.constructor.name}(${fields.join(', ')})`;
  }
}
