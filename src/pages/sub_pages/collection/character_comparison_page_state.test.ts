/*
 * Drives the comparison page's state through substituted ports, with no page rendered. One helper
 * builds the state and has the default ports append to shared lists, so the order of sheets,
 * dialogs, waits, gallery calls and toasts can be compared as plain strings. The first-frame
 * callback and the sheet's confirmation are held back until a case releases them, which also
 * empties the call log. Cases about modes and saving answer the sheet with a file first, because
 * saving returns at once while there is no processed image.
 */
import { describe, expect, it } from 'vitest';
import { CharacterDetailInfo } from '../../../models/character_detail_info';
import type { LocalFile } from '../../../services/temp_file_store';
import { CharacterComparisonPageState, SAVE_PHOTOS_PURPOSE, type ComparisonPorts } from './character_comparison_page_state';

const PHOTO: LocalFile = { path: '/tmp/image_picker_1.jpg', blob: new Blob(['photo']) };
const INK: LocalFile = { path: '/tmp/processed_character_2.png', blob: new Blob(['ink']) };
const PNG = new Uint8Array([137, 80, 78, 71]);

/**
 * The default photo applies only when the second argument is left out, so passing {} gives a page
 * without a photo. Ports handed in are spread last and replace the recording ones; a replacement
 * leaves no entry in the log unless it writes one itself.
 */
function comparison(ports: Partial<ComparisonPorts> = {}, args: { selectedImage?: LocalFile | undefined } = { selectedImage: PHOTO }) {
  const calls: string[] = [];
  // Callbacks are queued instead of run, so a case can look at the state before the first frame
  // and choose the sheet's answer.
  const frames: (() => void)[] = [];
  const confirmations: ((file: LocalFile | null) => void)[] = [];
  const written: string[] = [];
  const state = new CharacterComparisonPageState(
    { characterInfo: new CharacterDetailInfo({ id: 1, character: '永' }), gridlineColor: 0xff910a0a, gridlineStyle: 2, ...args },
    {
      afterFirstFrame: (callback) => void frames.push(callback),
      openEditingSheet: (photo, onConfirm) => {
        calls.push(`sheet ${photo.path}`);
        confirmations.push(onConfirm);
      },
      openSettingsSheet: () => void calls.push('settings'),
      showToast: (text) => void calls.push(`toast ${text}`),
      isLoggedIn: () => true,
      showLogin: () => void calls.push('login'),
      // Logs whether the purpose is the exact exported text, then grants the permission; "photos
      // true" in a log therefore checks the wording too.
      requestPhotos: async (purpose) => (calls.push(`photos ${purpose === SAVE_PHOTOS_PURPOSE}`), true),
      showLoadingDialog: () => void calls.push('dialog'),
      dismissLoadingDialog: () => void calls.push('dismiss'),
      // Resolves without waiting; the requested time survives only as a log entry such as "wait
      // 20".
      delay: async (ms) => void calls.push(`wait ${ms}`),
      // A fixed clock makes the file names predictable, as in
      // "overlay_screenshot_1700000000000.png".
      now: () => 1700000000000,
      captureOverlay: async () => PNG,
      captureSideBySideBoundary: async () => PNG,
      captureSideBySideView: async () => PNG,
      // Names go to their own list, so writing a file leaves no trace in the call log.
      writeTempFile: async (name, png) => (written.push(name), { path: `/tmp/${name}`, blob: new Blob([png]) }),
      saveToGallery: async (file) => (calls.push(`gallery ${file.path}`), { isSuccess: true }),
      ...ports,
    },
  );
  // This only registers the frame callback; the sheet stays closed until the queued frame runs.
  state.initState();
  return {
    state,
    calls,
    written,
    /** The first frame, then the sheet's answer; gives what was called and forgets it. */
    edited(file: LocalFile | null): string[] {
      frames.splice(0).forEach((callback) => callback());
      // Without a photo the frame callback itself reports the failure and no confirmation is
      // queued, hence the optional call.
      confirmations.shift()?.(file);
      return calls.splice(0);
    },
  };
}

describe('the photo-editing sheet first', () => {
  it('opens after the first frame on the photo; its file ends processing at rest, with its toast', () => {
    const c = comparison();
    expect(c.calls).toEqual([]);
    // Pan, zoom and turn are moved off their rest values first, so the zeros expected below can
    // only come from the reset on confirmation.
    c.state.transformationController.value = { scale: 2, x: 5, y: 5 };
    c.state.rotation = 1;
    expect(c.edited(INK)).toEqual(['sheet /tmp/image_picker_1.jpg', 'toast 图片处理成功']);
    expect(c.state).toMatchObject({ isProcessing: false, processedImage: INK, displayMode: 'overlay', rotation: 0, baseRotation: 0 });
    expect(c.state.transformationController.value).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it.each<[string, { selectedImage?: LocalFile }, string[]]>([
    ['a failed processing', { selectedImage: PHOTO }, ['sheet /tmp/image_picker_1.jpg', 'toast 图片处理失败，请重试']],
    ['no photo at all', {}, ['toast 图片处理失败，请重试']],
  ])('%s leaves the page usable without ink, and Save inert', async (_, args, calls) => {
    const c = comparison({}, args);
    expect(c.edited(null)).toEqual(calls);
    expect(c.state).toMatchObject({ isProcessing: false, processedImage: null });
    // Save stops at the missing image, ahead of the login check and the photo permission, so the
    // log stays empty.
    await c.state.save();
    expect(c.calls).toEqual([]);
  });
});

describe('modes and the user\'s layer', () => {
  it('side by side, turned, and back to the overlay: unturned, pan, zoom and turn reset', () => {
    const c = comparison();
    c.edited(INK);
    c.state.transformationController.value = { scale: 1.5, x: 20, y: -10 };
    c.state.onScaleStart(2);
    // The turn becomes 0 + 1 = 1 radian, which gives the return to the overlay something to reset.
    c.state.onScaleUpdate(2, 1);
    c.state.toggleDisplayMode();
    c.state.toggleRotation();
    expect(c.state).toMatchObject({ displayMode: 'sideBySide', isRotated: true });
    c.state.toggleDisplayMode();
    expect(c.state).toMatchObject({ displayMode: 'overlay', isRotated: false, rotation: 0 });
    expect(c.state.transformationController.value).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('two fingers turn from where the last turn left off, modulo a full turn; one finger never turns', () => {
    const c = comparison();
    c.edited(INK);
    c.state.onScaleStart(2);
    c.state.onScaleUpdate(2, Math.PI / 4);
    // Each update adds the gesture's whole turn to the base taken at its start: 0 + π/2, not π/4 +
    // π/2. Summing the updates would overshoot.
    c.state.onScaleUpdate(2, Math.PI / 2);
    expect(c.state.rotation).toBeCloseTo(Math.PI / 2);
    // A one-finger start leaves the base alone and its update returns early, so the 2 radians
    // below are ignored.
    c.state.onScaleStart(1);
    c.state.onScaleUpdate(1, 2);
    expect(c.state.rotation).toBeCloseTo(Math.PI / 2);
    c.state.onScaleStart(2);
    // The new base is π/2, and π/2 + 3π/2 is a full turn, which wraps to 0.
    c.state.onScaleUpdate(2, (3 * Math.PI) / 2);
    expect(c.state.rotation).toBe(0);
  });

  it('the settings sheet starts from the page\'s values; its changes show at once', () => {
    const c = comparison();
    c.edited(INK);
    // Written straight to the field, so the sheet's own value is still 0.5 until opening the
    // settings copies 0.8 over.
    c.state.opacity = 0.8;
    c.state.openSettings();
    expect(c.state).toMatchObject({ tempOpacity: 0.8, tempColor: 0xffd80000 });
    expect(c.calls).toEqual(['settings']);
    // The colour is kept as an unsigned 32-bit number; a signed one would be negative with an
    // alpha of ff and fail the comparison.
    c.state.setOverlayColor(0xff3672d0);
    c.state.setOpacity(0.37);
    expect(c.state).toMatchObject({ overlayColor: 0xff3672d0, tempColor: 0xff3672d0, opacity: 0.37, tempOpacity: 0.37 });
  });
});

describe('saving', () => {
  it.each<['overlay' | 'sideBySide', string[], string]>([
    ['overlay', ['wait 20'], 'overlay_screenshot_1700000000000.png'],
    ['sideBySide', ['wait 200'], 'sidebyside_repaint_1700000000000.png'],
  ])('%s: the capture as a temporary file, to the gallery, under the dialog', async (mode, waits, name) => {
    const c = comparison();
    c.edited(INK);
    if (mode === 'sideBySide') c.state.toggleDisplayMode();
    await c.state.save();
    const toast = mode === 'overlay' ? '叠加图片已保存到相册' : '并列图片已保存到相册';
    // The full sequence matters: permission before the dialog, the wait before the capture, and
    // the dialog gone before the toast.
    expect(c.calls).toEqual(['photos true', 'dialog', ...waits, `gallery /tmp/${name}`, 'dismiss', `toast ${toast}`]);
  });

  it('a side-by-side boundary that cannot be rendered still saves, through the capture controller', async () => {
    // A null boundary falls through to the second capture without writing anything, so just one
    // name is recorded.
    const c = comparison({ captureSideBySideBoundary: async () => null });
    c.edited(INK);
    c.state.toggleDisplayMode();
    await c.state.save();
    expect(c.written).toEqual(['sidebyside_screenshot_1700000000000.png']);
    expect(c.calls.at(-1)).toBe('toast 并列图片已保存到相册');
  });

  // The capture methods catch their own rejections and give null, which leads to the capture
  // toast; a rejecting saver reaches the catch in save instead, and its message follows "保存失败：".
  it.each<[string, Partial<ComparisonPorts>, boolean, string]>([
    ['no overlay capture', { captureOverlay: async () => null }, false, '截取叠加图片失败'],
    ['neither side-by-side capture', { captureSideBySideBoundary: async () => Promise.reject(new Error('x')), captureSideBySideView: async () => Promise.reject(new Error('y')) }, true, '截取并列图片失败'],
    ['a saver that says why', { saveToGallery: async () => ({ isSuccess: false, errorMessage: '存储空间不足' }) }, false, '保存失败：存储空间不足'],
    ['a saver that does not', { saveToGallery: async () => ({ isSuccess: false }) }, false, '保存失败：未知错误'],
    ['a saver that fails', { saveToGallery: async () => Promise.reject(new Error('通道已关闭')) }, false, '保存失败：通道已关闭'],
  ])('%s: "%s" after the dialog closed', async (_, ports, sideBySide, toast) => {
    const c = comparison(ports);
    c.edited(INK);
    if (sideBySide) c.state.toggleDisplayMode();
    await c.state.save();
    // Just the last two entries are compared, since the rows get different distances before
    // failing.
    expect(c.calls.slice(-2)).toEqual(['dismiss', `toast ${toast}`]);
  });

  // Login is checked before the permission, so the first row logs no photo request. The refusing
  // port replaces the recording one, so the second row's log is empty, which also shows that no
  // loading dialog opened.
  it.each<[string, Partial<ComparisonPorts>, string[]]>([
    ['logged out: the login dialog and no file', { isLoggedIn: () => false }, ['login']],
    ['photos refused: nothing', { requestPhotos: async () => false }, []],
  ])('%s', async (_, ports, calls) => {
    const c = comparison(ports);
    c.edited(INK);
    await c.state.save();
    expect(c.calls).toEqual(calls);
    expect(c.written).toEqual([]);
  });
});
