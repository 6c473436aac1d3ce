// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

describe('the store over the web preference store', () => {
  it('keeps values across a reload of the app', async () => {
    // Clears what an earlier run left in the page, so the values read back below can only come
    // from this test.
    localStorage.clear();
    // Imported inside the test, because a static import would keep the same module objects after
    // `vi.resetModules()`.
    const first = await import('./preference_store');
    const utils = await import('./storage_utils');
    await utils.StorageUtils.setStringList('hanzi_search_history', ['永', '和']);
    await first.PreferenceStore.instance.setInt('my_jizi_cache_time', 1_700_000_000_000);
    await first.PreferenceStore.instance.setBool('privacy_agreed', true);
    // The web plugin puts its group name before the key, and the list is stored as JSON text.
    expect(localStorage.getItem('CapacitorStorage.hanzi_search_history')).toBe('["永","和"]');

    // A reload: fresh modules and a fresh plugin instance read what the page left in localStorage.
    vi.resetModules();
    const { PreferenceStore } = await import('./preference_store');
    const { StorageUtils } = await import('./storage_utils');
    // `current` is null again in the re-evaluated module, so the getter had to build another
    // store.
    expect(PreferenceStore.instance).not.toBe(first.PreferenceStore.instance);
    expect(await StorageUtils.getStringList('hanzi_search_history')).toEqual(['永', '和']);
    expect(await PreferenceStore.instance.getInt('my_jizi_cache_time')).toBe(1_700_000_000_000);
    expect(await PreferenceStore.instance.getBool('privacy_agreed')).toBe(true);
    expect(await PreferenceStore.instance.keys()).toEqual(
      expect.arrayContaining(['hanzi_search_history', 'my_jizi_cache_time', 'privacy_agreed']),
    );
    expect(await PreferenceStore.instance.remove('privacy_agreed')).toBe(true);
    // `remove` answers true for an absent key too, so this check proves the deletion.
    expect(localStorage.getItem('CapacitorStorage.privacy_agreed')).toBeNull();
  });
});
