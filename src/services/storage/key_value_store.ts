/**
 * The typed key-value store of the app: one key space holding, per key, a text, an integer, a boolean or a
 * list of texts. Values are kept as JSON text in the platform's preference store, so the JSON type of the
 * stored text tells which kind was written. A read of another kind than was written fails with
 * `StoredTypeError` and leaves the value as it is; the wrappers (`StorageUtils`, `PlatformStorageService`)
 * turn every failure into a logged default.
 */
export type StoredKind = 'string' | 'int' | 'bool' | 'stringList' | 'other';

const kindNames: Record<StoredKind, string> = {
  string: '字符串',
  int: '整数',
  bool: '布尔值',
  stringList: '字符串列表',
  other: '未知类型',
};

export class StoredTypeError extends TypeError {
  constructor(key: string, wanted: StoredKind, found: StoredKind) {
    super(`键 ${key} 保存的是${kindNames[found]}，不是${kindNames[wanted]}`);
    this.name = 'StoredTypeError';
  }
}

interface Decoded {
  kind: StoredKind;
  value: unknown;
}

function decode(text: string): Decoded {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Text that another writer put into the preference store as it is.
    return { kind: 'string', value: text };
  }
  if (typeof value === 'string') return { kind: 'string', value };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { kind: 'int', value };
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return { kind: 'stringList', value };
  return { kind: 'other', value };
}

export abstract class KeyValueStore {
  /** The stored text of a key, or null when the key is not stored. */
  protected abstract readRaw(key: string): Promise<string | null>;
  protected abstract writeRaw(key: string, text: string): Promise<void>;
  protected abstract removeRaw(key: string): Promise<void>;
  /** Every key of the space. */
  abstract keys(): Promise<string[]>;

  async containsKey(key: string): Promise<boolean> {
    return (await this.readRaw(key)) !== null;
  }

  async getString(key: string): Promise<string | null> {
    return (await this.read(key, 'string')) as string | null;
  }

  async getInt(key: string): Promise<number | null> {
    return (await this.read(key, 'int')) as number | null;
  }

  async getBool(key: string): Promise<boolean | null> {
    return (await this.read(key, 'bool')) as boolean | null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const list = (await this.read(key, 'stringList')) as string[] | null;
    return list === null ? null : [...list];
  }

  /**
   * The texts of a stored list, items of other kinds left out (a list that another writer or an older version
   * filled with numbers keeps its texts); null when the key is not stored. Raises for a value that is no list.
   */
  async getTextItems(key: string): Promise<string[] | null> {
    const text = await this.readRaw(key);
    if (text === null) return null;
    const decoded = decode(text);
    if (Array.isArray(decoded.value)) return decoded.value.filter((item): item is string => typeof item === 'string');
    throw new StoredTypeError(key, 'stringList', decoded.kind);
  }

  /** Each write answers true once the platform store has taken the value. */
  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`键 ${key} 只能保存整数: ${value}`);
    return this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  async remove(key: string): Promise<boolean> {
    await this.removeRaw(key);
    return true;
  }

  private async read(key: string, wanted: StoredKind): Promise<unknown> {
    const text = await this.readRaw(key);
    if (text === null) return null;
    const decoded = decode(text);
    if (decoded.kind !== wanted) throw new StoredTypeError(key, wanted, decoded.kind);
    return decoded.value;
  }

  private async write(key: string, value: string | number | boolean | string[]): Promise<boolean> {
    await this.writeRaw(key, JSON.stringify(value));
    return true;
  }
}
