/*
 * Puts a two-way question in a root modal and turns the outcome into a promise. The buttons pass
 * their answer to the close function that showRootModal hands to render, and showLineBreakPrompt
 * narrows whatever comes back to the two known answers or null.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { lineHeightFactor } from '../../../utils/screen_units';
import { DIALOG_BARRIER_COLOR, showRootModal, type ViewContextLike } from '../../common/dialog_host';
import layer from '../../common/dialog_layer.module.css';
import styles from './line_break_prompt_dialog.module.css';

/** "分行" or "继续生成集字". */
export type LineBreakPromptAnswer = 'split' | 'continue';

/**
 * Both buttons close with an answer; closing without one is left to the modal host.
 */
function LineBreakPrompt({ close }: { close: (answer: LineBreakPromptAnswer) => void }) {
  const context = useStyleContext();
  // The two button texts share this style and differ only in colour: grey for going on unsplit,
  // white for splitting.
  const label = (color: string) => AppStyles.systemText(context, { fontSize: 30, fontWeight: 500, color });
  return (
    <div className={layer.center}>
      <div className={styles.card} role="dialog" aria-modal="true" data-testid="line-break-prompt">
        <p className={styles.title} style={AppStyles.systemText(context, { fontSize: 34, fontWeight: 600, height: lineHeightFactor(48, 34, context.screen), color: '#333333' })}>
          单行字数过多，是否进行分行？
        </p>
        <p className={styles.text} style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, height: lineHeightFactor(40, 28, context.screen), color: '#666666' })}>
          是否去除标点并换行，提升字帖美观度
        </p>
        <div className={styles.buttons}>
          <button type="button" className={`${styles.button} ${styles.continue}`} onClick={() => close('continue')}>
            <span style={label('#666666')}>继续生成集字</span>
          </button>
          <button type="button" className={`${styles.button} ${styles.split}`} onClick={() => close('split')}>
            <span style={label('#FFFFFF')}>分行</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/** Asks whether over-long lines should be split; a tap outside does not close it, back closes it without an answer. */
export async function showLineBreakPrompt(context: ViewContextLike): Promise<LineBreakPromptAnswer | null> {
  const answer = await showRootModal<LineBreakPromptAnswer>(context, {
    render: (close) => <LineBreakPrompt close={close} />,
    barrierDismissible: false,
    barrierColor: DIALOG_BARRIER_COLOR,
    back: 'dismiss',
    typeName: 'DialogRoute',
  });
  // Any other value the host yields, such as undefined after a back press, becomes null here, so
  // callers have a single value to test for "not answered".
  return answer === 'split' || answer === 'continue' ? answer : null;
}
