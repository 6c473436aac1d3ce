import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { h, lineHeightFactor } from '../../utils/screen_units';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import type { ViewContextLike } from './dialog_host';
import styles from './dialog_utils.module.css';
import { showModalBottomSheet } from './modal_bottom_sheet';

export interface ConfirmSheetOptions {
  readonly title: string;
  readonly message: string;
  /** The label of the filled button; "确定" when none is given. */
  readonly confirmLabel?: string;
  /** The fill of that button. */
  readonly confirmColor: string;
  /** The panel's height in design units, above the bottom safe area. */
  readonly heightUnits: number;
  readonly testId?: string;
}

function ConfirmSheet({ options, close, onConfirm }: { options: ConfirmSheetOptions; close: () => void; onConfirm: () => void }) {
  const context = useStyleContext();
  const screen = context.screen;
  const label = (color: string) => AppStyles.systemText(context, { fontSize: 34, fontWeight: 400, color });
  return (
    <div
      className={styles.confirmCard}
      style={{ height: h(options.heightUnits, screen) + SafeAreaUtils.getBottomSafeArea(context) }}
      data-testid={options.testId ?? 'confirm-sheet'}
    >
      <p
        className={styles.title}
        style={AppStyles.systemText(context, { fontSize: 40, fontWeight: 700, height: lineHeightFactor(58, 40, screen), color: '#333333' })}
      >
        {options.title}
      </p>
      <p
        className={styles.text}
        style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, height: lineHeightFactor(36, 28, screen), color: '#333333' })}
      >
        {options.message}
      </p>
      <div className={styles.buttonRow}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={close}>
          <span style={label('#666666')}>取消</span>
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.confirm}`}
          style={{ background: options.confirmColor }}
          onClick={() => {
            close();
            onConfirm();
          }}
        >
          <span style={label('#FFFFFF')}>{options.confirmLabel ?? '确定'}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * A bottom sheet that asks before an action: the title, the message and "取消" beside the filled confirm button,
 * which closes the sheet and then calls `onConfirm` (without waiting for it). A tap above the panel, back or a drag
 * down closes it without calling anything. Completes when the sheet has closed.
 */
export async function showConfirmSheet(context: ViewContextLike, options: ConfirmSheetOptions, onConfirm: () => void): Promise<void> {
  await showModalBottomSheet(context, (close) => <ConfirmSheet options={options} close={() => close()} onConfirm={onConfirm} />, { label: options.title });
}
