import { CapacitorKeyValueStore } from './capacitor_key_value_store';
import type { KeyValueStore } from './key_value_store';

let current: KeyValueStore | null = null;

/** The one shared key-value store of the app; tests put a `MemoryKeyValueStore` in its place. */
export const PreferenceStore = {
  get instance(): KeyValueStore {
    current ??= new CapacitorKeyValueStore();
    return current;
  },

  /** Replaces the shared store (null: back to the platform store). */
  use(store: KeyValueStore | null): void {
    current = store;
  },
};
