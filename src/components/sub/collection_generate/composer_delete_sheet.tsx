/*
 * Asks for confirmation before a collection is deleted, in a modal bottom sheet. The opening
 * function hands the card a close callback and the caller's action; the card's buttons decide
 * which of them run. The returned promise carries no answer, so a caller learns of a confirmation
 * only through `onConfirm`.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { h, lineHeightFactor } from '../../../utils/screen_units';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import type { ViewContextLike } from '../../common/dialog_host';
import sheet from '../../common/dialog_utils.module.css';
import { showModalBottomSheet } from '../../common/modal_bottom_sheet';
import styles from './composer_delete_sheet.module.css';

const ACCENT_GREEN = '#31C27C';

function DeleteCollectionSheet({ close, onConfirm }: { close: () => void; onConfirm: () => void }) {
  const context = useStyleContext();
  const screen = context.screen;
  // Both button labels share size and weight and differ only in colour.
  const label = (color: string) => AppStyles.systemText(context, { fontSize: 34, fontWeight: 400, color });
  return (
    <div className={sheet.confirmCard} style={{ height: h(400, screen) + SafeAreaUtils.getBottomSafeArea(context) }} data-testid="delete-collection-sheet">
      <p className={sheet.title} style={AppStyles.systemText(context, { fontSize: 40, fontWeight: 700, height: lineHeightFactor(58, 40, screen), color: '#333333' })}>
        删除集字
      </p>
      <p className={sheet.text} style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, height: lineHeightFactor(36, 28, screen), color: '#333333' })}>
        确认要删除集字吗？
      </p>
      <div className={sheet.buttonRow}>
        <button
          type="button"
          className={`${sheet.button} ${styles.confirm}`}
          onClick={() => {
            // Closing is requested first, so the sheet is already told to go if `onConfirm` throws
            // or opens something else. The result of `onConfirm` is not awaited.
            close();
            onConfirm();
          }}
        >
          <span style={label(ACCENT_GREEN)}>确定</span>
        </button>
        <button type="button" className={`${sheet.button} ${styles.cancel}`} onClick={close}>
          <span style={label('#FFFFFF')}>取消</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The composer's delete confirmation: a bottom sheet that a tap outside or a downward drag closes. "确定" closes it
 * and then runs `onConfirm`; "取消" only closes it.
 */
export function showDeleteCollectionSheet(context: ViewContextLike, onConfirm: () => void): Promise<void> {
  // The wrapper around `close` drops the click event that the cancel button passes, so it never
  // becomes the sheet's result.
  return showModalBottomSheet<void>(context, (close) => <DeleteCollectionSheet close={() => close()} onConfirm={onConfirm} />, {
    label: '删除集字',
  }).then(() => undefined);
}
