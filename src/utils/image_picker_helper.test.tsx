// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionUsageTipManager } from '../components/common/permission_usage_tip_manager';
import { FakeNativeHost } from '../platform/fake_native_host';
import { fitWithin, ImagePicker, type ImageSource } from '../platform/image_picker';
import { NativePlatform } from '../platform/platform_name';
import type { ViewContext } from '../router/view_context';
import { TempFileStore, type LocalFile } from '../services/temp_file_store';
import { fakeImageCodec, fakePictureBlob, readFakePicture } from '../test/fake_image_codec';
import { mountViewContexts } from '../test/view_context_harness';
import { ImageCodecs } from './browser_image_codec';
import { ImagePickerHelper } from './image_picker_helper';
import { Logger } from './logger';

const host = FakeNativeHost.instance;
const store = TempFileStore.instance;
/**
 * Every size and quality handed to the recording `encodeJpeg` below. It is emptied in place after
 * each test, because that closure keeps pushing to this same array.
 */
const jpegs: { width: number; height: number; quality: number }[] = [];

let views: ReturnType<typeof mountViewContexts>;
let context: ViewContext;
let chosen: ImageSource[];
/**
 * The chooser reads this variable when it is called, so a test can assign another photo, or null
 * for backing out, without registering a new chooser.
 */
let photo: () => Promise<Blob | null>;

beforeAll(() => {
  ImageCodecs.use({
    ...fakeImageCodec,
    async encodeJpeg(bitmap, quality) {
      jpegs.push({ width: bitmap.width, height: bitmap.height, quality });
      return fakeImageCodec.encodeJpeg(bitmap, quality);
    },
  });
  // The crop view cannot measure itself here; "确定" then cuts the whole photo.
  vi.stubGlobal('createImageBitmap', async () => Promise.reject(new Error('no decoder')));
  // jsdom has no `ResizeObserver`; one made from this class never reports a size.
  vi.stubGlobal('ResizeObserver', class {
    observe() {}
    disconnect() {}
  });
});

afterAll(() => {
  ImageCodecs.use(null);
  ImagePicker.useChooser(null);
  vi.unstubAllGlobals();
});

beforeEach(() => {
  // The defaults are a device that grants the permission and a 4000 x 3000 photo. A test that
  // needs something else overrides it before it calls `choose`.
  NativePlatform.setOverride('android');
  host.script('hostlink/other', 'getAndroidSDKVersion', 33);
  host.script('hostlink/permission', 'checkPermissionStatus', 'granted');
  chosen = [];
  photo = async () => fakePictureBlob({ width: 4000, height: 3000 });
  ImagePicker.useChooser((source) => {
    chosen.push(source);
    return photo();
  });
  views = mountViewContexts(['/page']);
  context = views.open('/page');
});

afterEach(() => {
  cleanup();
  PermissionUsageTipManager.hideTip();
  store.clear();
  jpegs.length = 0;
});

/** Opens the source sheet and taps one of its rows. */
function choose(label: '拍照' | '从相册获取' | '取消', onPicked: (file: LocalFile) => void = vi.fn()) {
  // The call returns once the source sheet is open. Permission, picking and editing go on after
  // `choose` has returned, which is why the tests wait with `findBy…` or `waitFor` for anything
  // later than the sheet closing.
  act(() => void ImagePickerHelper.showImagePickerOptions(context, onPicked));
  act(() => fireEvent.click(screen.getByText(label)));
  expect(screen.queryByTestId('image-picker-sheet')).toBeNull();
  return onPicked;
}

describe('ImagePickerHelper.showImagePickerOptions', () => {
  it('picks from the library, scales 4000 x 3000 to a 1920 x 1440 JPEG at 80 and hands on the cut PNG', async () => {
    const onPicked = vi.fn();
    choose('从相册获取', onPicked);
    await screen.findByTestId('image-editing-modal');
    expect(chosen).toEqual(['gallery']);
    // The longer side decides the scale: 1920 / 4000 = 0.48, and 3000 x 0.48 = 1440.
    expect(jpegs).toEqual([{ width: 1920, height: 1440, quality: 80 }]);
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(onPicked).toHaveBeenCalledTimes(1));
    const cut = onPicked.mock.calls[0][0] as LocalFile;
    expect(cut.path).toMatch(/^\/tmp\/cropped_\d+\.png$/);
    expect(await readFakePicture(cut.blob)).toMatchObject({ width: 1920, height: 1440 });
    expect(screen.queryByTestId('image-editing-modal')).toBeNull();
    // The scaled copy is gone once the sheet has closed; the cut stays for the caller.
    expect(store.list()).toEqual([cut.path]);
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['back', () => void views.nav.handleBack()],
    ['"确定" with a failed cut', () => {
      // A cut that gives null still closes the sheet, but leaves no file to hand on, so the result
      // is the same as for cancelling.
      ImageCodecs.use({ ...fakeImageCodec, cutPng: async () => null });
      fireEvent.click(screen.getByText('确定'));
    }],
  ])('%s in the editing sheet closes it and calls nothing', async (_what, leave) => {
    const onPicked = choose('拍照');
    expect(await screen.findByTestId('image-editing-modal')).toBeTruthy();
    act(leave);
    await waitFor(() => expect(screen.queryByTestId('image-editing-modal')).toBeNull());
    // `pickImage` goes on asynchronously after the sheet has gone. The pause gives a wrong late
    // call of `onPicked` time to arrive before the check that there was none.
    await new Promise((r) => setTimeout(r, 20));
    expect(onPicked).not.toHaveBeenCalled();
    expect(chosen).toEqual(['camera']);
    // This puts back the plain fake, not the one that records, so `jpegs` stays empty from here
    // on. A test that reads `jpegs` has to run before this one or install the recording codec
    // again.
    ImageCodecs.use(fakeImageCodec);
  });

  it('a refused library permission explains itself with the picker\'s purpose and picks nothing', async () => {
    host.script('hostlink/permission', 'checkPermissionStatus', 'permanentlyDenied');
    const onPicked = choose('从相册获取');
    const dialog = await screen.findByTestId('permission-dialog');
    // The text is the purpose that `pickImage` passes along for the gallery; the camera's
    // permission is asked without one.
    expect(dialog.querySelector('p')!.textContent).toBe('需要访问您的相册/存储权限，以便选择图片。');
    // `getByText` throws when two elements match. It finds the dialog's button alone because
    // `choose` has already made sure that the source sheet with its own "取消" is gone.
    act(() => fireEvent.click(screen.getByText('取消')));
    await waitFor(() => expect(screen.queryByTestId('permission-dialog')).toBeNull());
    // An empty list shows that the refusal came before the picker was opened at all.
    expect(chosen).toEqual([]);
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('backing out of the picker, or the page closing meanwhile, opens no editing sheet', async () => {
    // Null is what the chooser gives when the user backs out; `pickImage` then returns before the
    // editing sheet.
    photo = async () => null;
    choose('从相册获取');
    await waitFor(() => expect(chosen).toEqual(['gallery']));

    // The page is popped while the picker is still open, so a good photo comes back to a context
    // that is no longer mounted. `pickImage` checks `mounted` before it opens the editing sheet.
    photo = async () => {
      act(() => void views.nav.pop());
      return fakePictureBlob({ width: 800, height: 600 });
    };
    choose('拍照');
    await waitFor(() => expect(chosen).toEqual(['gallery', 'camera']));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('image-editing-modal')).toBeNull();
    expect(views.nav.topModal).toBeNull();
  });

  it('a photo that cannot be read shows "选择图片失败" and logs why', async () => {
    const lines = Logger.startRecording();
    // The blob is not in the fake codec's picture format. The decoding error ends in the catch of
    // `pickImage`, which logs its text after a fixed prefix and shows the toast, as the page is
    // still mounted.
    photo = async () => new Blob(['no picture']);
    choose('从相册获取');
    expect((await screen.findByTestId('cus-toast')).textContent).toBe('选择图片失败');
    expect(lines).toContain('选择图片出错: 无法解码图片');
  });

  it('"取消" and a tap on the barrier close the sheet and pick nothing', () => {
    choose('取消');
    act(() => void ImagePickerHelper.showImagePickerOptions(context, vi.fn()));
    // The barrier is found as the first child of the modal's element, so this depends on the order
    // in which the modal renders its parts.
    act(() => fireEvent.click(screen.getByTestId('route-modal').firstElementChild!));
    expect(screen.queryByTestId('image-picker-sheet')).toBeNull();
    expect(chosen).toEqual([]);
  });
});

describe('fitWithin', () => {
  // The rows cover each side being the longer one, rounding (100 x 1920 / 5000 = 38.4 becomes 38),
  // an exact fit, and a small picture, which is not enlarged.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [5000, 100, 1920, 38],
    [1920, 1920, 1920, 1920],
    [800, 600, 800, 600],
  ])('%i x %i fits 1920 x 1920 as %i x %i', (width, height, w, h) => {
    expect(fitWithin(width, height, 1920, 1920)).toEqual({ width: w, height: h });
  });
});
