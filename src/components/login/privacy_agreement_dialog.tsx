import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { h } from '../../utils/screen_units';
import type { ViewContextLike } from '../common/dialog_host';
import { showModalBottomSheet } from '../common/modal_bottom_sheet';
import { AgreementText } from './agreement_text';
import styles from './privacy_agreement_dialog.module.css';

/** The panel's height in design units, and what the large-font mode adds so that the larger text still fits. */
const PANEL_HEIGHT = 364;
const LARGE_FONT_EXTRA = 120;

/**
 * "服务协议和隐私政策": asks to accept the user agreement and the privacy policy. "同意并继续" answers true, "不同意"
 * false. Reading a document opens it above the sheet, which stays open underneath.
 */
export function PrivacyAgreementDialog({ close }: { close: (agreed: boolean) => void }) {
  const context = useStyleContext();
  const screen = context.screen;
  const bottom = SafeAreaUtils.getBottomSafeArea(context);
  const height = h(PANEL_HEIGHT + (context.fontFactor > 1 ? LARGE_FONT_EXTRA : 0), screen) + bottom;
  const label = (color: string) => AppStyles.systemText(context, { fontSize: 34, color });
  return (
    <div className={styles.panel} style={{ height }} data-testid="privacy-agreement-sheet">
      <p className={styles.title} style={AppStyles.systemText(context, { fontSize: 40, fontWeight: 700, color: '#333333' })}>
        服务协议和隐私政策
      </p>
      <p className={styles.line}>
        <AgreementText color="#3D3D3D" />
      </p>
      <div className={styles.spacer} />
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.refuse}`} onClick={() => close(false)}>
          <span style={label('#666666')}>不同意</span>
        </button>
        <button type="button" className={`${styles.button} ${styles.agree}`} onClick={() => close(true)}>
          <span style={label('#FFFFFF')}>同意并继续</span>
        </button>
      </div>
      <div style={{ height: h(40, screen) + bottom, flex: 'none' }} />
    </div>
  );
}

/** Shows the sheet over the caller: true (accepted), false (refused) or undefined (dismissed by a tap outside, a drag or back). */
export function showPrivacyAgreementDialog(context: ViewContextLike): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => <PrivacyAgreementDialog close={close} />, { label: '服务协议和隐私政策' });
}
