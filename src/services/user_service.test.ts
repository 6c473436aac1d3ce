/*
 * Runs the login session over an in-memory key-value store, so a test can look at the raw stored
 * text as well as at the service's state. The setup puts a new store under PreferenceStore and
 * drops the service instance with its wiring; the teardown drops them again and takes the store
 * away. A restart is imitated by forgetting the instance while the store stays. Sign-in work goes
 * on in the background after saveUserInfo resolves, so tests of its results await signInWork.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../models/user_info';
import { Logger } from '../utils/logger';
import { CacheService } from './cache_service';
import { MemoryKeyValueStore } from './storage/memory_key_value_store';
import { PreferenceStore } from './storage/preference_store';
import { UserService, type SessionCollaborators } from './user_service';

let store: MemoryKeyValueStore;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  // Instance and wiring are static, so a session or a collaborator of an earlier test would
  // otherwise carry over.
  UserService.resetForTests();
});
afterEach(() => {
  UserService.resetForTests();
  PreferenceStore.use(null);
});

/**
 * `fields` is spread last and so replaces the defaults: { token: '' } gives a record that does not
 * count as signed in.
 */
const user = (fields: Record<string, unknown> = {}) =>
  UserInfo.fromJson({ token: 'tk', refresh_token: 'rt', id: 9, phone: '13812345678', nickname: '墨池', ...fields });

/** A fresh process: a new service over the same store. */
async function restart(): Promise<UserService> {
  // Drops the collaborators as well as the instance, so a test that needs them after a restart has
  // to wire them again.
  UserService.resetForTests();
  const service = UserService.instance;
  await service.init();
  return service;
}

/**
 * Each fake call adds a line to the returned array, in call order. The channel-code functions have
 * no default here, so unless a test overrides them getChannelCode answers null and nothing is
 * bound.
 */
function wired(overrides: Partial<SessionCollaborators> = {}) {
  const calls: string[] = [];
  UserService.wireCollaborators({
    umengInitialized: () => true,
    umengSignIn: (id) => calls.push(`umeng in ${id}`),
    umengSignOff: () => calls.push('umeng off'),
    openInstallInitialized: () => true,
    appConvertInitialized: () => true,
    reportRegisterToOpenInstall: async () => void calls.push('openinstall register'),
    reportRegisterToAppConvert: async () => void calls.push('appconvert register'),
    clearOneClickLoginState: async () => void calls.push('one-click cleared'),
    ...overrides,
  });
  return calls;
}

describe('UserService', () => {
  it('is still signed in after a restart, and keeps only the phone after logout', async () => {
    await UserService.instance.saveUserInfo(user());
    let service = await restart();
    expect([service.isLoggedIn, service.userInfo?.token, service.userInfo?.nickname]).toEqual([true, 'tk', '墨池']);
    await service.logout();
    // Parsed twice because the raw value is a JSON text whose content is the JSON text the service
    // wrote.
    expect(JSON.parse(JSON.parse(store.rawValue('user_info')!))).toEqual({ phone: '13812345678' });
    // Logout rebuilds the held record from the phone alone, so the token reads '' and the id 0
    // instead of the record being null.
    expect([service.isLoggedIn, service.userInfo?.token, service.userInfo?.id]).toEqual([false, '', 0]);
    service = await restart();
    expect([service.isLoggedIn, service.getMaskedPhone()]).toEqual([false, '138****5678']);
  });

  it.each([
    ['a record with a token', JSON.stringify(user().toJson()), true, 'tk'],
    ['a record with an empty token', JSON.stringify(user({ token: '' }).toJson()), false, ''],
    ['text that is not JSON', '{oops', false, undefined],
    ['a record that fails to build', JSON.stringify({ id: '7' }), false, undefined],
  ])('loads %s as signed in: %s', async (_name, stored, loggedIn, token) => {
    // Written past the service, so that init also meets text saveUserInfo would not produce. A
    // record that cannot be built is dropped (token undefined), while one with an empty token is
    // kept (token '').
    await store.setString('user_info', stored);
    const service = await restart();
    expect([service.isLoggedIn, service.userInfo?.token]).toEqual([loggedIn, token]);
  });

  it.each([
    ['logout', (s: UserService) => s.logout()],
    ['clearUserInfo', (s: UserService) => s.clearUserInfo()],
  ])('leaves no cached data of the user after %s', async (_name, signOut) => {
    await UserService.instance.saveUserInfo(user());
    const cache = CacheService.instance;
    await cache.cacheMyJizi({ list: [1] });
    await cache.cacheUserInfo({ id: 9 });
    await cache.cacheCollectList({ list: [2] }, 'video');
    // Either path has to go through clearUserCaches; removing the stored record alone would leave
    // these three entries for the next account.
    await signOut(UserService.instance);
    expect([await cache.getCachedMyJizi(), await cache.getCachedUserInfo(), await cache.getCachedCollectList('video')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('removes the record on logout of a user without a phone, and on clearUserInfo', async () => {
    // With no phone there is nothing to keep, so logout does not write the key back. The second
    // half uses a user with a phone to show that clearUserInfo keeps nothing even then.
    await UserService.instance.saveUserInfo(user({ phone: '' }));
    await UserService.instance.logout();
    expect(store.rawValue('user_info')).toBeUndefined();
    await UserService.instance.saveUserInfo(user());
    await UserService.instance.clearUserInfo();
    expect([store.rawValue('user_info'), UserService.instance.userInfo, UserService.instance.isLoggedIn]).toEqual([undefined, null, false]);
  });

  it('tells listeners first after a sign-in, then binds the channel code and reports a new user once', async () => {
    const order: string[] = [];
    const calls = wired({
      getChannelCode: async () => 'ch-9',
      bindOpenInstallChannel: async (code) => {
        order.push(`bind ${code}`);
        return { isSuccess: true };
      },
      clearChannelCode: async () => void order.push('code cleared'),
    });
    const service = UserService.instance;
    service.addListener(() => order.push('notified'));
    await service.saveUserInfo(user());
    await service.signInWork;
    // Listeners come first because saveUserInfo notifies before it starts the background work; the
    // code is cleared only after a binding that succeeded.
    expect(order).toEqual(['notified', 'bind ch-9', 'code cleared']);
    expect(calls).toEqual(['umeng in 9', 'openinstall register', 'appconvert register']);
    expect([await store.getBool('has_reported_register'), await store.getBool('has_reported_appconvert_register')]).toEqual([true, true]);

    // The same user again after a logout: the record left has id 0, so it counts as new, but reports are made once.
    await service.logout();
    await service.saveUserInfo(user());
    await service.signInWork;
    // Analytics signs in a second time, so only the report lines are counted. _reportRegister
    // finds each stored flag true and returns before it calls the collaborator.
    expect(calls.filter((c) => c.endsWith('register'))).toHaveLength(2);
  });

  it('leaves the report flag unset when the attribution service has not started, and keeps an unbound code', async () => {
    const cleared = vi.fn(async () => undefined);
    wired({ openInstallInitialized: () => false, getChannelCode: async () => 'ch', bindOpenInstallChannel: async () => ({ isSuccess: false }), clearChannelCode: cleared });
    const lines = Logger.startRecording();
    await UserService.instance.saveUserInfo(user());
    await UserService.instance.signInWork;
    // Null, not false: the flag is written only after a report, so a later first sign-in can still
    // send it.
    expect(await store.getBool('has_reported_register')).toBeNull();
    expect(lines).toContain('⚠️ OpenInstall SDK未初始化，无法上报注册量');
    expect(cleared).not.toHaveBeenCalled();
  });

  it('shares one binding between two quick resumes', async () => {
    let release!: () => void;
    // The binding stays open until `release` is called, which keeps the first sync pending while
    // the resumes arrive.
    const bind = vi.fn(() => new Promise<{ isSuccess: boolean }>((r) => (release = () => r({ isSuccess: true }))));
    wired({ getChannelCode: async () => 'ch', bindOpenInstallChannel: bind });
    const service = UserService.instance;
    await service.saveUserInfo(user());
    // saveUserInfo does not wait for the binding, and `release` has no value until `bind` has been
    // called.
    await vi.waitFor(() => expect(bind).toHaveBeenCalledTimes(1));
    // Both resumes find the pending sync and wait for it. getChannelCode would still answer 'ch',
    // so a sync of their own would show up as another call of `bind`.
    service.didChangeAppLifecycleState('resumed');
    service.didChangeAppLifecycleState('resumed');
    release();
    await service.signInWork;
    expect(bind).toHaveBeenCalledTimes(1);
  });

  it('stores both consent flags, which survive logout and restart', async () => {
    const service = UserService.instance;
    await service.savePrivacyAgreement(true);
    await service.saveInitPrivacyAgreement();
    await service.logout();
    const again = await restart();
    expect([again.privacyAgreed, again.initPrivacyAgreed]).toEqual([true, true]);
  });

  it('signs off analytics and clears the one-click state on logout', async () => {
    const calls = wired();
    await UserService.instance.saveUserInfo(user());
    await UserService.instance.logout();
    // Analytics is signed off before the one-click state is cleared; the slice leaves out whatever
    // the sign-in recorded earlier.
    expect(calls.slice(-2)).toEqual(['umeng off', 'one-click cleared']);
  });

  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '1381234'],
    ['', ''],
    ['12345678', '123****8'],
  ])('masks the phone %j as %j', async (phone, masked) => {
    // Characters four to seven are masked from a length of eight on: '12345678' keeps '123' and
    // '8', while the seven characters of '1381234' come back unchanged.
    await UserService.instance.saveUserInfo(user({ phone }));
    expect(UserService.instance.getMaskedPhone()).toBe(masked);
  });

  it('gives the one instance for every construction', () => {
    // `new` runs first here and registers itself, so the getter hands back that same object.
    expect(new UserService()).toBe(UserService.instance);
  });
});
