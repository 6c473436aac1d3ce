/*
 * Offers two download qualities in a small popup placed over a layer that receives the taps beside
 * it. The component keeps no state: a tap is reported through one of two callbacks, and the caller
 * decides what is shown next. Clicks are stopped at the button or at the layer, so one tap leads
 * to one callback.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { DownloadQuality } from '../../../pages/sub_pages/copybook/page_download';
import { h, w } from '../../../utils/screen_units';
import styles from './download_quality_popup.module.css';

export interface DownloadQualityPopupProps {
  /** The top edge of the "下载" item in logical pixels. */
  readonly anchorTop: number;
  /**
   * A choice does not call onDismiss as well, so a caller that wants the popup gone after a choice
   * has to remove it here too.
   */
  readonly onChoose: (quality: DownloadQuality) => void;
  /** A tap anywhere outside the two choices. */
  readonly onDismiss: () => void;
}

/** The choice of "标准画质" and "原图画质", 8 h above the "下载" item, over a layer that closes it when tapped. */
export function DownloadQualityPopup({ anchorTop, onChoose, onDismiss }: DownloadQualityPopupProps) {
  const context = useStyleContext();
  const screen = context.screen;
  const text = AppStyles.systemText(context, { fontSize: 28, color: '#1A1A1A' });
  const choice = (quality: DownloadQuality, label: string, shift: number) => (
    <button
      type="button"
      className={styles.choice}
      style={{ height: h(95, screen), transform: shift !== 0 ? `translateY(${shift}px)` : undefined, ...text }}
      onClick={(e) => {
        // The buttons lie inside the layer, so without this the click would bubble up and dismiss
        // right after choosing.
        e.stopPropagation();
        onChoose(quality);
      }}
    >
      {label}
    </button>
  );
  // On a 390 × 844 screen with anchorTop 700, bottom is 844 - 700 + 4 = 148, which puts the
  // popup's lower edge at 696. Its left is 390 - 182 - 10 = 198, leaving 10 px free on the right.
  // A tap on the divider bubbles to the layer and dismisses.
  return (
    <div className={styles.layer} onClick={(e) => {
      e.stopPropagation();
      onDismiss();
    }} data-testid="download-quality-layer">
      <div
        className={styles.popup}
        style={{
          left: screen.width - h(364, screen) - w(20, screen),
          bottom: screen.height - anchorTop + h(8, screen),
          width: h(364, screen),
          height: h(214, screen),
          backgroundImage: `url("${import.meta.env.BASE_URL}assets/images/copybook/download_bac.png")`,
        }}
        data-testid="download-quality-popup"
      >
        {choice('standard', '标准画质', 0)}
        <div className={styles.divider} style={{ margin: `0 ${w(24, screen)}px` }} />
        {choice('original', '原图画质', -h(10, screen))}
      </div>
    </div>
  );
}
