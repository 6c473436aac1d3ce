/*
 * Checks both routes of the converter: the library elsewhere and the native channel on HarmonyOS,
 * the latter played by a scripted fake host. The platform override chooses the route, and it works
 * on the shared instance because the platform is asked at each conversion.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNativeHost } from '../platform/fake_native_host';
import { NativePlatform } from '../platform/platform_name';
import { CHINESE_CONVERTER_CHANNEL, ChineseConverterService } from './chinese_converter_service';

const host = FakeNativeHost.instance;

describe('ChineseConverterService', () => {
  it('off HarmonyOS converts with the library in both directions, loading it once', async () => {
    NativePlatform.setOverride('android');
    const converter = ChineseConverterService.instance;
    expect(await converter.toTraditional('国发山，春眠不觉晓')).toBe('國發山，春眠不覺曉');
    // Both 發 and 髮 become 发, so going to simplified and back need not restore the text.
    expect(await converter.toSimplified('國髮山')).toBe('国发山');
    expect(await converter.toTraditional('山水')).toBe('山水');
    expect(host.calls).toEqual([]);
  });

  it('a library that fails to load gives null, and is loaded again next time', async () => {
    const toSimplified = vi.fn((text: string) => `${text}!`);
    const loadLibrary = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ toTraditional: toSimplified, toSimplified });
    // An instance of its own, since the shared one may already hold a loaded library.
    const converter = new ChineseConverterService({ isOHOS: () => false, channel: { invokeMethod: vi.fn() }, loadLibrary });
    expect(await converter.toSimplified('國')).toBeNull();
    expect(await converter.toSimplified('國')).toBe('國!');
    // The rejected promise is dropped from the field, so the second conversion loads afresh.
    expect(loadLibrary).toHaveBeenCalledTimes(2);
  });

  it('on HarmonyOS asks the native side: the text, the direction code and true; an answer that is not a text keeps it', async () => {
    NativePlatform.setOverride('ohos');
    const converter = ChineseConverterService.instance;
    // Code 0 gets a text; code 1 gets the number 7, for which the converter returns its input.
    host.script(CHINESE_CONVERTER_CHANNEL, 'convert', (args: unknown) => ((args as unknown[])[1] === 0 ? '國' : 7));
    expect(await converter.toTraditional('国')).toBe('國');
    expect(await converter.toSimplified('国')).toBe('国');
    expect(host.callsOf(CHINESE_CONVERTER_CHANNEL, 'convert').map((c) => c.args)).toEqual([
      ['国', 0, true],
      ['国', 1, true],
    ]);
    host.unscript(CHINESE_CONVERTER_CHANNEL);
    expect(await converter.toTraditional('国')).toBeNull();
  });
});
