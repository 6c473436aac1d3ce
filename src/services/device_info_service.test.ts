/*
 * Checks what the device service reports before and after init, and what it falls back to when a
 * source fails. The service gets its data from a host object; the tests pass a fake one and
 * override just the reads that matter, except for one that uses the default host over a scripted
 * native channel. Expected identifiers are computed with the same MD5 step as in the service.
 */
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { describe, expect, it } from 'vitest';
import { FakeNativeHost } from '../platform/fake_native_host';
import { DeviceInfoService, type DeviceInfoPlatform } from './device_info_service';

const hex = (s: string) => bytesToHex(md5(utf8ToBytes(s)));

function host(overrides: Partial<DeviceInfoPlatform> = {}): DeviceInfoPlatform {
  return {
    readBuildData: async () => ({ brand: 'HUAWEI', model: 'P60', fingerprint: 'HUAWEI/P60/12:user' }),
    readPackageVersion: async () => '1.2.0',
    readAndroidId: async () => 'a1b2c3',
    platformName: () => 'android',
    isOHOS: () => false,
    now: () => 1_700_000_000_000,
    ...overrides,
  };
}

describe('DeviceInfoService', () => {
  it('reads nothing before init (consent) and gives empty values', async () => {
    let reads = 0;
    const service = new DeviceInfoService(host({ readBuildData: async () => (reads++, { brand: 'b', model: 'm', fingerprint: '' }) }));
    expect([service.deviceModel, service.platform, service.androidDeviceId, service.version]).toEqual(['', '', '', '']);
    await Promise.resolve();
    expect(reads).toBe(0);
    await service.init();
    expect([service.deviceModel, service.platform, service.androidDeviceId, service.version]).toEqual(['b m', 'android', hex('a1b2c3'), '1.2.0']);
    // Still 1 after the getters ran: they start another read only while their value is empty.
    expect(reads).toBe(1);
  });

  it.each([
    ['the Android ID', 'a1b2c3', 'HUAWEI/P60/12:user', hex('a1b2c3')],
    ['the fingerprint when the answer is "null"', 'null', 'HUAWEI/P60/12:user', hex('HUAWEI/P60/12:user')],
    ['the fingerprint when there is no answer', null, 'fp', hex('fp')],
  ])('hashes %s', async (_name, androidId, fingerprint, id) => {
    const service = new DeviceInfoService(host({ readAndroidId: async () => androidId, readBuildData: async () => ({ brand: 'HUAWEI', model: 'P60', fingerprint }) }));
    await service.init();
    expect(service.androidDeviceId).toBe(id);
    expect(service.androidDeviceId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('computes the time-based identifier once and keeps it', async () => {
    let now = 1;
    // With no Android ID and no fingerprint, the hash is taken from "android_b_m_1". The clock
    // would give 2 next time, so a source rebuilt by the second init would change the identifier.
    const service = new DeviceInfoService(
      host({ readAndroidId: async () => { throw new Error('no id'); }, readBuildData: async () => ({ brand: 'b', model: 'm', fingerprint: '' }), now: () => now++ }),
    );
    await service.init();
    const first = service.androidDeviceId;
    await service.init();
    expect(service.androidDeviceId).toBe(first);
  });

  it('falls back to "unknown" and "未知" when nothing can be read', async () => {
    // Failing build data ends the device part at once, so the Android ID and platform name the
    // fake host could give are never asked for. The version is read separately and has its own
    // fallback.
    const service = new DeviceInfoService(host({ readBuildData: async () => { throw new Error('x'); }, readPackageVersion: async () => { throw new Error('y'); } }));
    await service.init();
    expect([service.deviceModel, service.platform, service.androidDeviceId, service.version]).toEqual(['unknown', 'unknown', 'unknown', '未知']);
  });

  it('asks the native side for the Android ID over "hostlink/other"', async () => {
    FakeNativeHost.instance.script('hostlink/other', 'getAndroidId', 'abc');
    FakeNativeHost.instance.script('hostlink/other', 'getDeviceInfo', { brand: 'Xiaomi', model: '14', fingerprint: 'f' });
    const service = new DeviceInfoService();
    await service.init();
    expect([service.deviceModel, service.androidDeviceId]).toEqual(['Xiaomi 14', hex('abc')]);
  });

  // 2400 / 1080 is about 2.2, above the 1.5 limit, so the height is 2; in portrait it is 1080 *
  // 0.02 = 21.6. No init is needed, as only the platform check and the size are used.
  it.each([
    [true, 2400, 1080, 2],
    [true, 1080, 2400, 21.6],
    [false, 1080, 2400, 0],
  ])('keeps a bottom safe area on HarmonyOS %s for %i x %i: %d', (ohos, width, height, expected) => {
    const service = new DeviceInfoService(host({ isOHOS: () => ohos }));
    expect(service.getOHOSBottomSafeAreaHeight({ width, height })).toBeCloseTo(expected);
  });
});
