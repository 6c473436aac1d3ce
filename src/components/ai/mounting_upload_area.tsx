import type { MouseEvent } from 'react';
import type { LocalFile } from '../../services/temp_file_store';
import { useObjectUrl } from '../common/object_url';
import styles from './mounting_upload_area.module.css';

export const UPLOAD_HINT = '点击上传图片';
export const RESELECT_LABEL = '重选图片';
const CAMERA_ICON = `${import.meta.env.BASE_URL}assets/images/ai/camera.png`;

export interface MountingUploadAreaProps {
  /** The picked work, shown in its frame; without one the whole box picks. */
  readonly image: LocalFile | null;
  readonly onPick: () => void;
}

/**
 * Where the work of a mounting is chosen: a 512 h box with the camera and "点击上传图片" until a work is picked,
 * then the work contained in a 398 h x 512 h frame whose bottom strip "重选图片" alone picks again.
 */
export function MountingUploadArea({ image, onPick }: MountingUploadAreaProps) {
  const url = useObjectUrl(image?.blob ?? null);
  const pick = (event: MouseEvent) => {
    event.stopPropagation();
    onPick();
  };
  if (!image) {
    return (
      <button type="button" className={styles.empty} onClick={pick} data-testid="mounting-upload-area">
        <img className={styles.camera} src={CAMERA_ICON} alt="" draggable={false} />
        <span className={styles.hint}>{UPLOAD_HINT}</span>
      </button>
    );
  }
  return (
    <div className={styles.picked} data-testid="mounting-upload-area">
      <div className={styles.frame}>
        {url && <img className={styles.work} src={url} alt="装裱的作品" draggable={false} data-testid="mounting-work" />}
        <button type="button" className={styles.reselect} onClick={pick}>
          {RESELECT_LABEL}
        </button>
      </div>
    </div>
  );
}
