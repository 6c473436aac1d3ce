/*
 * Runs `ImageProcessingHelper` over a codec whose pictures are JSON, so that the written file can
 * be read back as plain pixel values. As this codec is not the browser's own, the conversion stays
 * on this loop and starts no worker. The tests look at the returned file and at the shared
 * temporary store, which is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TempFileStore } from '../services/temp_file_store';
import { ImageCodecs, type ImageCodec } from './browser_image_codec';
import { ImageProcessingHelper } from './image_processing_helper';
import type { RgbaImage } from './image_processor';
import { Logger } from './logger';

/** A codec over a tiny made-up format: the JSON of an RgbaImage; anything else does not decode. */
const jsonCodec: ImageCodec = {
  decodeBitmap: async () => null,
  async decodeRgba(blob) {
    try {
      const { width, height, data } = JSON.parse(await blob.text()) as { width: number; height: number; data: number[] };
      return { width, height, data: new Uint8ClampedArray(data) };
    } catch {
      return null;
    }
  },
  // The pixel data is spread into an ordinary array because `JSON.stringify` writes a typed array
  // as an object with index keys, which `decodeRgba` could not turn back into pixels.
  encodePng: async (image) => new Blob([JSON.stringify({ ...image, data: [...image.data] })]),
  cutPng: async () => null,
  resize: async () => null,
  encodeJpeg: async () => null,
};

function photo(img: RgbaImage) {
  return { path: '/picked/photo.jpg', blob: new Blob([JSON.stringify({ ...img, data: [...img.data] })]) };
}

// White paper with one black stroke pixel.
const paper = { width: 2, height: 2, data: new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255]) };

afterEach(() => {
  TempFileStore.instance.clear();
  vi.useRealTimers();
});

describe('ImageProcessingHelper.processImageDirectly', () => {
  // Set while the tests are being collected, so it is in place before the first of them runs; a
  // test that swaps the codec puts this one back.
  ImageCodecs.use(jsonCodec);

  it('writes the red-ink PNG as processed_character_<ms>.png in the temporary directory', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const out = await ImageProcessingHelper.processImageDirectly(photo(paper));
    expect(out?.path).toBe('/tmp/processed_character_1700000000123.png');
    const written = JSON.parse(await out!.blob.text()) as { data: number[] };
    // The mean luminance is 3 x 255 / 4 = 191.25 and a quarter of the pixels are dark, so the
    // threshold is 191.25 x 0.8 = 153. The black pixel becomes ink, the white ones four zero
    // bytes.
    expect(written.data).toEqual([0, 0, 0, 0, 0xd8, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('gives null and writes nothing for bytes that are no picture', async () => {
    const lines = Logger.startRecording();
    const out = await ImageProcessingHelper.processImageDirectly({ path: '/picked/notes.txt', blob: new Blob(['不是图片']) });
    expect(out).toBeNull();
    expect(lines.some((l) => l.startsWith('直接图像处理失败: '))).toBe(true);
    expect(TempFileStore.instance.list()).toEqual([]);
  });

  it('gives null when encoding fails', async () => {
    ImageCodecs.use({ ...jsonCodec, encodePng: async () => Promise.reject(new Error('编码失败')) });
    expect(await ImageProcessingHelper.processImageDirectly(photo(paper))).toBeNull();
    ImageCodecs.use(jsonCodec);
  });

  it('a second call in the same millisecond replaces the first file', async () => {
    // The name is built from `Date.now()`, so a frozen clock gives both calls the same path.
    vi.useFakeTimers({ now: 42 });
    const first = await ImageProcessingHelper.processImageDirectly(photo(paper));
    // All white, so that the second file differs from the first; the identity check below then
    // shows which blob was kept.
    const second = await ImageProcessingHelper.processImageDirectly(photo({ ...paper, data: new Uint8ClampedArray(16).fill(255) }));
    expect(second?.path).toBe(first?.path);
    const stored = await TempFileStore.instance.open(first!.path);
    expect(stored?.blob).toBe(second?.blob);
  });
});
