import { ImagePickerDivider, ImagePickerOption } from './image_picker_option';
import styles from './image_picker_sheet.module.css';

export interface ImagePickerSheetProps {
  /** The bottom safe area of the caller's screen, in logical pixels. */
  readonly bottomInset: number;
  readonly onCamera: () => void;
  readonly onGallery: () => void;
  readonly onCancel: () => void;
}

/** The photo-source sheet: "拍照", "从相册获取", "取消" at the top of a white box 380 h (and the safe area) high. */
export function ImagePickerSheet({ bottomInset, onCamera, onGallery, onCancel }: ImagePickerSheetProps) {
  return (
    <div
      className={styles.sheet}
      style={{ height: `calc(380 * var(--h) + ${bottomInset}px)` }}
      role="dialog"
      aria-modal="true"
      aria-label="选择图片"
      tabIndex={-1}
      data-testid="image-picker-sheet"
    >
      <ImagePickerOption label="拍照" onTap={onCamera} isFirst />
      <ImagePickerDivider />
      <ImagePickerOption label="从相册获取" onTap={onGallery} />
      <ImagePickerDivider />
      <ImagePickerOption label="取消" onTap={onCancel} />
    </div>
  );
}
