import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { lineHeightFactor } from '../../utils/screen_units';
import { DIALOG_BARRIER_COLOR, showRootModal, type ViewContextLike } from './dialog_host';
import layer from './dialog_layer.module.css';
import { dropPrimaryFocus } from './focus_node';
import styles from './success_dialog.module.css';

export const SUBMIT_SUCCESSFUL_IMAGE = `${import.meta.env.BASE_URL}assets/images/profile/submit_successful.png`;

export interface SuccessDialogProps {
  /** Runs after the dialog closed ("知道了"). */
  readonly onConfirm: () => void;
  /** Closes the dialog (the modal entry's close). */
  readonly close?: () => void;
}

/** The thank-you card after feedback was sent: "提交成功" and "知道了", which closes it and then calls `onConfirm`. */
export function SuccessDialog({ onConfirm, close }: SuccessDialogProps) {
  const context = useStyleContext();
  const screen = context.screen;
  return (
    <div className={layer.center}>
      <div className={styles.card} role="dialog" aria-modal="true" data-testid="success-dialog" onClick={dropPrimaryFocus}>
        <img className={styles.image} src={SUBMIT_SUCCESSFUL_IMAGE} alt="" draggable={false} />
        <p className={styles.title} style={AppStyles.chillBold(context, '#50483C', 37, { height: lineHeightFactor(54, 37, screen) })}>
          提交成功
        </p>
        <p
          className={styles.text}
          style={AppStyles.systemText(context, {
            fontSize: 28,
            fontWeight: 400,
            height: lineHeightFactor(52, 28, screen),
            color: '#404040',
          })}
        >
          非常感谢您的反馈，我们会尽快处理！
        </p>
        <div className={styles.spacer} />
        <button
          type="button"
          className={styles.button}
          onClick={(event) => {
            event.stopPropagation();
            close?.();
            onConfirm();
          }}
        >
          <span
            style={AppStyles.systemText(context, {
              fontSize: 28,
              fontWeight: 500,
              height: lineHeightFactor(40, 28, screen),
              color: '#FFFFFF',
            })}
          >
            知道了
          </span>
        </button>
      </div>
    </div>
  );
}

/**
 * Removes the keyboard focus, then shows `SuccessDialog` on the root navigator; neither a tap outside nor back closes
 * it, only "知道了". Returns at once.
 */
export function showSuccessDialog(context: ViewContextLike, onConfirm: () => void): void {
  dropPrimaryFocus();
  void showRootModal(context, {
    render: (close) => <SuccessDialog onConfirm={onConfirm} close={() => close()} />,
    barrierDismissible: false,
    barrierColor: DIALOG_BARRIER_COLOR,
    back: 'block',
    typeName: 'DialogRoute',
  });
}
