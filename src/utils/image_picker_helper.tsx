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

/**
 * The photo-editing sheet over the caller's screen (black, not closed by a tap outside), red ink on or off: the
 * confirmed file (null when nothing could be made of the photo), or undefined when "取消" or back closed it.
 */
function showPhotoEditingSheet(context: ViewContext, photo: LocalFile, processImage: boolean): Promise<LocalFile | null | undefined> {
  const navigator = context.navigator;
  let outcome: LocalFile | null | undefined;
  const entry = navigator.showModal({
    render: (close) => (
      <div className={sheetStyles.editingLayer}>
        <ImageEditingModal
          imageFile={photo}
          processImage={processImage}
          onConfirm={(file) => {
            outcome = file;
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
  return entry.closed.then(() => outcome);
}

/** The cut photo, or null when the sheet was closed without one. */
async function editPhoto(context: ViewContext, photo: LocalFile): Promise<LocalFile | null> {
  return (await showPhotoEditingSheet(context, photo, false)) ?? null;
}

/** The permission of `source` (the gallery's asked with `galleryPurpose`), then the picker; null when refused or backed out. */
async function pickPhoto(context: ViewContext, source: ImageSource, galleryPurpose: string): Promise<LocalFile | null> {
  const granted =
    source === 'camera'
      ? await PermissionHelper.checkAndRequestCameraPermission(context)
      : await PermissionHelper.checkAndRequestPhotosPermission(context, { permissionPurpose: galleryPurpose });
  if (!granted) return null;
  return ImagePicker.pickImage({ source, maxWidth: MAX_SIDE, maxHeight: MAX_SIDE, imageQuality: JPEG_QUALITY });
}

/** Permission, picker, editing sheet; `onPicked` gets the cut photo while the caller's view is still there. */
async function pickImage(context: ViewContext, source: ImageSource, onPicked: (file: LocalFile) => void): Promise<void> {
  let picked: LocalFile | null = null;
  let edited: LocalFile | null = null;
  try {
    picked = await pickPhoto(context, source, GALLERY_PURPOSE);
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
    ImagePickerHelper.showPhotoSourceSheet(context, (source) => void pickImage(context, source, onPicked));
  },

  /** The photo-source sheet ("拍照", "从相册获取", "取消"); each row closes it, the first two then call `onChosen`. */
  showPhotoSourceSheet(context: ViewContext, onChosen: (source: ImageSource) => void): void {
    showImageSourceSheet(context, onChosen);
  },

  /**
   * One photo from the camera or the library, as picked (within 1920 x 1920, JPEG 80), after its permission (the
   * library's asked with `galleryPurpose`); null when refused or backed out. Rejects when the photo cannot be read.
   */
  pickPhoto,

  showPhotoEditingSheet,
};
