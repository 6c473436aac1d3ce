import type { ReactNode } from 'react';
import { AppStyles, useStyleContext, type StyleContext } from '../../common/constants/app_styles';
import { lineHeightFactor } from '../../utils/screen_units';
import layer from './dialog_layer.module.css';
import styles from './center_confirm_dialog.module.css';
import { DIALOG_BARRIER_COLOR, showRootModal, type ViewContextLike } from './dialog_host';

/** The outlined button of the confirm dialog: 180 w × 88 h, a 1 w border and a 30 sp label in `color`. */
export function buildBtn(context: StyleContext, text: string, color: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className={styles.outlined} style={{ borderColor: color }} onClick={onTap}>
      <span style={AppStyles.systemText(context, { fontSize: 30, fontWeight: 400, color })}>{text}</span>
    </button>
  );
}

function CenterConfirmDialog({ message, close }: { message: string; close: (value: boolean) => void }) {
  const context = useStyleContext();
  const messageStyle = AppStyles.systemText(context, {
    fontSize: 32,
    fontWeight: 500,
    height: lineHeightFactor(46, 32, context.screen),
    color: '#333333',
  });
  return (
    <div className={`${layer.center} ${styles.inset}`}>
      <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="center-confirm-dialog">
        <p className={styles.message} style={messageStyle}>
          {message}
        </p>
        <div className={styles.buttons}>
          {buildBtn(context, '取消', '#666666', () => close(false))}
          {buildBtn(context, '确定', '#31C27C', () => close(true))}
        </div>
      </div>
    </div>
  );
}

/**
 * A yes/no question in the middle of the screen, on the root navigator: true for "确定", false for "取消", null when
 * a tap outside (or back) dismissed it. With `barrierDismissible` false only its two buttons close it.
 */
export async function showCenterConfirmDialog(
  context: ViewContextLike,
  message: string,
  options: { barrierDismissible?: boolean } = {},
): Promise<boolean | null> {
  const barrierDismissible = options.barrierDismissible ?? true;
  const value = await showRootModal<boolean>(context, {
    render: (close) => <CenterConfirmDialog message={message} close={close} />,
    barrierDismissible,
    barrierColor: DIALOG_BARRIER_COLOR,
    back: barrierDismissible ? 'dismiss' : 'block',
    typeName: 'DialogRoute',
  });
  return typeof value === 'boolean' ? value : null;
}
