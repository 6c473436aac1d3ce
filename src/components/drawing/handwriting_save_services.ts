import { useMemo, useState } from 'react';
import { useViewContext } from '../../router/view_context';
import { UserService } from '../../services/user_service';
import { PermissionHelper } from '../../utils/permission_helper';
import { ScreenshotController } from '../../utils/screenshot_controller';
import { ScreenshotHelper } from '../../utils/screenshot_helper';
import type { HandwritingSaveServices } from './handwriting_download';

/** The parts of saving that the viewer hands in: the one-click login and the centre confirm dialog. */
export type ViewerSaveParts = Pick<HandwritingSaveServices, 'showLogin' | 'confirm'>;

/**
 * The app's services for saving the drawing of the calling view: the session, the photo permission asked over
 * this view, the off-screen capture through one controller of the view's own, and the gallery.
 */
export function useHandwritingSaveServices({ showLogin, confirm }: ViewerSaveParts): HandwritingSaveServices {
  const context = useViewContext();
  const [controller] = useState(() => new ScreenshotController());
  return useMemo(
    () => ({
      isLoggedIn: () => UserService.instance.isLoggedIn,
      showLogin,
      requestPhotos: (purpose) => PermissionHelper.checkAndRequestPhotosPermission(context, { permissionPurpose: purpose }),
      confirm,
      capture: (view) => ScreenshotHelper.captureScreenshotWidget(controller, view),
      saveImage: (png) => PermissionHelper.saveImageWithCrop(png),
    }),
    [context, controller, showLogin, confirm],
  );
}
