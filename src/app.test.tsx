// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRootProviders } from './app';
import { ProfileProvider } from './providers/profile_provider';
import { EnvironmentProvider } from './providers/environment_provider';
import { LazyProvider, findProvider } from './providers/provider_tree';
import { SearchProvider } from './providers/search_provider';
import { NotificationService } from './services/notification_service';
import { MemoryKeyValueStore } from './services/storage/memory_key_value_store';
import { PreferenceStore } from './services/storage/preference_store';
import { UserService } from './services/user_service';

// Preferences live in a fresh in-memory store for each test, so no test sees values saved by
// another.
beforeEach(() => PreferenceStore.use(new MemoryKeyValueStore()));

afterEach(() => {
  // The hub is a singleton that outlives the test, so its pending flag would otherwise carry over.
  NotificationService._resetForTests();
  PreferenceStore.use(null);
});

describe('the app-wide state objects', () => {
  it('are built on their first look-up and kept; a favourite changed before 我的 was shown stays pending for it', () => {
    const providers = createRootProviders();
    const hub = NotificationService.instance;
    expect(providers.filter((p) => !(p instanceof LazyProvider))).toEqual([UserService.instance, EnvironmentProvider.instance, hub]);
    // This must run before any findProvider call, since a look-up builds the object and turns
    // isCreated true. The names follow the order of createRootProviders with the three running
    // singletons left out.
    expect(providers.filter((p) => p instanceof LazyProvider).map((p) => [p.type.name, p.isCreated])).toEqual(
      ['TabProvider', 'CopybookDetailProvider', 'FontScaleProvider', 'HomeProvider', 'CollectionProvider', 'CopybookProvider',
        'CopybookPageProvider', 'SearchProvider', 'AllStelesProvider', 'ProfileProvider', 'AIProvider'].map((name) => [name, false]),
    );
    // No ProfileProvider exists yet to receive this, so the hub has to hold the change as pending.
    hub.notifyCollectionChanged();
    expect(hub.pendingCollectionNotification).toBe(true);

    const profile = findProvider(providers, ProfileProvider);
    expect(profile).toBeInstanceOf(ProfileProvider);
    // toBe compares identity, so a second look-up that built a new object would fail here.
    expect(findProvider(providers, ProfileProvider)).toBe(profile);
    expect(findProvider(providers, SearchProvider)).toBe(findProvider(providers, SearchProvider));
    profile?.dispose();
  });
});
