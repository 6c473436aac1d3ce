/*
 * Checks how PermissionHelper trims and saves pictures, and how a save reaches a device's gallery.
 * A fake codec and a recording saver are installed for the whole run; each recorded save lands in
 * `saved` and is answered with `answer`, which a test sets beforehand when it wants another reply.
 * Numbered pictures carry their pixel index as grey level, so a crop is judged by where its pixels
 * came from. The device test at the end takes the recorder out and follows the request to the
 * scripted host channel.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeNativeHost } from '../platform/fake_native_host';
import { GallerySavers, type GallerySaver, type GallerySaveRequest } from '../services/gallery_saver';
import { fakeImageCodec, fakePictureBytes, numberedPicture, readFakePicture } from '../test/fake_image_codec';
import { ImageCodecs } from './browser_image_codec';
import { Logger } from './logger';
import { PermissionHelper } from './permission_helper';

const saved: GallerySaveRequest[] = [];
/**
 * Given back as it stands, whatever its type, so malformed replies can be tried; an Error is
 * thrown instead.
 */
let answer: unknown = { isSuccess: true };

const recordingSaver: GallerySaver = {
  async saveImage(request) {
    // Recorded before the answer is looked at, so a save that fails is in the list too.
    saved.push(request);
    if (answer instanceof Error) throw answer;
    return answer;
  },
};

beforeAll(() => {
  ImageCodecs.use(fakeImageCodec);
  GallerySavers.use(recordingSaver);
});

afterAll(() => {
  ImageCodecs.use(null);
  GallerySavers.use(null);
});

afterEach(() => {
  // Emptied in place, because the saver pushes into this same array.
  saved.length = 0;
  answer = { isSuccess: true };
  // Also undoes the fixed clock of the naming tests; it does nothing where real timers are in use.
  vi.useRealTimers();
});

const UNDECODABLE = new TextEncoder().encode('no picture');

/** The grey level of each kept pixel: the numbered picture's pixel index modulo 256. */
async function keptPixels(bytes: Uint8Array<ArrayBuffer>) {
  const picture = (await readFakePicture(bytes))!;
  const indices = [];
  // Steps over four bytes per pixel (RGBA) and takes the first.
  for (let i = 0; i < (picture.data?.length ?? 0); i += 4) indices.push(picture.data![i]);
  return { width: picture.width, height: picture.height, indices };
}

describe('PermissionHelper.cropImageRightEdgeAsync', () => {
  it('drops the two rightmost columns: 4 x 100 becomes 2 x 100 of the left pixels', async () => {
    const out = await PermissionHelper.cropImageRightEdgeAsync(fakePictureBytes(numberedPicture(4, 100)));
    const kept = await keptPixels(out);
    expect([kept.width, kept.height]).toEqual([2, 100]);
    // Row 0 holds pixels 0 to 3 and row 1 holds 4 to 7; without the two right columns 0, 1 and 4,
    // 5 remain.
    expect(kept.indices.slice(0, 4)).toEqual([0, 1, 4, 5]);
  });

  it.each([
    ['a 2-pixel-wide picture', fakePictureBytes(numberedPicture(2, 100))],
    ['undecodable bytes', UNDECODABLE],
  ])('hands %s back unchanged', async (_what, bytes) => {
    // `toBe` asks for the very same array, not an equal copy. At 2 pixels wide nothing would be
    // left after the cut.
    expect(await PermissionHelper.cropImageRightEdgeAsync(bytes)).toBe(bytes);
  });

  it('hands the input back on an encoding failure, with its log line', async () => {
    const lines = Logger.startRecording();
    // A copy with one method replaced, so the shared fake itself stays intact.
    ImageCodecs.use({ ...fakeImageCodec, encodePng: async () => Promise.reject(new Error('编码失败')) });
    const bytes = fakePictureBytes(numberedPicture(4, 4));
    expect(await PermissionHelper.cropImageRightEdgeAsync(bytes)).toBe(bytes);
    // Put back here because afterEach does not reset the codec.
    ImageCodecs.use(fakeImageCodec);
    expect(lines).toContain('裁剪图片右侧黑线失败: 编码失败');
  });
});

describe('PermissionHelper.cropImageEdgesAsync', () => {
  it.each([
    ['a picture 4 pixels wide stays as it is', numberedPicture(4, 100), [4, 100]],
    ['100 x 60 becomes 96 x 56', numberedPicture(100, 60), [96, 56]],
  ])('%s', async (_what, picture, size) => {
    const bytes = fakePictureBytes(picture);
    const out = await PermissionHelper.cropImageEdgesAsync(bytes);
    const kept = await keptPixels(out);
    expect([kept.width, kept.height]).toEqual(size);
    // The untrimmed case must return the input itself, not a re-encoded picture of the same size.
    if (size[0] === picture.width) expect(out).toBe(bytes);
  });

  it('hands undecodable bytes back unchanged', async () => {
    expect(await PermissionHelper.cropImageEdgesAsync(UNDECODABLE)).toBe(UNDECODABLE);
  });
});

// Unlike the byte variants, this one starts from a picture that paints a bitmap on request, so the
// bitmap has to be closed whether or not encoding succeeds.
describe('PermissionHelper.cropPictureEdgesAsync', () => {
  /** A picture that records the rectangle it is asked to paint, and whether its bitmap was closed. */
  const pictureOf = (width: number, height: number) => {
    const asked: object[] = [];
    const close = vi.fn();
    const picture = {
      width,
      height,
      takeBitmap: async (rect: { x: number; y: number; width: number; height: number }) => {
        asked.push(rect);
        // Only the size and `close` are real; the fake codec needs no pixels from it here.
        return { width: rect.width, height: rect.height, close } as unknown as ImageBitmap;
      },
    };
    return { picture, asked, close };
  };

  // Two pixels go from each side: 100 - 4 = 96 and 60 - 4 = 56, starting at (2, 2). At a width of
  // 4 nothing would remain, so the whole picture is kept, yet still encoded.
  it.each([
    ['a picture 4 pixels wide is painted whole', [4, 100], { x: 0, y: 0, width: 4, height: 100 }],
    ['100 x 60 has its middle 96 x 56 painted', [100, 60], { x: 2, y: 2, width: 96, height: 56 }],
  ])('%s and encoded, and the bitmap is closed', async (_what, [width, height], kept) => {
    const { picture, asked, close } = pictureOf(width, height);
    const out = await PermissionHelper.cropPictureEdgesAsync(picture);
    // The one-element list also shows that the bitmap was taken just once.
    expect(asked).toEqual([kept]);
    expect(await readFakePicture(out)).toMatchObject({ width: kept.width, height: kept.height });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('rejects a picture that cannot be encoded, and still closes its bitmap', async () => {
    // Null stands for an encoder that gave no picture; here it becomes a rejection, since there
    // are no input bytes to fall back on.
    const cut = vi.spyOn(fakeImageCodec, 'cutPng').mockResolvedValue(null);
    const { picture, close } = pictureOf(10, 10);
    await expect(PermissionHelper.cropPictureEdgesAsync(picture)).rejects.toThrow('PNG');
    expect(close).toHaveBeenCalledTimes(1);
    cut.mockRestore();
  });
});

describe('PermissionHelper.saveImage and saveImageWithCrop', () => {
  it('names the picture "澜笺书法_" and the epoch milliseconds, at quality 100', async () => {
    // The clock is fixed so that the milliseconds in the name are known.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const bytes = fakePictureBytes(numberedPicture(3, 3));
    expect(await PermissionHelper.saveImage(bytes)).toBe(true);
    expect(saved).toEqual([{ bytes, quality: 100, name: '澜笺书法_1700000000123' }]);
  });

  // Success needs an object whose `isSuccess` is the boolean true: the string 'true' and a bare
  // true both count as failure.
  it.each([
    [{ isSuccess: true }, true],
    [{ isSuccess: 'true' }, false],
    [{ isSuccess: false, errorMessage: '没有空间' }, false],
    [true, false],
    [null, false],
  ])('the answer %j counts as %s', async (reply, expected) => {
    answer = reply;
    expect(await PermissionHelper.saveImage(fakePictureBytes(numberedPicture(3, 3)))).toBe(expected);
  });

  it('a failing gallery gives false and "保存图片失败: "', async () => {
    const lines = Logger.startRecording();
    answer = new Error('相册不可用');
    expect(await PermissionHelper.saveImageWithCrop(fakePictureBytes(numberedPicture(6, 6)))).toBe(false);
    expect(lines).toContain('保存图片失败: 相册不可用');
  });

  it('trims 2 pixels off every edge: 6 x 6 is saved as its middle 2 x 2', async () => {
    expect(await PermissionHelper.saveImageWithCrop(fakePictureBytes(numberedPicture(6, 6)))).toBe(true);
    // The kept pixels are rows 2 and 3, columns 2 and 3: 2 * 6 + 2 = 14, then 15, and one row
    // further 20 and 21.
    expect(await keptPixels(saved[0].bytes)).toEqual({ width: 2, height: 2, indices: [14, 15, 20, 21] });
    expect(saved[0]).toMatchObject({ quality: 100, name: expect.stringMatching(/^澜笺书法_\d+$/) });
  });

  it('saves a 4 x 100 picture untrimmed', async () => {
    const bytes = fakePictureBytes(numberedPicture(4, 100));
    expect(await PermissionHelper.saveImageWithCrop(bytes)).toBe(true);
    expect(saved[0].bytes).toBe(bytes);
  });

  // Both entry points must refuse before the saver is called, so `saved` stays empty; the empty
  // array is refused with the same log line as the text bytes.
  it.each([
    ['saveImage', (bytes: Uint8Array<ArrayBuffer>) => PermissionHelper.saveImage(bytes)],
    ['saveImageWithCrop', (bytes: Uint8Array<ArrayBuffer>) => PermissionHelper.saveImageWithCrop(bytes)],
  ])('%s saves nothing of bytes that are no picture (an error page, say) and answers false', async (_, save) => {
    const lines = Logger.startRecording();
    expect(await save(UNDECODABLE)).toBe(false);
    expect(await save(new Uint8Array(0))).toBe(false);
    expect(saved).toEqual([]);
    expect(lines).toEqual(['保存图片失败: 不是可识别的图片', '保存图片失败: 不是可识别的图片']);
  });
});

describe('the gallery saver of a device', () => {
  it('hands the shell the bytes as Base64 with the quality and the name, and reads its answer', async () => {
    // With no saver set, the request takes the path to the device; the global below marks the page
    // as running in the Android shell.
    GallerySavers.use(null);
    vi.stubGlobal('HostShell', { platform: 'android' });
    vi.useFakeTimers({ now: 1_700_000_000_456 });
    const host = FakeNativeHost.instance;
    host.script('hostlink/gallery', 'saveImageToGallery', { isSuccess: true, filePath: '/Pictures/x.png' });
    try {
      const bytes = fakePictureBytes(numberedPicture(2, 2));
      expect(await PermissionHelper.saveImage(bytes)).toBe(true);
      // The bytes cross the channel as Base64 text, so the expected value is computed from the
      // same input.
      expect(host.callsOf('hostlink/gallery')[0].args).toEqual({
        imageBytes: Buffer.from(bytes).toString('base64'),
        quality: 100,
        name: '澜笺书法_1700000000456',
      });
    } finally {
      // In `finally`, so that a failed expectation leaves neither the stubbed global nor the
      // missing recorder behind.
      vi.unstubAllGlobals();
      GallerySavers.use(recordingSaver);
    }
  });
});
