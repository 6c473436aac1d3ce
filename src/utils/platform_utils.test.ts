/*
 * Checks the comparison of version texts with 4.1.0 and the query that fetches the version, with a
 * scripted fake host answering for the native side. PlatformUtils keeps the version and its query
 * in module variables, so they are reset after each test. The query tests set a platform first,
 * because only Android reaches the channel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNativeHost } from '../platform/fake_native_host';
import { NativePlatform } from '../platform/platform_name';
import { PlatformUtils } from './platform_utils';

const host = FakeNativeHost.instance;

afterEach(() => PlatformUtils._resetForTests());

describe('PlatformUtils', () => {
  // Missing parts count as 0: '4' reads as 4.0.0 and is below, while '4.1' equals 4.1.0 and is
  // not.
  it.each([
    ['3.2.0', true],
    ['4.0.5', true],
    ['HarmonyOS 4.0.0.102', true],
    ['3', true],
    ['4', true],
    ['4.1', false],
    ['4.1.0', false],
    ['4.1.2', false],
    ['5.0.0', false],
    ['', false],
    ['   ', false],
    ['HarmonyOS', false],
    [null, false],
  ])('version %j is below 4.1.0: %s', (version, below) => {
    expect(PlatformUtils._isLowerThan410(version)).toBe(below);
  });

  it('reads the major version when no full version is reported: 3 gives 3.0.0, which is below 4.1.0', async () => {
    NativePlatform.setOverride('android');
    host.script('hostlink/other', 'getHarmonyOsVersion', null);
    host.script('hostlink/other', 'getHarmonyOsMajorVersion', 3);
    expect(await PlatformUtils.isHarmonyBelow410CompatibilityApk()).toBe(true);
    expect(PlatformUtils.harmonyOsVersion).toBe('3.0.0');
    expect(await PlatformUtils.shouldUseInAppVideoPlayer()).toBe(false);
  });

  it('asks the native side once per run, also when it has no handler, and concurrent callers share the answer', async () => {
    NativePlatform.setOverride('android');
    const answers = await Promise.all([
      PlatformUtils.isHarmonyBelow410CompatibilityApk(),
      PlatformUtils.isHarmonyBelow410CompatibilityApk(),
    ]);
    // Scripted only after the first answer is kept: a second query would find 3.2.0 and turn the
    // third answer to true.
    host.script('hostlink/other', 'getHarmonyOsVersion', '3.2.0');
    answers.push(await PlatformUtils.isHarmonyBelow410CompatibilityApk());
    expect(answers).toEqual([false, false, false]);
    // Two calls make up one query, since the major version is asked for when the full one is
    // missing.
    expect(host.callsOf('hostlink/other').map((c) => c.method)).toEqual([
      'getHarmonyOsVersion',
      'getHarmonyOsMajorVersion',
    ]);
  });

  it.each(['ohos', 'ios', 'web'] as const)('on %s answers no without asking the native side', async (platform) => {
    NativePlatform.setOverride(platform);
    // This version would give true if the platform check did not return first.
    host.script('hostlink/other', 'getHarmonyOsVersion', '3.0.0');
    expect(await PlatformUtils.isHarmonyBelow410CompatibilityApk()).toBe(false);
    expect(host.callsOf('hostlink/other')).toEqual([]);
    expect(PlatformUtils.isOHOS).toBe(platform === 'ohos');
    expect(PlatformUtils.isAndroid).toBe(false);
  });
});
