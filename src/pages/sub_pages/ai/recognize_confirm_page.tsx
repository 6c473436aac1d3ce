/*
 * Shows one picked photo on a full page and passes each tap straight to a callback of its caller.
 * It does no recognition and no navigation itself; the only thing it derives is a URL for drawing
 * the photo's blob, so what happens after a tap is up to whoever opened the page.
 */
import { BackArrow } from '../../../components/common/fullscreen_image_viewer';
import { useObjectUrl } from '../../../components/common/object_url';
import type { LocalFile } from '../../../services/temp_file_store';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import styles from './fullscreen_pages.module.css';

export const CONFIRM_TITLE = '确认识别内容';

export interface RecognizeConfirmPageProps {
  readonly imageFile: LocalFile;
  /** The back arrow: the page closes and nothing starts. */
  readonly onBack: () => void;
  /** "重选": another photo. */
  readonly onReselect: () => void;
  /** "确认": the photo is recognised. */
  readonly onConfirm: () => void;
}

/** The picked photo on black, under its title, with "重选" and "确认" at the bottom. */
export function RecognizeConfirmPage({ imageFile, onBack, onReselect, onConfirm }: RecognizeConfirmPageProps) {
  // While there is no URL yet, an empty block with the photo's class is drawn in place of the
  // image. The buttons do not depend on the URL, so "确认" can be tapped before the photo is
  // visible.
  const url = useObjectUrl(imageFile.blob);
  return (
    <div className={styles.page} data-testid="recognize-confirm-page">
      <div style={{ flex: 'none', height: SafeAreaUtils.getTopSafeArea() }} />
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <BackArrow />
        </button>
        <h1 className={styles.title}>{CONFIRM_TITLE}</h1>
      </div>
      {url ? <img className={styles.photo} src={url} alt="待识别的照片" draggable={false} /> : <div className={styles.photo} />}
      <div className={styles.actions} style={{ marginBottom: SafeAreaUtils.getBottomSafeArea() }}>
        <button type="button" className={styles.reselect} onClick={onReselect}>
          重选
        </button>
        <button type="button" className={styles.confirm} onClick={onConfirm}>
          确认
        </button>
      </div>
    </div>
  );
}
