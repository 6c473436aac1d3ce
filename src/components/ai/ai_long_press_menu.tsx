import { showRootModal, type ViewContextLike } from '../common/dialog_host';
import styles from './ai_long_press_menu.module.css';

export const REPORT_ENTRY = '举报信息';
const REPORT = 'report';

export interface LongPressMenuOptions {
  /** Runs after the menu has closed without its entry being tapped (a tap beside it, back). */
  onDismiss: () => void;
  /** Runs after the menu has closed by a tap on "举报信息". */
  onReport: () => void;
  /** The menu's top-left corner on the screen. */
  position: { readonly left: number; readonly top: number };
}

/** The long-press menu of an answer: one dark box at `position` with "举报信息", over a transparent barrier. */
export function showAIMessageLongPressMenu(context: ViewContextLike, { onDismiss, onReport, position }: LongPressMenuOptions): Promise<void> {
  return showRootModal<string>(context, {
    render: (close) => (
      <div className={styles.layer} onClick={() => close()} data-testid="ai-long-press-menu">
        <button
          type="button"
          className={styles.menu}
          style={{ left: position.left, top: position.top }}
          onClick={(event) => {
            event.stopPropagation();
            close(REPORT);
          }}
        >
          <img className={styles.icon} src={`${import.meta.env.BASE_URL}assets/images/ai/ai_report.png`} alt="" draggable={false} />
          {REPORT_ENTRY}
        </button>
      </div>
    ),
    barrierDismissible: false,
    barrierColor: 'transparent',
    typeName: 'DialogRoute',
  }).then((value) => (value === REPORT ? onReport() : onDismiss()));
}
