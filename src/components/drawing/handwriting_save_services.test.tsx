// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { PermissionHelper } from '../../utils/permission_helper';
import { ScreenshotController } from '../../utils/screenshot_controller';
import { ScreenshotHelper } from '../../utils/screenshot_helper';
import type { HandwritingSaveServices } from './handwriting_download';
import { useHandwritingSaveServices } from './handwriting_save_services';

afterEach(cleanup);

it('asks for photos over the view with the purpose, captures through one controller and saves with the gallery trim', async () => {
  const photos = vi.spyOn(PermissionHelper, 'checkAndRequestPhotosPermission').mockResolvedValue(true);
  const png = new Uint8Array([1, 2, 3]);
  const capture = vi.spyOn(ScreenshotHelper, 'captureScreenshotWidget').mockResolvedValue(png);
  const save = vi.spyOn(PermissionHelper, 'saveImageWithCrop').mockResolvedValue(true);
  // Filled in while `Probe` renders, since a hook can run only inside a component.
  let services: HandwritingSaveServices | null = null;
  function Probe() {
    services = useHandwritingSaveServices({ showLogin: () => undefined, confirm: async () => true });
    return null;
  }
  render(<Probe />);
  const s = services!;

  expect(await s.requestPhotos('用途')).toBe(true);
  // The permission is asked over the calling view, so the context passed must be that of a
  // component still mounted.
  expect(photos.mock.calls[0][0].mounted).toBe(true);
  expect(photos.mock.calls[0][1]).toEqual({ permissionPurpose: '用途' });
  const view = <div />;
  expect(await s.capture(view)).toBe(png);
  expect(await s.capture(view)).toBe(png);
  expect(capture.mock.calls[0][0]).toBeInstanceOf(ScreenshotController);
  // Both captures share one controller, which the hook creates once and keeps in the view's state.
  expect(capture.mock.calls[1][0]).toBe(capture.mock.calls[0][0]);
  expect(capture.mock.calls[0][1]).toBe(view);
  expect(await s.saveImage(png)).toBe(true);
  // The bytes are handed on alone, with no trim given, so the helper's own default applies.
  expect(save).toHaveBeenCalledWith(png);
  // Read from the real user service, which is not stubbed here and has nobody signed in.
  expect(s.isLoggedIn()).toBe(false);
});
