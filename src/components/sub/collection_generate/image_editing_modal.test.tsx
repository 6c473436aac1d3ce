// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeNativeHost } from '../../../platform/fake_native_host';
import { TempFileStore, type LocalFile } from '../../../services/temp_file_store';
import { ImageCodecs, type ImageCodec } from '../../../utils/browser_image_codec';
import { Logger } from '../../../utils/logger';
import { stubLayout } from '../../../test/layout_stubs';
import { ImageEditingModal, setImageEditingEnvironment } from './image_editing_modal';

const host = FakeNativeHost.instance;
const store = TempFileStore.instance;
const SURFACE = { width: 600, height: 900 };

/** Photos are blobs whose text is "photo:<w>x<h>"; anything else does not decode. */
function sizeOf(text: string): { width: number; height: number } | null {
  // The pattern is anchored at both ends, so 'photo:4001x3000' gives 4001 and 3000, while
  // 'garbage' gives null and plays the undecodable picture.
  const m = /^photo:(\d+)x(\d+)$/.exec(text);
  return m ? { width: Number(m[1]), height: Number(m[2]) } : null;
}

/**
 * What cutPng was asked for, in order of the calls. The codec pushes into this one array, so it is
 * emptied in place between tests, not replaced.
 */
const cuts: { source: { x: number; y: number; width: number; height: number }; w: number; h: number }[] = [];
const codec: ImageCodec = {
  async decodeBitmap(blob) {
    const size = sizeOf(await blob.text());
    return size ? ({ ...size, close: () => undefined } as ImageBitmap) : null;
  },
  async decodeRgba(blob) {
    const size = sizeOf(await blob.text());
    // One opaque black pixel answers for every decodable photo, whatever size its text names.
    return size ? { width: 1, height: 1, data: new Uint8ClampedArray([0, 0, 0, 255]) } : null;
  },
  // The text follows the photo pattern again, so the encoded result can itself be decoded.
  encodePng: async () => new Blob(['photo:1x1']),
  async cutPng(_bitmap, source, w, h) {
    cuts.push({ source, w, h });
    // The result names its own size and is never empty, because the cut treats a blob of size 0 as
    // a failure.
    return new Blob([`photo:${w}x${h}`]);
  },
  resize: async () => null,
  encodeJpeg: async () => null,
};

function photo(path = '/picked/photo.jpg', text = 'photo:4000x3000'): LocalFile {
  return { path, blob: new Blob([text]) };
}

/** A pointer gesture on the crop surface, in surface pixels. */
function drag(from: [number, number], to: [number, number]) {
  const surface = screen.getByTestId('crop-surface');
  // A MouseEvent carries the client coordinates but no pointerId, so that is defined by hand; the
  // same id on all three events makes them one finger.
  const send = (type: string, [x, y]: [number, number]) => {
    const e = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
    Object.defineProperty(e, 'pointerId', { value: 1 });
    fireEvent(surface, e);
  };
  send('pointerdown', from);
  send('pointermove', to);
  send('pointerup', to);
}

/**
 * Waits about 100 ms of real time in five rounds, each inside act, so that chains of promises and
 * the renders they cause can finish. That stays far below the sheet's ten-second sampling limit.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/**
 * The given props are spread last and win over the defaults. A test that passes its own onConfirm
 * would therefore see no calls on the returned mock.
 */
function open(props: Partial<Parameters<typeof ImageEditingModal>[0]> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(<ImageEditingModal imageFile={photo()} onConfirm={onConfirm} onCancel={onCancel} processImage={false} {...props} />);
  return { onConfirm, onCancel };
}

/**
 * Presses the confirm button and returns what the sheet handed over. Exactly one call is required,
 * so this can be used once per opened sheet.
 */
async function confirm(onConfirm: ReturnType<typeof vi.fn>): Promise<LocalFile | null> {
  fireEvent.click(screen.getByText('确定'));
  await settle();
  expect(onConfirm).toHaveBeenCalledTimes(1);
  return onConfirm.mock.calls[0][0] as LocalFile | null;
}

beforeAll(() => {
  ImageCodecs.use(codec);
  // Unlike the codec, which answers null, this rejects for a blob that is not a photo, as the
  // browser's own function does.
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    const size = sizeOf(await blob.text());
    if (!size) throw new Error('not an image');
    return { ...size, close: () => undefined };
  });
  stubLayout(SURFACE);
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
});

afterAll(() => {
  ImageCodecs.use(null);
  vi.unstubAllGlobals();
});

// Unmounting comes first, since the sheet's effect cleanup still deletes its sample from the
// store. The environment is a module-level variable and would otherwise carry over into the next
// test.
afterEach(() => {
  cleanup();
  store.clear();
  cuts.length = 0;
  setImageEditingEnvironment(null);
});

describe('ImageEditingModal on Android and iOS', () => {
  it('confirming the untouched frame cuts the whole photo at full resolution', async () => {
    // The file name is built from Date.now, so fixing it at 1234 makes the whole path predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    const { onConfirm } = open();
    await settle();
    expect(screen.getByText('裁剪')).toBeTruthy();
    const file = await confirm(onConfirm);
    expect(file?.path).toBe('/tmp/cropped_1234.png');
    expect(cuts).toHaveLength(1);
    expect([cuts[0].w, cuts[0].h]).toEqual([4000, 3000]);
    expect(cuts[0].source.x).toBeCloseTo(0, 6);
    expect(cuts[0].source.y).toBeCloseTo(0, 6);
  });

  it('a frame of half the width gives half the width in pixels, truncated, and the full height', async () => {
    const { onConfirm } = open({ imageFile: photo('/picked/odd.jpg', 'photo:4001x3000') });
    await settle();
    // Right edge handle of the shrunk frame at x = 585; move it 295 px left: the frame's right edge to 0.5.
    drag([585, 445], [290, 445]);
    await confirm(onConfirm);
    // 0.5 of 4001 is 2000.5: the output size is cut down to 2000 whole pixels, while the source
    // area keeps its fraction.
    expect(cuts[0].w).toBe(2000);
    expect(cuts[0].h).toBe(3000);
    expect(cuts[0].source.width).toBeCloseTo(2000.5, 6);
  });

  it('with processing on, hands on the red-ink file and leaves the cut file in the temporary directory', async () => {
    const { onConfirm } = open({ processImage: true });
    await settle();
    const file = await confirm(onConfirm);
    expect(file?.path).toMatch(/^\/tmp\/processed_character_\d+\.png$/);
    // The processed file is a second file; the sheet does not delete the cut it was made from.
    expect(store.list().some((p) => /^\/tmp\/cropped_\d+\.png$/.test(p))).toBe(true);
  });

  it.each([false, true])('a photo that cannot be decoded confirms null (processing %s), never the uncut photo', async (processImage) => {
    const lines = Logger.startRecording();
    const { onConfirm } = open({ imageFile: photo('/picked/broken.jpg', 'garbage'), processImage });
    await settle();
    expect(await confirm(onConfirm)).toBeNull();
    // The 1000 x 1000 fallback size appears in the log only: the cut throws right after logging
    // it. The null that follows also skips the processing step, so both parameter values end
    // alike.
    expect(lines).toContain('[ImageEditingModal] 获取图片尺寸失败: 无法解码图片');
    expect(lines).toContain('[ImageEditingModal] 图片尺寸: 1000 x 1000');
    expect(lines).toContain('[ImageEditingModal] 裁剪失败: 无法解码图片');
  });

  it('"取消" calls onCancel only', async () => {
    const { onConfirm, onCancel } = open();
    fireEvent.click(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('ImageEditingModal on HarmonyOS', () => {
  // Must run before the sheet is opened, because the effect reads the environment on mount. The
  // fractional 844.4 makes the rounding up to 845 visible.
  function onOhos() {
    setImageEditingEnvironment({ isOhos: () => true, screenLongestSide: () => 844.4 });
  }

  it('shows the native sample, cuts a sample of the full photo sized by the frame, and deletes both samples', async () => {
    onOhos();
    const shown = await store.write('sample_screen.jpg', new Blob(['photo:1128x846']));
    const full = await store.write('sample_full.jpg', new Blob(['photo:4000x3000']));
    const cut = await store.write('cut.png', new Blob(['photo:10x10']));
    // Both samples come from the same native method, so the script tells them apart by the
    // requested size: 845 is the one for display, anything else the one for cutting.
    host.script('pictrimmer', 'sampleImage', (args: unknown) =>
      (args as { maximumWidth: number }).maximumWidth === 845 ? shown.path : full.path,
    );
    host.script('pictrimmer', 'cropImage', cut.path);
    const { onConfirm } = open();
    await settle();
    expect(host.callsOf('pictrimmer', 'sampleImage')[0].args).toEqual({ path: '/picked/photo.jpg', maximumWidth: 845, maximumHeight: 845 });
    // Frame height 0.25 of the view, its shorter side: 2000 / 0.25 = 8000.
    drag([300, 229], [300, 229 + 220]); // top edge down 220 of 442.5 px
    const file = await confirm(onConfirm);
    expect(file).toEqual(cut);
    const calls = host.callsOf('pictrimmer');
    // The calls come in a fixed order: 0 is the display sample, 1 the larger sample made on
    // confirming, 2 the cut. The cut must name the larger sample's path, not the displayed one.
    expect(calls[1].args).toMatchObject({ path: '/picked/photo.jpg', maximumWidth: 8000, maximumHeight: 8000 });
    expect(calls[2].method).toBe('cropImage');
    expect(calls[2].args).toMatchObject({ path: full.path, scale: 1, angle: 0, left: 0 });
    // The larger sample lives only as long as the cut; the displayed one stays until the sheet is
    // unmounted.
    expect(store.has(full.path)).toBe(false);
    expect(store.has(shown.path)).toBe(true);
    cleanup();
    // Nothing is awaited after the unmount, so the store has to drop the entry at once.
    expect(store.has(shown.path)).toBe(false);
  });

  it('confirms null while the sample is not ready', async () => {
    onOhos();
    // This promise never settles, and the test ends well before the sampling limit, so the sheet
    // stays in its loading state and has nothing to cut.
    host.script('pictrimmer', 'sampleImage', () => new Promise(() => undefined));
    const { onConfirm } = open();
    await settle();
    expect(screen.getByText('正在加载图片...')).toBeTruthy();
    expect(await confirm(onConfirm)).toBeNull();
  });

  it('falls back to the picked photo when sampling fails, and reports a failed native cut as null', async () => {
    onOhos();
    const lines = Logger.startRecording();
    // The null script also answers the sample requested on confirming, so a cut fails whether it
    // gets as far as cropImage or not. Either way the error reaches the sheet's catch and becomes
    // null.
    host.script('pictrimmer', 'sampleImage', null);
    host.script('pictrimmer', 'cropImage', () => Promise.reject(new Error('裁剪服务不可用')));
    const { onConfirm } = open();
    await settle();
    expect(lines.some((l) => l.startsWith('[ImageEditingModal] 图片采样失败: '))).toBe(true);
    expect(lines).toContain('[ImageEditingModal] 使用原始图片作为回退');
    expect(screen.getByTestId('crop-surface')).toBeTruthy();
    expect(await confirm(onConfirm)).toBeNull();
    expect(lines.some((l) => l.startsWith('[ImageEditingModal] 图片裁剪失败: '))).toBe(true);
  });
});
