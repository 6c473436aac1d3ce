// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowseHistoryItem } from '../../../models/browse_history_item';
import { UserInfo } from '../../../models/user_info';
import { FontScaleProvider } from '../../../providers/font_scale_provider';
import { ProfileProvider } from '../../../providers/profile_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppNavigator } from '../../../router/app_navigator';
import { appRoutes } from '../../../router/route_table';
import { RouterView, ShellBranches } from '../../../router/router_view';
import { CacheService } from '../../../services/cache_service';
import { ApiService } from '../../../services/http/api_service';
import type { RecordingTransport } from '../../../services/http/testing/recording_transport';
import { NotificationService } from '../../../services/notification_service';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { UserService } from '../../../services/user_service';
import { okReply, recordingCatalogue } from '../../../test/recording_catalogue';
import { ProfilePageState } from './profile_page_state';

/**
 * The key-value store behind PreferenceStore in the current test; openProfile writes the browse
 * history straight into it.
 */
let store: MemoryKeyValueStore;
let transport: RecordingTransport;
let nav: AppNavigator;
let profile: ProfileProvider;

/**
 * The reply for "/user/myCollectNum". The arguments follow the order of the entries on the page:
 * steles, characters, videos.
 */
const counts = (steles: number, characters: number, videos: number) =>
  okReply({ num_data: { zitie_collect_num: steles, zi_collect_num: characters, zi_collect_num_video: videos } });
/**
 * Item i has the id 200 + i and the title 帖i, so ten items run from 帖0 (200) to 帖9 (209). The page
 * is expected to show them the other way round, with 帖9 first.
 */
const history = (count: number) =>
  Array.from({ length: count }, (_, i) => new BrowseHistoryItem(200 + i, `帖${i}`, '王羲之', '晋', `https://cdn.test/${i}.png`, 1_000 + i).toJson());
const page = () => screen.getByTestId('profile-page');

// Loads the page module once up front. A later import of it gets the loaded module, so the loading
// time does not count against the wait in openProfile.
beforeAll(async () => {
  await import('./profile_page');
});

/**
 * Saves a user with a non-empty token in the session. `fields` is spread last, so a caller's value
 * wins over the default of the same name.
 */
async function signIn(fields: Record<string, unknown> = {}) {
  await UserService.instance.saveUserInfo(UserInfo.fromJson({ id: 9, token: 'tok', refresh_token: 'ref', phone: '13800000009', nickname: '', ...fields }));
}

/** The profile tab as the shell shows it, with `history` stored as the browse history. */
async function openProfile(options: { history?: unknown[] } = {}) {
  // The history has to be stored before the render, because the page's state reads it as soon as
  // it is created.
  if (options.history) await store.setString('browse_history', JSON.stringify(options.history));
  nav = new AppNavigator({ routes: appRoutes });
  nav.start('/profile');
  render(
    <ProviderTree values={[UserService.instance, new FontScaleProvider({ getBool: async () => false, setBool: async () => true }), profile, NotificationService.instance]}>
      <RouterView navigator={nav} shellBuilder={(shell) => <ShellBranches shell={shell} />} />
    </ProviderTree>,
  );
  // The blank page drawn before the state exists has no test id, so finding this element also
  // means that the state has been created.
  return waitFor(page, { timeout: 5000 });
}

beforeEach(() => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  UserService.resetForTests();
  NotificationService._resetForTests();
  // The last login state is static and would outlive a test. Left at true, it would make the first
  // check of a logged-out test look like a logout.
  ProfilePageState.resetForTests();
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  transport.on('/user/me', okReply({ id: 9, nickname: '', phone: '13800000009', token: '' }));
  // The page's state reaches the backend through ApiService.instance, while the provider gets its
  // api as an argument. Both are given the same catalogue, so `transport` records the requests of
  // both.
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(catalogue.api);
  profile = new ProfileProvider(catalogue.api);
});

// The unmount comes first, so that the page lets go of its listeners while the provider and the
// mocked api are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  profile.dispose();
  UserService.resetForTests();
  PreferenceStore.use(null);
});

describe('the profile tab, logged in', () => {
  it('shows 99, "99+" and no badge for 0, and "澜客" with the id for a user without a nickname', async () => {
    // The three cases of a badge: 99 is shown as it is, 100 becomes "99+", and 0 draws none, so
    // three entries give two badges.
    transport.on('/user/myCollectNum', counts(99, 100, 0));
    await signIn();
    await openProfile();
    await waitFor(() => expect(screen.getAllByTestId('profile-count-badge').map((b) => b.textContent)).toEqual(['99', '99+']));
    const entries = screen.getAllByTestId('profile-count-entry');
    expect(within(entries[2]).queryByTestId('profile-count-badge')).toBeNull();
    expect(screen.getByTestId('profile-user-name').textContent).toBe('澜客9');
    expect(within(page()).getByText('用户ID：9')).toBeTruthy();
  });

  it('shows the first 6 of 10 recent copybooks; a cover opens the reader', async () => {
    await signIn({ nickname: '墨池' });
    await openProfile({ history: history(10) });
    const covers = await within(page()).findAllByTestId('profile-history-cover');
    expect(covers.map((c) => c.getAttribute('aria-label'))).toEqual(['帖9', '帖8', '帖7', '帖6', '帖5', '帖4']);
    fireEvent.click(covers[0]);
    // The id is 209 (200 + 9), and the title is percent-encoded because it travels in the query.
    await waitFor(() => expect(nav.currentLocation).toBe(`/copybook-detail?copybookId=209&copybookTitle=${encodeURIComponent('帖9')}`));
  });

  it('says "暂无浏览记录" without history', async () => {
    await signIn({ nickname: '墨池' });
    await openProfile();
    await within(page()).findByText('暂无浏览记录');
    expect(within(page()).queryAllByTestId('profile-history-cover')).toEqual([]);
  });

  it('a logout shows the logged-out look and leaves no favourites copy; a login asks "/user/me" again', async () => {
    await signIn({ nickname: '墨池' });
    await openProfile();
    await waitFor(() => expect(transport.sentTo('/user/me').length).toBeGreaterThan(0));
    // The logout is noticed as a change from true to false. Without a completed first check the
    // last state would still be null, and the page's clean-up would not run.
    await waitFor(() => expect(ProfilePageState.lastLoginState).toBe(true));
    // The page's own clean-up names only 'zitie'; the test holds the logout as a whole to dropping
    // all three copies.
    for (const kind of ['zitie', 'zi', 'video']) await CacheService.instance.cacheCollectList({ data: [] }, kind);
    await act(() => UserService.instance.logout());
    await waitFor(() => expect(page().dataset.loggedIn).toBe('false'));
    expect(within(page()).getByTestId('empty-unlogged')).toBeTruthy();
    expect(screen.getByTestId('profile-user-name').textContent).toBe('去登录');
    for (const kind of ['zitie', 'zi', 'video']) expect(await CacheService.instance.getCachedCollectList(kind)).toBeNull();
    // The stored state must be false before the next login, or the check would see no change and
    // would not ask for the user.
    await waitFor(() => expect(ProfilePageState.lastLoginState).toBe(false));

    // Requests made before the logout are counted here, so that only a new one can satisfy the
    // wait below.
    const asked = transport.sentTo('/user/me').length;
    await act(() => signIn({ nickname: '墨池' }));
    await waitFor(() => expect(transport.sentTo('/user/me').length).toBeGreaterThan(asked));
    await waitFor(() => expect(page().dataset.loggedIn).toBe('true'));
  });
});

describe('the profile tab, logged out', () => {
  it('shows "去登录" and the placeholder, and asks nothing of the backend', async () => {
    await openProfile();
    expect(within(page()).getByTestId('empty-unlogged')).toBeTruthy();
    expect(within(page()).queryByTestId('profile-collection-card')).toBeNull();
    // Waits for the check that runs after a frame, so that the empty request list also covers the
    // work put off until then.
    await waitFor(() => expect(ProfilePageState.lastLoginState).toBe(false));
    expect(transport.sent).toEqual([]);
  });
});
