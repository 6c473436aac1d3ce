import { KeyValueStore } from './key_value_store';

/** A key-value store held in memory, for tests: same encoding as the platform one, and a switch that makes it fail. */
export class MemoryKeyValueStore extends KeyValueStore {
  private readonly _entries = new Map<string, string>();
  /** While true every operation fails as an unreachable platform store would. */
  failing = false;

  /** The stored text of a key, as the platform store would hold it. */
  rawValue(key: string): string | undefined {
    return this._entries.get(key);
  }

  /** Puts a text into the store as it is (a value written by another program or a corrupt one). */
  putRaw(key: string, text: string): void {
    this._entries.set(key, text);
  }

  clear(): void {
    this._entries.clear();
  }

  protected override async readRaw(key: string): Promise<string | null> {
    this.check();
    return this._entries.get(key) ?? null;
  }

  protected override async writeRaw(key: string, text: string): Promise<void> {
    this.check();
    this._entries.set(key, text);
  }

  protected override async removeRaw(key: string): Promise<void> {
    this.check();
    this._entries.delete(key);
  }

  override async keys(): Promise<string[]> {
    this.check();
    return [...this._entries.keys()];
  }

  private check(): void {
    if (this.failing) throw new Error('存储不可用');
  }
}
