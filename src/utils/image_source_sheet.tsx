import { ImagePickerSheet } from '../components/common/image_picker_sheet';
import type { ImageSource } from '../platform/image_picker';
import type { ViewContext } from '../router/view_context';
import { SafeAreaUtils } from './safe_area_utils';

/**
 * The sheet "拍照" / "从相册获取" / "取消" over the caller's screen (380 h and the bottom safe area high, on a dimmed
 * page), a dialog that holds the keyboard; a choice closes it, then `onSource` runs. Returns at once.
 */
export function showImageSourceSheet(context: Pick<ViewContext, 'navigator' | 'screen'>, onSource: (source: ImageSource) => void): void {
  const bottomInset = SafeAreaUtils.getBottomSafeArea(context);
  const choose = (close: () => void, source: ImageSource) => () => {
    close();
    onSource(source);
  };
  context.navigator.showModal({
    render: (close) => (
      <ImagePickerSheet
        bottomInset={bottomInset}
        onCamera={choose(close, 'camera')}
        onGallery={choose(close, 'gallery')}
        onCancel={() => close()}
      />
    ),
    back: 'dismiss',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    typeName: 'ModalBottomSheetRoute',
    trapsFocus: true,
  });
}
