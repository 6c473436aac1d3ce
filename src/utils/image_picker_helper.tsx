import { CusToast } from '../components/common/cus_toast';
import sheetStyles from '../components/common/image_picker_sheet.module.css';
import { ImageEditingModal } from '../components/sub/collection_generate/image_editing_modal';
import { ImagePicker, type ImageSource } from '../platform/image_picker';
import type { ViewContext } from '../router/view_context';
import { TempFileStore, type LocalFile } from '../services/temp_file_store';
import { createLogger, errorText } from './logger';
import { showImageSourceSheet } from './image_source_sheet';
import { PermissionHelper } from './permission_helper';

const log = createLogger('ImagePickerHelper');

/** Picked photos are scaled within this many pixels each way and encoded as JPEG at this quality. */
const MAX_SIDE = 1920;
const JPEG_QUALITY = 80;
const GALLERY_PURPOSE = '需要访问您的相册/存储权限，以便选择图片。';

/** The photo-editing sheet over the caller's screen; back closes it without a result. The cut file, or null. */
async function editPhoto(context: ViewContext, photo: LocalFile): Promise<LocalFile | null> {
  const navigator = context.navigator;
  let confirmed: LocalFile | null = null;
  const entry = navigator.showModal({
    render: (close) => (
      <div className={sheetStyles.editingLayer}>
        <ImageEditingModal
          imageFile={photo}
          processImage={false}
          onConfirm={(file) => {
            confirmed = file;
            close();
          }}
          onCancel={() => close()}
        />
      </div>
    ),
    back: 'caller',
    onBack: () => void navigator.removeModal(entry),
    barrierDismissible: false,
    barrierColor: '#000000',
    typeName: 'ModalBottomSheetRoute',
  });
  await entry.closed;
  return confirmed;
}

/** Permission, picker, editing sheet; `onPicked` gets the cut photo while the caller's view is still there. */
async function pickImage(context: ViewContext, source: ImageSource, onPicked: (file: LocalFile) => void): Promise<void> {
  let picked: LocalFile | null = null;
  let edited: LocalFile | null = null;
  try {
    const granted =
      source === 'camera'
        ? await PermissionHelper.checkAndRequestCameraPermission(context)
        : await PermissionHelper.checkAndRequestPhotosPermission(context, { permissionPurpose: GALLERY_PURPOSE });
    if (!granted) return;
    picked = await ImagePicker.pickImage({ source, maxWidth: MAX_SIDE, maxHeight: MAX_SIDE, imageQuality: JPEG_QUALITY });
    if (!context.mounted || !picked) return;
    edited = await editPhoto(context, picked);
    if (edited && context.mounted) onPicked(edited);
  } catch (error) {
    log.raw(`选择图片出错: ${errorText(error)}`);
    if (context.mounted) CusToast.show('选择图片失败');
  } finally {
    // The scaled copy served the editing sheet only; the caller gets the sheet's own file.
    if (picked && picked.path !== edited?.path) void TempFileStore.instance.delete(picked.path);
  }
}

/** The common way to get one photo from the user: camera or library, the matching permission, then the crop. */
export const ImagePickerHelper = {
  /** Opens the photo-source sheet over the caller's screen and returns at once. */
  async showImagePickerOptions(context: ViewContext, onPicked: (file: LocalFile) => void): Promise<void> {
    showImageSourceSheet(context, (source) => void pickImage(context, source, onPicked));
  },
};
