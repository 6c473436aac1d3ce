import type { ImageCodec } from '../utils/browser_image_codec';
import type { RgbaImage } from '../utils/image_processor';

/** A picture of the fake codec: its size, optionally its RGBA pixels, and how it was last encoded. */
export interface FakePicture {
  width: number;
  height: number;
  data?: number[];
  format?: 'png' | 'jpeg';
  quality?: number;
}

/** The encoded bytes of a fake picture (its JSON); anything else does not decode. */
export function fakePictureBytes(picture: FakePicture): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify(picture));
}

export function fakePictureBlob(picture: FakePicture): Blob {
  return new Blob([fakePictureBytes(picture)]);
}

export async function readFakePicture(blob: Blob | Uint8Array<ArrayBuffer>): Promise<FakePicture | null> {
  try {
    const text = blob instanceof Blob ? await blob.text() : new TextDecoder().decode(blob);
    const picture = JSON.parse(text) as FakePicture;
    return Number.isInteger(picture.width) && Number.isInteger(picture.height) ? picture : null;
  } catch {
    return null;
  }
}

/** An RGBA picture whose pixel i holds (i, i, i, 255) modulo 256, so that a crop shows which pixels it kept. */
export function numberedPicture(width: number, height: number): FakePicture {
  const data: number[] = [];
  for (let i = 0; i < width * height; i++) data.push(i % 256, i % 256, i % 256, 255);
  return { width, height, data, format: 'png' };
}

type FakeBitmap = ImageBitmap & { picture: FakePicture };

function bitmapOf(picture: FakePicture): FakeBitmap {
  return { width: picture.width, height: picture.height, picture, close: () => undefined } as FakeBitmap;
}

/** A codec over fake pictures, for tests that run without the browser's codecs. */
export const fakeImageCodec: ImageCodec = {
  async decodeBitmap(blob) {
    const picture = await readFakePicture(blob);
    return picture ? bitmapOf(picture) : null;
  },
  async decodeRgba(blob) {
    const picture = await readFakePicture(blob);
    if (!picture) return null;
    const data = new Uint8ClampedArray(picture.data ?? Array.from({ length: picture.width * picture.height * 4 }, () => 255));
    return { width: picture.width, height: picture.height, data };
  },
  encodePng: async (image: RgbaImage) =>
    fakePictureBlob({ width: image.width, height: image.height, data: [...image.data], format: 'png' }),
  cutPng: async (_bitmap, _source, w, h) => fakePictureBlob({ width: w, height: h, format: 'png' }),
  resize: async (_bitmap, width, height) => (width > 0 && height > 0 ? bitmapOf({ width, height }) : null),
  encodeJpeg: async (bitmap, quality) =>
    fakePictureBlob({ width: bitmap.width, height: bitmap.height, format: 'jpeg', quality }),
};
