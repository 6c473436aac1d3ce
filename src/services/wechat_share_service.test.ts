/*
 * Checks image sharing, its compression step and the opening of a mini program against a scripted
 * native host and a fake image codec. The compression tests call _compressImageBytes directly with
 * a codec whose output size follows from pixels and quality, so every attempt can be worked out by
 * hand. The sharing tests then look at the arguments that reach the channel, the toasts and the
 * analytics event. The installed check has to be scripted for any test that is to get past it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '../components/common/cus_toast';
import { FakeNativeHost } from '../platform/fake_native_host';
import { NativePlatform } from '../platform/platform_name';
import { fakeImageCodec, fakePictureBytes, readFakePicture } from '../test/fake_image_codec';
import { ImageCodecs, type ImageCodec } from '../utils/browser_image_codec';
import { Logger } from '../utils/logger';
import { AnalyticsService } from './analytics/analytics_service';
import { OHOS_SHARE_BYTE_LIMIT, WECHAT_SHARE_CHANNEL, WeChatShareScene, WeChatShareService } from './wechat_share_service';

const host = FakeNativeHost.instance;

function spyToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(CusToast, 'show').mockImplementation((text) => void toasts.push(text));
  return toasts;
}

/**
 * Stands in for the real tracking, so a test can compare event names and parameters without an
 * event being processed.
 */
function spyTracks() {
  return vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue(undefined);
}

/**
 * The fake codec, but its JPEG encodings are as large as a noisy picture's would be (about a byte a pixel at
 * quality 100), so that a large picture never gets under the limit; it records every resize and quality.
 */
function noisyCodec(): { codec: ImageCodec; widths: number[]; qualities: number[] } {
  const widths: number[] = [];
  const qualities: number[] = [];
  const codec: ImageCodec = {
    ...fakeImageCodec,
    async resize(bitmap, width, height) {
      widths.push(width);
      return fakeImageCodec.resize(bitmap, width, height);
    },
    // The payload is width x height x quality / 100 zero bytes after a readable header: 300 x 400
    // at quality 55 gives 66,000. Because the filler is zeros, a test can cut the header off at
    // the first 0 byte and decode it.
    async encodeJpeg(bitmap, quality) {
      qualities.push(quality);
      const header = fakePictureBytes({ width: bitmap.width, height: bitmap.height, format: 'jpeg', quality });
      return new Blob([header, new Uint8Array(Math.round((bitmap.width * bitmap.height * quality) / 100))]);
    },
  };
  return { codec, widths, qualities };
}

/** A fake picture padded with blanks to exactly `length` bytes (it still decodes). */
function pictureOfLength(width: number, height: number, length: number): Uint8Array<ArrayBuffer> {
  // `length` must be at least that of the fake picture's own bytes, or `set` throws a RangeError.
  const bytes = new Uint8Array(length).fill(0x20);
  bytes.set(fakePictureBytes({ width, height }));
  return bytes;
}

// The codec is set for the whole module, so a noisy or failing one would otherwise reach the next
// test.
afterEach(() => ImageCodecs.use(null));

describe('WeChatShareService._compressImageBytes', () => {
  it('leaves undecodable bytes and a picture within the limit (inclusive) as they are', async () => {
    const { codec, qualities } = noisyCodec();
    ImageCodecs.use(codec);
    const lines = Logger.startRecording();
    // At 100,000 bytes this is above the limit, so it is the failed decoding and not the size that
    // sends it back. `toBe` asks for the same array, not an equal copy.
    const garbage = new Uint8Array(100_000).fill(7);
    expect(await WeChatShareService._compressImageBytes(garbage, OHOS_SHARE_BYTE_LIMIT)).toBe(garbage);
    // 3000 x 3000 pixels, yet untouched: the byte length decides, and a length equal to the limit
    // still passes.
    const exact = pictureOfLength(3000, 3000, OHOS_SHARE_BYTE_LIMIT);
    expect(await WeChatShareService._compressImageBytes(exact, OHOS_SHARE_BYTE_LIMIT)).toBe(exact);
    expect(qualities).toEqual([]);
    expect(lines).toEqual([
      'WeChatShareService._compressImageBytes: 无法解码图片',
      'WeChatShareService._compressImageBytes: 图片大小 75.00 KB，无需压缩',
    ]);
  });

  it('lowers the quality first and shrinks a 3,000-pixel picture six times from quality 45 on', async () => {
    const { codec, widths, qualities } = noisyCodec();
    ImageCodecs.use(codec);
    const lines = Logger.startRecording();
    // One byte above the limit is enough to start the compression.
    const input = pictureOfLength(3000, 2000, OHOS_SHARE_BYTE_LIMIT + 1);
    const output = await WeChatShareService._compressImageBytes(input, OHOS_SHARE_BYTE_LIMIT);
    // Ten attempts at most: the quality starts at 85 and falls by 10, and after 25 it stays at the
    // floor of 20 instead of going to 15.
    expect(qualities).toEqual([85, 75, 65, 55, 45, 35, 25, 20, 20, 20]);
    // Each shrink takes 0.9 of the last size, rounded: 2187 gives 1968.3, so 1968, and 1771 gives
    // 1593.9, so 1594. The first four encodings keep the full size; the other six are each
    // preceded by a shrink.
    expect(widths).toEqual([2700, 2430, 2187, 1968, 1771, 1594]);
    // Best effort: the last encoding, although it is still above the limit.
    expect(await readFakePicture(output.slice(0, output.indexOf(0)))).toMatchObject({ width: 1594, height: 1063, quality: 20 });
    expect(lines).toContain('WeChatShareService._compressImageBytes: 缩小尺寸到 2700x1800');
    // The last payload is 1594 x 1063 x 20 / 100, about 339,000 bytes, so the attempts run out
    // before the limit is met.
    expect(lines.at(-1)).toMatch(/^WeChatShareService\._compressImageBytes: 压缩后大小 [\d.]+ KB，仍超过目标大小，但已尽力压缩$/);
  });

  it('never shrinks a picture of 800 pixels or less, and stops at the first encoding within the limit', async () => {
    const { codec, widths, qualities } = noisyCodec();
    ImageCodecs.use(codec);
    // The height of 1200 does not lead to a shrink; the width of 800 is what counts. Even at
    // quality 20 the payload is 192,000 bytes, so all ten attempts are used.
    await WeChatShareService._compressImageBytes(pictureOfLength(800, 1200, 200_000), OHOS_SHARE_BYTE_LIMIT);
    expect(widths).toEqual([]);
    expect(qualities).toHaveLength(10);

    // Emptied in place, because the codec goes on pushing into this same array.
    qualities.length = 0;
    const lines = Logger.startRecording();
    // The 120,000 pixels give 102,000, 90,000 and 78,000 bytes at qualities 85, 75 and 65, all
    // still too large.
    const small = await WeChatShareService._compressImageBytes(pictureOfLength(300, 400, 200_000), OHOS_SHARE_BYTE_LIMIT);
    // 300 x 400 at quality 55 is 66,000 bytes of payload: the fourth attempt fits.
    expect(qualities).toEqual([85, 75, 65, 55]);
    expect(small.length).toBeLessThanOrEqual(OHOS_SHARE_BYTE_LIMIT);
    expect(lines.at(-1)).toMatch(/压缩成功，最终大小 [\d.]+ KB，质量 55，尺寸 300x400$/);
  });

  it('hands the input back when the encoder fails', async () => {
    ImageCodecs.use({ ...fakeImageCodec, encodeJpeg: async () => Promise.reject(new Error('no canvas')) });
    const lines = Logger.startRecording();
    // The input has to be above the limit, otherwise it would be returned before the encoder is
    // reached and the failure would not be tested.
    const input = pictureOfLength(1000, 1000, 90_000);
    expect(await WeChatShareService._compressImageBytes(input, OHOS_SHARE_BYTE_LIMIT)).toBe(input);
    expect(lines.at(-1)).toMatch(/^WeChatShareService\._compressImageBytes error: no canvas\n/);
  });
});

describe('WeChatShareService.shareImage', () => {
  // A few bytes are enough, since the Android path sends them as they are and never decodes them.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  // False and null are not refusals but unexpected replies, so their toast has no reason line; a
  // refusal map without a reason gets the default one.
  it.each<[string, unknown, boolean, string[]]>([
    ['true', true, true, []],
    ['a map with "ok": true', { ok: true }, true, []],
    ['a refusal without a reason', { ok: false }, false, ['分享失败\n未知原因']],
    ['a refusal with its reason', { ok: false, reason: '用户取消' }, false, ['分享失败\n用户取消']],
    ['false', false, false, ['分享失败']],
    ['null', null, false, ['分享失败']],
  ])('on Android, the reply %s', async (_label, reply, shared, expectedToasts) => {
    NativePlatform.setOverride('android');
    host.script(WECHAT_SHARE_CHANNEL, 'isWeChatInstalled', true);
    host.script(WECHAT_SHARE_CHANNEL, 'shareImage', reply);
    const toasts = spyToasts();
    const track = spyTracks();
    expect(await WeChatShareService.shareImage(png, WeChatShareScene.timeline)).toBe(shared);
    expect(toasts).toEqual(expectedToasts);
    // A map, the bytes as Base64 text (the shell's bridge carries JSON only).
    expect(host.callsOf(WECHAT_SHARE_CHANNEL, 'shareImage')[0].args).toEqual({ appId: 'wx-dev-app-id', imageBytes: btoa(String.fromCharCode(...png)), scene: 1 });
    // The event goes out only after a successful share. It carries the scene's name, while the
    // channel gets the scene as a number.
    expect(track.mock.calls).toEqual(shared ? [['share_success', { scene: 'timeline', type: 'image' }]] : []);
  });

  // The map { ok: true } does not count as installed on Android, although the HarmonyOS test below
  // accepts the same reply.
  it.each<[string, unknown]>([
    ['a map', { ok: true }],
    ['null', null],
    ['a failed call', undefined],
  ])('on Android an installed check answering %s means not installed: one toast, nothing sent', async (_label, reply) => {
    NativePlatform.setOverride('android');
    // The undefined case leaves the check unscripted, which makes the call fail.
    if (reply !== undefined) host.script(WECHAT_SHARE_CHANNEL, 'isWeChatInstalled', reply);
    const toasts = spyToasts();
    const track = spyTracks();
    expect(await WeChatShareService.shareImage(png, WeChatShareScene.session)).toBe(false);
    expect(toasts).toEqual(['请先安装微信客户端']);
    expect(host.callsOf(WECHAT_SHARE_CHANNEL, 'shareImage')).toEqual([]);
    expect(track).not.toHaveBeenCalled();
  });

  it('on HarmonyOS asks with a JSON text, takes a map reply, and sends the compressed bytes as Base64 in JSON', async () => {
    NativePlatform.setOverride('ohos');
    const { codec } = noisyCodec();
    ImageCodecs.use(codec);
    host.script(WECHAT_SHARE_CHANNEL, 'isWeChatInstalled', { ok: true });
    host.script(WECHAT_SHARE_CHANNEL, 'shareImage', { ok: true });
    spyToasts();
    spyTracks();
    // The picture is above the limit and 400 wide, so only the quality drops: 160,000 pixels give
    // 88,000 bytes at 55 and 72,000 at 45, the first to fit.
    expect(await WeChatShareService.shareImage(pictureOfLength(400, 400, 100_000), WeChatShareScene.session)).toBe(true);
    // Compared as text, because on HarmonyOS the arguments arrive as one JSON string and not as a
    // map.
    expect(host.callsOf(WECHAT_SHARE_CHANNEL, 'isWeChatInstalled')[0].args).toBe('{"appId":"wx-dev-app-id"}');
    const sent = JSON.parse(host.callsOf(WECHAT_SHARE_CHANNEL, 'shareImage')[0].args as string) as Record<string, unknown>;
    expect(sent).toMatchObject({ appId: 'wx-dev-app-id', scene: 0 });
    // `atob` gives one character per byte, so the character codes are the bytes that were sent.
    const bytes = Uint8Array.from(atob(sent.imageBytes as string), (c) => c.charCodeAt(0));
    expect(bytes.length).toBeLessThanOrEqual(OHOS_SHARE_BYTE_LIMIT);
    expect(await readFakePicture(bytes.slice(0, bytes.indexOf(0)))).toMatchObject({ format: 'jpeg', width: 400 });
  });

  it('turns a failed channel call into "分享失败" with its log line', async () => {
    NativePlatform.setOverride('android');
    host.script(WECHAT_SHARE_CHANNEL, 'isWeChatInstalled', true);
    host.script(WECHAT_SHARE_CHANNEL, 'shareImage', () => Promise.reject(new Error('SDK 未注册')));
    const toasts = spyToasts();
    const lines = Logger.startRecording();
    expect(await WeChatShareService.shareImage(png, WeChatShareScene.session)).toBe(false);
    expect(toasts).toEqual(['分享失败']);
    // The scene is logged before the outcome is known, so a failed share leaves this line too.
    expect(lines).toContain('WeChatShareService.shareImage -> scene: session');
    expect(lines.some((l) => l.startsWith('WeChatShareService.shareImage error: SDK 未注册\n'))).toBe(true);
  });
});

describe('WeChatShareService.openMiniProgram', () => {
  // The first value is only spaces and counts as missing, like the empty one. The host has
  // recorded no call at all, so not even the installed check was asked.
  it('refuses blank parameters before any channel call', async () => {
    NativePlatform.setOverride('ohos');
    const toasts = spyToasts();
    expect(await WeChatShareService.openMiniProgram('   ', 'gh_dev_mini_program')).toBe(false);
    expect(await WeChatShareService.openMiniProgram('pages/index', '')).toBe(false);
    expect(toasts).toEqual(['缺少小程序参数', '缺少小程序参数']);
    expect(host.calls).toEqual([]);
  });

  it.each<[unknown, boolean, string[]]>([
    [true, true, []],
    [{ ok: false, reason: '版本过低' }, false, ['打开小程序失败\n版本过低']],
    ['done', false, ['打开小程序失败']],
  ])('sends the trimmed parameters and reads the reply %j', async (reply, opened, expectedToasts) => {
    NativePlatform.setOverride('ohos');
    host.script(WECHAT_SHARE_CHANNEL, 'isWeChatInstalled', true);
    host.script(WECHAT_SHARE_CHANNEL, 'openMiniProgram', reply);
    const toasts = spyToasts();
    // The spaces around both values must be gone in what is sent: the first argument arrives as
    // `path`, the second as `username`.
    expect(await WeChatShareService.openMiniProgram(' pages/tools ', ' gh_x ')).toBe(opened);
    expect(toasts).toEqual(expectedToasts);
    expect(JSON.parse(host.callsOf(WECHAT_SHARE_CHANNEL, 'openMiniProgram')[0].args as string)).toEqual({
      appId: 'wx-dev-app-id',
      username: 'gh_x',
      path: 'pages/tools',
      miniProgramType: 0,
    });
  });
});
