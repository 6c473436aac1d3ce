import { showCenterConfirmDialog } from '../components/common/center_confirm_dialog';
import { CusToast } from '../components/common/cus_toast';
import {
  showDownloadProgressDialog,
  showLargeImageConfirmDialog,
  type ProgressDialogHandle,
} from '../components/sub/collection_generate/collection_export_dialogs';
import type { CapturedPicture } from '../components/sub/collection_generate/collection_work_capture';
import type { ViewContext } from '../router/view_context';
import { UserService } from '../services/user_service';
import { LoginHelper } from '../utils/login_helper';
import { PermissionHelper } from '../utils/permission_helper';

type Bytes = Uint8Array<ArrayBuffer>;

/** What the export of a work uses of the app; tests hand in their own. */
export interface CollectionExportPorts {
  isLoggedIn(): boolean;
  /** The one-click login prompt; not waited for. */
  showLogin(context: ViewContext): void;
  /** The centred yes/no question that a tap outside does not close: true for "确定". */
  confirm(context: ViewContext, message: string): Promise<boolean | null>;
  requestPhotosPermission(context: ViewContext, purpose: string): Promise<boolean>;
  confirmLargeImage(context: ViewContext, n: number): Promise<boolean>;
  showProgress(context: ViewContext): ProgressDialogHandle;
  delay(ms: number): Promise<void>;
  /** The captured picture less 2 pixels on every edge as PNG bytes, encoded on a background worker. */
  cropImage(picture: CapturedPicture): Promise<Bytes>;
  /** True when the gallery took the picture. */
  saveImage(bytes: Bytes): Promise<boolean>;
  toast(text: string): void;
}

export function appCollectionExportPorts(): CollectionExportPorts {
  return {
    isLoggedIn: () => UserService.instance.isLoggedIn,
    showLogin: (context) => void LoginHelper.showOneClickLoginDialog(context),
    confirm: (context, message) => showCenterConfirmDialog(context, message, { barrierDismissible: false }),
    requestPhotosPermission: (context, purpose) => PermissionHelper.checkAndRequestPhotosPermission(context, { permissionPurpose: purpose }),
    confirmLargeImage: (context, n) => showLargeImageConfirmDialog(context, n),
    showProgress: (context) => showDownloadProgressDialog(context),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    cropImage: (picture) => PermissionHelper.cropPictureEdgesAsync(picture),
    saveImage: (bytes) => PermissionHelper.saveImage(bytes),
    toast: (text) => CusToast.show(text),
  };
}
