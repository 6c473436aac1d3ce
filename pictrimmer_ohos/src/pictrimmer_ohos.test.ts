/*
 * Checks the plugin's public calls against a scripted native host: what is sent over the channel
 * and how the answer becomes a result. A successful answer is a path, which is looked up in the
 * temp file store and returned as the stored file. Failures come back as a result with ok false,
 * so callers test that flag and need not catch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNativeHost } from '../../src/platform/fake_native_host';
import { NativePlatform } from '../../src/platform/platform_name';
import { TempFileStore } from '../../src/services/temp_file_store';
import { rect } from './page/crop/crop_geometry';
import { PictrimmerOhos } from './pictrimmer_ohos';
import { MethodChannelPictrimmerOhos } from './pictrimmer_ohos_method_channel';
import { PictrimmerOhosPlatform } from './pictrimmer_ohos_platform_interface';

const host = FakeNativeHost.instance;
const store = TempFileStore.instance;

// The store is a shared instance, so files written by one case must not remain for the next.
afterEach(() => store.clear());

describe('PictrimmerOhos', () => {
  it('samples and crops over "pictrimmer" with maps, also on HarmonyOS, and yields the written files', async () => {
    NativePlatform.setOverride('ohos');
    const photo = await store.write('photo.jpg', new Blob(['p']));
    const sample = await store.write('sample.jpg', new Blob(['s']));
    const cut = await store.write('cut.png', new Blob(['c']));
    // The scripted path has to belong to a file already written, as the result is expected to be
    // that very file.
    host.script('pictrimmer', 'sampleImage', sample.path);
    host.script('pictrimmer', 'cropImage', cut.path);

    const sampled = await PictrimmerOhos.sampleImage(photo.path, 8000);
    expect(sampled).toEqual({ ok: true, file: sample });
    const cropped = await PictrimmerOhos.cropImage(rect(0.25, 0.5, 0.5, 0.25), sample, 0, 12.5, 40);
    expect(cropped).toEqual({ ok: true, file: cut });

    // The single limit of 8000 is sent for both sides. The area goes out as edges, not as a size:
    // right is 0.25 + 0.5 and bottom 0.5 + 0.25.
    expect(host.callsOf('pictrimmer').map((c) => [c.method, c.args])).toEqual([
      ['sampleImage', { path: '/tmp/photo.jpg', maximumWidth: 8000, maximumHeight: 8000 }],
      ['cropImage', { path: '/tmp/sample.jpg', left: 0.25, top: 0.5, right: 0.75, bottom: 0.75, scale: 1, angle: 0, cx: 12.5, cy: 40 }],
    ]);
  });

  it.each([
    ['a null answer', null],
    ['an empty path', ''],
    ['a native error', () => Promise.reject(new Error('采样失败'))],
    ['a path that cannot be read', '/data/missing.png'],
  ])('fails on %s', async (_name, answer) => {
    host.script('pictrimmer', 'sampleImage', answer);
    const result = await PictrimmerOhos.sampleImage('/tmp/photo.jpg', 100);
    expect(result.ok).toBe(false);
  });

  it('refuses a platform instance that does not extend the platform interface', () => {
    expect(PictrimmerOhosPlatform.instance).toBeInstanceOf(MethodChannelPictrimmerOhos);
    // Having the same methods is not enough, since the setter refuses an object that does not
    // inherit from the platform class.
    const impostor = { sampleImage: async () => ({ ok: false }), cropImage: async () => ({ ok: false }) };
    expect(() => {
      PictrimmerOhosPlatform.instance = impostor as unknown as PictrimmerOhosPlatform;
    }).toThrow(TypeError);
  });
});
