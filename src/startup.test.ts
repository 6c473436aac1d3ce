/*
 * Runs the start-up functions and the environment provider against in-memory fakes, checking the
 * consent gate, the order of the platform steps and what happens when a step fails. The fakes
 * share one mutable session, one `sent` list that both tracking functions append to, and one
 * observer used by the services and the navigator alike. Log recording has to start before the
 * call whose lines a test inspects.
 */
import { describe, expect, it, vi } from 'vitest';
import { EnvironmentProvider } from './providers/environment_provider';
import { MemoryKeyValueStore } from './services/storage/memory_key_value_store';
import { AppNavigator } from './router/app_navigator';
import { LoggingRouteObserver } from './router/route_observer';
import { initApp, startServices, type PlatformSetup, type StartupServices } from './startup';
import { Logger } from './utils/logger';

function fakes(options: { privacyAgreed: boolean; deviceInfo?: () => Promise<unknown> }) {
  const session = { privacyAgreed: options.privacyAgreed, isLoggedIn: false, userId: null, init: vi.fn(async () => {}) };
  const sent: string[] = [];
  // One instance serves both sides: `startServices` registers its page-enter callback on it and
  // the navigator reports to it. With two observers, `sent` would miss every page.
  const observer = new LoggingRouteObserver();
  const services: StartupServices = {
    session,
    environment: { initialize: vi.fn(async () => {}) },
    initDeviceInfo: vi.fn(options.deviceInfo ?? (async () => true)),
    track: vi.fn(async (name: string) => void sent.push(name)),
    trackPageEnter: vi.fn(async (name: string) => void sent.push(`page_enter ${name}`)),
    observer,
  };
  const nav = new AppNavigator({
    routes: ['/launch-video', '/login', '/search'].map((path) => ({
      path,
      branch: null,
      transition: 'standard' as const,
      named: true,
      build: () => null,
    })),
    observers: [observer],
  });
  return { session, services, sent, nav };
}

describe('start-up', () => {
  it('without "privacy_agreed" starts no device information and reports nothing until the flag is stored', async () => {
    const { session, services, sent, nav } = fakes({ privacyAgreed: false });
    const lines = Logger.startRecording();
    await startServices(services);
    nav.start('/launch-video');
    nav.push('/login');
    expect(services.initDeviceInfo).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(lines).toContain('📍 进入页面 -> /launch-video | path: /launch-video');
    // The callback reads the flag on each page entry, so the change works without a second
    // `startServices`. Pages entered earlier are not replayed, and "app_open" stays unsent because
    // that check runs once, during `startServices`.
    session.privacyAgreed = true;
    nav.push('/search');
    expect(sent).toEqual(['page_enter /search']);
  });

  it.each([
    ['fails', async () => Promise.reject(new Error('没有设备')), '🔧 main - 设备信息服务初始化失败: 没有设备'],
    ['starts', async () => true, '🔧 main - 已在用户同意后初始化设备信息服务'],
  ])('with consent, when the device information %s, "app_open" is still sent', async (_, deviceInfo, line) => {
    const { services, sent, session } = fakes({ privacyAgreed: true, deviceInfo });
    const lines = Logger.startRecording();
    await startServices(services);
    expect(session.init).toHaveBeenCalledOnce();
    expect(services.environment.initialize).toHaveBeenCalledOnce();
    expect(lines).toContain(line);
    // `startServices` does not await `track`, but the fake appends the name synchronously when
    // called, so the list is already filled here.
    expect(sent).toEqual(['app_open']);
  });

  it('initApp runs the platform steps in order and goes on past a failing one', async () => {
    const order: string[] = [];
    const setup: PlatformSetup = {
      setPortrait: async () => void order.push('portrait'),
      initStatusBar: async () => {
        // Recorded before the throw, so the failing step still shows up in the order.
        order.push('status bar');
        throw new Error('坏了');
      },
      applySystemUI: async () => void order.push('system ui'),
      showSystemBars: async () => void order.push('bars'),
      initImageCache: async () => void order.push('image cache'),
    };
    await initApp(setup);
    // "portrait" comes first although `initApp` does not await that step: its fake runs
    // synchronously up to the push.
    expect(order).toEqual(['portrait', 'status bar', 'system ui', 'bars', 'image cache']);
  });
});

describe('EnvironmentProvider.initialize', () => {
  it.each([
    [null, 0],
    [2, 0],
    [-1, 0],
    [1, 1],
    [0, 0],
  ])('"environment_type" %j selects %i and notifies once', async (stored, selected) => {
    const provider = new EnvironmentProvider(async () => stored);
    const listener = vi.fn();
    provider.addListener(listener);
    await provider.initialize();
    // Stored 1 is kept, while null, 2 and -1 fall back to index 0.
    expect(provider.selectedIndex).toBe(selected);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('logs a failed read (a value of another kind, say) and notifies nobody', async () => {
    const store = new MemoryKeyValueStore();
    // The text "1" would be a valid index as an integer, so a result of 0 shows that the string is
    // not converted.
    await store.setString('environment_type', '1');
    const lines = Logger.startRecording();
    const provider = new EnvironmentProvider((key) => store.getInt(key));
    const listener = vi.fn();
    provider.addListener(listener);
    await provider.initialize();
    expect(listener).not.toHaveBeenCalled();
    expect(provider.selectedIndex).toBe(0);
    expect(lines).toEqual(['初始化环境设置失败: 键 environment_type 保存的是字符串，不是整数']);
  });
});
