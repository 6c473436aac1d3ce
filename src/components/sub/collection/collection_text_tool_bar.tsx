/*
 * Draws the bottom row of the collection text page and reports taps upward. It holds no state: a
 * text tool is identified to onTool by its label alone, and the last button calls onGenerate.
 * Sizes come from TOOL_BAR_UNITS scaled to the screen.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { css } from '../../../utils/screen_units';
import styles from './collection_text_tool_bar.module.css';
import { TOOL_BAR_UNITS } from './collection_text_metrics';

/**
 * Each label is at once the button's text, its React key and the value onTool receives, so the
 * entries must stay unique.
 */
export const TEXT_TOOLS = ['去标点', '分行', '繁简'] as const;

/**
 * The text page's tool bar along the bottom: the three text tools and the generate button ("保存" when editing),
 * spread with equal gaps between them.
 */
export function CollectionTextToolBar({
  bottomInset,
  generateLabel,
  onTool,
  onGenerate,
}: {
  /**
   * In CSS pixels and already final: it enters the height and the bottom padding as it is.
   */
  bottomInset: number;
  generateLabel: string;
  onTool: (label: string) => void;
  onGenerate: () => void;
}) {
  const context = useStyleContext();
  const u = TOOL_BAR_UNITS;
  return (
    <div
      className={styles.bar}
      style={{
        height: `calc(${css.h(u.height)} + ${bottomInset}px)`,
        padding: `${css.h(u.paddingTop)} ${css.w(u.paddingH)} ${bottomInset}px`,
      }}
      data-testid="collection-text-tool-bar"
    >
      {TEXT_TOOLS.map((label) => (
        <button key={label} type="button" className={styles.tool} style={{ width: css.w(u.toolWidth), height: css.h(u.toolHeight) }} onClick={() => onTool(label)}>
          <span style={AppStyles.chillMedium(context, '#333333', 28)}>{label}</span>
        </button>
      ))}
      <button type="button" className={styles.generate} style={{ width: css.w(u.generateWidth), height: css.h(u.toolHeight) }} onClick={onGenerate}>
        <span style={AppStyles.chillBold(context, '#FFFFFF', 28)}>{generateLabel}</span>
      </button>
    </div>
  );
}
