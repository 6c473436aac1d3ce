/*
 * Builds the two modal dialogs of a picture export: a progress notice that the caller takes down,
 * and a question that the user answers. The notice is pushed on the root navigator and hands back
 * a handle at once, so the caller's work runs while it shows. The question is awaited and ends in
 * a boolean. Both ignore taps on the barrier and give way to back, so a caller can't take the
 * notice's presence as proof that work is still running.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { largeImageMessage } from '../../../providers/collection_export_rules';
import { h, lineHeightFactor } from '../../../utils/screen_units';
import { buildBtn } from '../../common/center_confirm_dialog';
import dialog from '../../common/center_confirm_dialog.module.css';
import layer from '../../common/dialog_layer.module.css';
import { DIALOG_BARRIER_COLOR, rootNavigatorFor, showRootModal, type ViewContextLike } from '../../common/dialog_host';
import { LoadingWidget } from '../../common/loading_widget';

const ACCENT_GREEN = '#31C27C';

/** The progress dialog of an export, closed by its caller (or by back); `close` does nothing once it is gone. */
export interface ProgressDialogHandle {
  close(): void;
}

function ProgressDialog() {
  const context = useStyleContext();
  // Returns style properties to spread after each paragraph's own margin; a margin in its result
  // would override that one.
  const text = (fontSize: number, color: string) => AppStyles.systemText(context, { fontSize, fontWeight: 400, color });
  return (
    <div className={`${layer.center} ${dialog.inset}`}>
      <div className={dialog.dialog} role="dialog" aria-modal="true" data-testid="download-progress-dialog">
        <LoadingWidget />
        <p style={{ margin: `${h(24, context.screen)}px 0 0`, ...text(30, '#333333') }}>正在生成高清图片...</p>
        <p style={{ margin: `${h(12, context.screen)}px 0 0`, textAlign: 'center', ...text(24, '#999999') }}>请稍等，数据较多时需要更长时间</p>
      </div>
    </div>
  );
}

/** Opens the progress dialog and returns at once. A tap outside does not close it; back does. */
export function showDownloadProgressDialog(context: ViewContextLike): ProgressDialogHandle {
  const navigator = rootNavigatorFor(context);
  // Not awaited: the entry is kept because it is what identifies this dialog for removal later.
  // The content gets no close callback, so it has no button to end itself.
  const entry = navigator.showModal({
    render: () => <ProgressDialog />,
    barrierDismissible: false,
    barrierColor: DIALOG_BARRIER_COLOR,
    back: 'dismiss',
    typeName: 'DialogRoute',
  });
  return { close: () => void navigator.removeModal(entry) };
}

/**
 * Both buttons answer through `close`, 取消 with false and 确定 with true. The message keeps its line
 * breaks through `pre-line`; without it they would collapse into spaces.
 */
function LargeImageDialog({ n, close }: { n: number; close: (value: boolean) => void }) {
  const context = useStyleContext();
  const screen = context.screen;
  return (
    <div className={`${layer.center} ${dialog.inset}`}>
      <div className={dialog.dialog} role="dialog" aria-modal="true" data-testid="large-image-dialog">
        <p style={{ margin: `0 0 ${h(24, screen)}px`, ...AppStyles.systemText(context, { fontSize: 34, fontWeight: 600, color: '#333333' }) }}>
          大图下载确认
        </p>
        <p
          className={dialog.message}
          style={{
            whiteSpace: 'pre-line',
            textAlign: 'left',
            ...AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, height: lineHeightFactor(40, 28, screen), color: '#333333' }),
          }}
        >
          {largeImageMessage(n)}
        </p>
        <div className={dialog.buttons}>
          {buildBtn(context, '取消', '#666666', () => close(false))}
          {buildBtn(context, '确定', ACCENT_GREEN, () => close(true))}
        </div>
      </div>
    </div>
  );
}

/** Asks before a large picture is made; true only for "确定". A tap outside does not close it; back answers false. */
export async function showLargeImageConfirmDialog(context: ViewContextLike, n: number): Promise<boolean> {
  const value = await showRootModal<boolean>(context, {
    render: (close) => <LargeImageDialog n={n} close={close} />,
    barrierDismissible: false,
    barrierColor: DIALOG_BARRIER_COLOR,
    back: 'dismiss',
    typeName: 'DialogRoute',
  });
  // The strict comparison turns a dismissal without an answer into a refusal: 确定 gives true, 取消
  // gives false, and back gives false too.
  return value === true;
}
