import { useState } from 'react';
import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { AppRouter } from '../../router/app_router';
import { afterNextFrame } from '../../utils/frame_scheduler';
import { h, lineHeightFactor } from '../../utils/screen_units';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { showConfirmSheet, type ConfirmSheetOptions } from './confirm_sheet';
import layer from './dialog_layer.module.css';
import { DIALOG_BARRIER_COLOR, showRootModal, type ViewContextLike } from './dialog_host';
import styles from './dialog_utils.module.css';
import { LoadingOverlay } from './loading_overlay';
import { showModalBottomSheet } from './modal_bottom_sheet';

const UNBIND_SHEET: ConfirmSheetOptions = {
  title: '微信登录',
  message: '解绑账号后将无法继续使用原账号登录',
  confirmLabel: '解除绑定',
  confirmColor: '#FF5B5B',
  heightUnits: 400,
  testId: 'unbind-sheet',
};

function PhoneSheet({ close }: { close: () => void }) {
  const context = useStyleContext();
  const label = (fontWeight: number) => AppStyles.systemText(context, { fontSize: 34, fontWeight, color: '#666666' });
  return (
    <div
      className={styles.phoneCard}
      style={{ height: h(288, context.screen) + SafeAreaUtils.getBottomSafeArea(context) }}
      data-testid="phone-sheet"
    >
      <button
        type="button"
        className={styles.row}
        onClick={() => {
          close();
          AppRouter.push('/login', { scene: 'verifyOriginalPhone' });
        }}
      >
        <span style={label(500)}>更换手机号</span>
      </button>
      <div className={styles.separator} />
      <button type="button" className={styles.row} onClick={close}>
        <span style={label(400)}>取消</span>
      </button>
    </div>
  );
}

/** The bottom sheets of the account-security page. Both close on a tap outside without calling anything. */
export const DialogUtils = {
  /**
   * The WeChat unbinding sheet: "取消" closes it; "解除绑定" closes it, then calls `onConfirm`. Completes with null
   * when the sheet closes.
   */
  async showConfirmDialog(context: ViewContextLike, onConfirm: () => void): Promise<null> {
    await showConfirmSheet(context, UNBIND_SHEET, onConfirm);
    return null;
  },

  /**
   * The phone sheet: "更换手机号" closes it, then opens "/login" to verify the current number; "取消" closes it.
   * Completes when the sheet closes.
   */
  async showPhoneOperationDialog(context: ViewContextLike): Promise<void> {
    await showModalBottomSheet(context, (close) => <PhoneSheet close={() => close()} />, { label: '更换手机号' });
  },
};

function AutoCollectionDialog({ close }: { close: (value: boolean) => void }) {
  const context = useStyleContext();
  const screen = context.screen;
  const [accepted, setAccepted] = useState(false);
  const label = (color: string) => AppStyles.systemText(context, { fontSize: 30, fontWeight: 500, color });
  const accept = () => {
    if (accepted) return;
    setAccepted(true);
    // The request that follows runs under the loading indicator, shown before the dialog goes.
    LoadingOverlay.show();
    afterNextFrame(() => close(true));
  };
  return (
    <div className={`${layer.center} ${styles.autoInset}`}>
      <div className={styles.autoDialog} role="dialog" aria-modal="true" data-testid="auto-collection-dialog">
        <p
          className={styles.autoTitle}
          style={AppStyles.systemText(context, { fontSize: 34, fontWeight: 600, height: lineHeightFactor(48, 34, screen), color: '#333333' })}
        >
          是否参考该字风格自动集字？
        </p>
        <p
          className={styles.autoText}
          style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, height: lineHeightFactor(40, 28, screen), color: '#666666' })}
        >
          根据该字风格，自动补齐剩下的集字内容
        </p>
        <div className={styles.autoButtons}>
          <button type="button" className={`${styles.autoButton} ${styles.autoCancel}`} onClick={() => close(false)}>
            <span style={label('#31C27C')}>取消</span>
          </button>
          <button type="button" className={`${styles.autoButton} ${styles.autoAccept}`} onClick={accept}>
            <span style={label('#FFFFFF')}>自动集字</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The composer's offer to collect the rest of a work in the style of the glyph just chosen for its first character:
 * a centred dialog that a tap outside does not close. True for "自动集字" (which shows the loading indicator at once
 * and closes after the frame), false for "取消" and for back.
 */
export async function showAutoCollectionDialog(context: ViewContextLike): Promise<boolean> {
  const value = await showRootModal<boolean>(context, {
    render: (close) => <AutoCollectionDialog close={close} />,
    barrierDismissible: false,
    barrierColor: DIALOG_BARRIER_COLOR,
    back: 'dismiss',
    typeName: 'DialogRoute',
  });
  return value === true;
}
