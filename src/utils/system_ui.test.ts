/*
 * Covers the system bar helpers and the orientation helper against a fake native host that records
 * each call by channel and method. A test scripts the host's replies, runs the helper, then
 * compares the recorded calls and the log lines. The orientation tests also replace the global
 * `screen`, because outside a native shell the helper asks the browser for the lock, while under a
 * shell it sends the preferred orientations over the chrome channel. In both cases the native
 * orientation channel comes second and is reached only when the first request succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeHost } from '../platform/fake_native_host';
import { NativePlatform } from '../platform/platform_name';
import { AndroidStatusBarUtil } from './android_status_bar_util';
import { AppSystemUI } from './app_system_ui';
import { Logger } from './logger';
import { ScreenOrientationUtil } from './screen_orientation_util';

/**
 * One shared instance: the helpers under test reach the same host, which is how their calls show
 * up here.
 */
const host = FakeNativeHost.instance;
const CHROME = 'platform/system_chrome';

/**
 * Without a `lock` argument the orientation object exists but has no `lock` method, as on a
 * platform that lacks the request.
 */
function stubOrientationLock(lock: ((type: string) => Promise<void>) | undefined) {
  vi.stubGlobal('screen', { orientation: lock ? { lock } : {} });
}

// The stubbed `screen` and the fake timers are global, so they would otherwise carry over into the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('system bars', () => {
  it('a failing "setLightStatusBar" is logged and still sets manual mode with both bars', async () => {
    const lines = Logger.startRecording();
    host.script(CHROME, 'setEnabledSystemUIMode', null);
    // Only the native status bar call fails; the mode and overlay style go over a different
    // channel and must still be sent.
    host.script('hostlink/status_bar', 'setLightStatusBar', () => {
      throw new Error('坏了');
    });
    await AndroidStatusBarUtil.setLightStatusBar();
    expect(host.callsOf(CHROME, 'setEnabledSystemUIMode').map((c) => c.args)).toEqual([
      { mode: 'manual', overlays: ['top', 'bottom'] },
    ]);
    expect(host.callsOf(CHROME, 'setSystemUIOverlayStyle')[0].args).toMatchObject({
      statusBarColor: '#00000000',
      statusBarIconBrightness: 'dark',
      systemNavigationBarColor: '#FFFFFFFF',
    });
    expect(lines).toContain('❌ AndroidStatusBarUtil - 设置浅色状态栏失败: 坏了');
    // The success line must not follow a failure, or the log would claim both.
    expect(lines).not.toContain('✅ AndroidStatusBarUtil - 浅色状态栏设置完成');
  });

  it('init applies the light bars now, after 200 ms and after 1 s', async () => {
    // Fake timers have to be in place before `init`, or its two delayed repeats would be set on
    // the real clock.
    vi.useFakeTimers();
    host.script('hostlink/status_bar', 'setLightStatusBar', null);
    const lines = Logger.startRecording();
    await AndroidStatusBarUtil.init();
    const count = () => host.callsOf('hostlink/status_bar', 'setLightStatusBar').length;
    expect(count()).toBe(1);
    // The steps add up to the delays from `init`: 199 ms is just short of the second call, 1 ms
    // more makes 200, and another 800 makes 1000.
    await vi.advanceTimersByTimeAsync(199);
    expect(count()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(800);
    expect(count()).toBe(3);
    expect(lines[0]).toBe('🔧 AndroidStatusBarUtil - 初始化状态栏设置');
    expect(lines).toContain('✅ AndroidStatusBarUtil - 浅色状态栏设置完成');
  });

  it('AppSystemUI sets the divider and contrast too, and the manual mode', async () => {
    // No reply is scripted here, yet the calls are recorded and `apply` still resolves.
    await AppSystemUI.apply();
    expect(host.callsOf(CHROME, 'setSystemUIOverlayStyle')[0].args).toMatchObject({
      systemNavigationBarDividerColor: '#00000000',
      systemNavigationBarContrastEnforced: true,
    });
    expect(host.callsOf(CHROME, 'setEnabledSystemUIMode')).toHaveLength(1);
  });
});

describe('ScreenOrientationUtil', () => {
  it('locks the orientation first, then tells the native side', async () => {
    const locks: string[] = [];
    stubOrientationLock(async (type) => void locks.push(type));
    host.script('hostlink/orientation', 'setPortrait', null);
    host.script('hostlink/orientation', 'setLandscape', null);
    await ScreenOrientationUtil.setPortrait();
    await ScreenOrientationUtil.setLandscape();
    expect(locks).toEqual(['portrait-primary', 'landscape']);
    expect(host.callsOf('hostlink/orientation').map((c) => c.method)).toEqual(['setPortrait', 'setLandscape']);
  });

  // The two platforms take the same orientations in different forms: an object on android, a JSON
  // string on ohos.
  it.each([
    ['android', { orientations: ['portraitUp'] }, { orientations: ['landscapeLeft', 'landscapeRight'] }],
    ['ohos', '{"orientations":["portraitUp"]}', '{"orientations":["landscapeLeft","landscapeRight"]}'],
  ] as const)('on %s the shell gets the preferred orientations, then the native side is called', async (platform, portrait, landscape) => {
    NativePlatform.setOverride(platform);
    const locks: string[] = [];
    stubOrientationLock(async (type) => void locks.push(type));
    host.script(CHROME, 'setPreferredOrientations', null);
    host.script('hostlink/orientation', 'setPortrait', null);
    host.script('hostlink/orientation', 'setLandscape', null);
    await ScreenOrientationUtil.setPortrait();
    await ScreenOrientationUtil.setLandscape();
    // The full call list fixes the order across channels: for each change the shell's preference
    // goes first, then the native call.
    expect(host.calls.map((c) => `${c.channel} ${c.method}`)).toEqual([
      `${CHROME} setPreferredOrientations`,
      'hostlink/orientation setPortrait',
      `${CHROME} setPreferredOrientations`,
      'hostlink/orientation setLandscape',
    ]);
    expect(host.callsOf(CHROME).map((c) => c.args)).toEqual([portrait, landscape]);
    // Under a shell the browser's lock is not used, though the stub offers one.
    expect(locks).toEqual([]);
  });

  // No reply is scripted for the preferred orientations, so that request fails and the helper
  // stops there.
  it('under a shell that refuses the orientation, logs it and does not call the native side', async () => {
    NativePlatform.setOverride('android');
    const lines = Logger.startRecording();
    await ScreenOrientationUtil.setPortrait();
    expect(host.callsOf('hostlink/orientation')).toEqual([]);
    expect(lines.some((l) => l.includes('设置竖屏失败: '))).toBe(true);
  });

  // A rejected promise and an absent method must end alike: a logged failure, no exception for the
  // caller and no native call.
  it.each([
    ['refused', async () => Promise.reject(new Error('not fullscreen'))],
    ['missing', undefined],
  ])('when the platform request is %s, logs it and does not call the native side', async (_, lock) => {
    stubOrientationLock(lock);
    const lines = Logger.startRecording();
    await ScreenOrientationUtil.setLandscape();
    expect(host.callsOf('hostlink/orientation')).toEqual([]);
    expect(lines.some((l) => l.includes('设置横屏失败: '))).toBe(true);
  });
});
