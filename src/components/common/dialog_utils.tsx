import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { AppRouter } from '../../router/app_router';
import { h } from '../../utils/screen_units';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { showConfirmSheet, type ConfirmSheetOptions } from './confirm_sheet';
import type { ViewContextLike } from './dialog_host';
import styles from './dialog_utils.module.css';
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
    await showModalBottomSheet(context, (close) => <PhoneSheet close={() => close()} />);
  },
};
