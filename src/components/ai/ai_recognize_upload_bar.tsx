import type { MouseEvent } from 'react';
import { css } from '../../utils/screen_units';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import styles from './ai_recognize_upload_bar.module.css';

export const UPLOAD_IMAGE_LABEL = '上传图片';
const ADD_ICON = `${import.meta.env.BASE_URL}assets/images/ai/recognition_add.png`;

export interface AIUploadBarProps {
  readonly onTap: () => void;
  /** The add icon before the label (the mounting mode's bar). */
  readonly withAddIcon?: boolean;
  readonly testId?: string;
}

/**
 * The "上传图片" bar where the composer stands: in the recognize mode before its first photo it opens the pick
 * sheet; in the mounting mode, with the add icon, it picks a new work.
 */
export function AIRecognizeUploadBar({ onTap, withAddIcon = false, testId = 'ai-recognize-upload' }: AIUploadBarProps) {
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <div className={styles.place} style={{ bottom: `calc(${css.h(70)} + ${SafeAreaUtils.getBottomSafeArea()}px)` }}>
      <button type="button" className={styles.bar} onClick={tap} data-testid={testId}>
        {withAddIcon && <img className={styles.addIcon} src={ADD_ICON} alt="" draggable={false} />}
        {UPLOAD_IMAGE_LABEL}
      </button>
    </div>
  );
}
