import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './key_value_store';

/** The key-value store over the platform preference store (localStorage in a browser or web view). */
export class CapacitorKeyValueStore extends KeyValueStore {
  protected override async readRaw(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  protected override async writeRaw(key: string, text: string): Promise<void> {
    await Preferences.set({ key, value: text });
  }

  protected override async removeRaw(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  override async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
