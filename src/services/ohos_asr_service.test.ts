import { describe, expect, it } from 'vitest';
import { FakeNativeHost } from '../platform/fake_native_host';
import { NativePlatform } from '../platform/platform_name';
import { Logger } from '../utils/logger';
import { OHOS_ASR_CHANNEL, OhosASRService } from './ohos_asr_service';

const host = FakeNativeHost.instance;

describe('OhosASRService', () => {
  it('refuses off HarmonyOS without calling the native side', async () => {
    NativePlatform.setOverride('android');
    const lines = Logger.startRecording();
    expect(await OhosASRService.instance.checkMicrophonePermission()).toBe(false);
    expect(lines).toEqual(['⚠️ OhosASRService - 非HarmonyOS平台，无法使用此服务']);
    expect(host.calls).toEqual([]);
    expect(host.hasAppHandler(OHOS_ASR_CHANNEL)).toBe(true);
  });

  it.each([
    ['checkMicrophonePermission', true, true],
    ['requestMicrophonePermission', null, false],
  ] as const)('on HarmonyOS answers %s from the native side (%j gives %j)', async (method, answer, result) => {
    NativePlatform.setOverride('ohos');
    host.script(OHOS_ASR_CHANNEL, method, answer);
    expect(await OhosASRService.instance[method]()).toBe(result);
  });

  it('answers false when the native call fails', async () => {
    NativePlatform.setOverride('ohos');
    const lines = Logger.startRecording();
    expect(await OhosASRService.instance.requestMicrophonePermission()).toBe(false);
    expect(lines.some((l) => l.startsWith('❌ OhosASRService - 请求HarmonyOS麦克风权限失败: '))).toBe(true);
  });
});
