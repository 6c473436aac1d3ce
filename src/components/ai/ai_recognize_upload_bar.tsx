import type { MouseEvent } from 'react';
import { css } from '../../utils/screen_units';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import styles from './ai_recognize_upload_bar.module.css';

export const UPLOAD_IMAGE_LABEL = '上传图片';

/** The recognize mode's bar before its first photo, where the composer stands: one button that opens the pick sheet. */
export function AIRecognizeUploadBar({ onTap }: { onTap: () => void }) {
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <div className={styles.place} style={{ bottom: `calc(${css.h(70)} + ${SafeAreaUtils.getBottomSafeArea()}px)` }}>
      <button type="button" className={styles.bar} onClick={tap} data-testid="ai-recognize-upload">
        {UPLOAD_IMAGE_LABEL}
      </button>
    </div>
  );
}
