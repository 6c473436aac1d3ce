/*
 * Offers the numbers 1 to 50 in a panel and reports either the chosen number or a dismissal. It
 * keeps no open state and does not close itself after a choice, so the owner has to unmount it.
 * The layer and the panel are siblings, which is why a click inside the panel does not bubble into
 * onDismiss.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { css } from '../../../utils/screen_units';
import { lineLengthSelectorPlace, SELECTOR_UNITS } from './collection_text_metrics';
import styles from './line_length_selector.module.css';

/**
 * The index starts at 0, so i + 1 gives 1 for the first entry and 50 for the last; zero is not
 * offered.
 */
const LENGTHS = Array.from({ length: 50 }, (_, i) => i + 1);

/**
 * The line-length selector over the "分行" tool, with the transparent layer under it that closes it: while it is
 * open a tap anywhere outside the panel, the tool bar included, only closes it.
 */
export function LineLengthSelector({ bottomInset, onSelect, onDismiss }: { bottomInset: number; onSelect: (n: number) => void; onDismiss: () => void }) {
  const context = useStyleContext();
  // Worked out at every render, so a new inset or screen size moves the panel.
  const place = lineLengthSelectorPlace(context.screen, bottomInset);
  return (
    <>
      <div className={styles.layer} onClick={onDismiss} data-testid="line-length-layer" />
      <div
        className={styles.panel}
        style={{
          left: place.left,
          bottom: place.bottom,
          width: css.w(SELECTOR_UNITS.width),
          height: css.h(SELECTOR_UNITS.height),
          padding: `${css.h(24)} ${css.w(14)} ${css.h(14)}`,
        }}
        data-testid="line-length-selector"
      >
        <p className={styles.title} style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 500, color: '#333333' })}>
          设置每行字数
        </p>
        <div style={{ height: css.h(20), flex: 'none' }} />
        <div className={styles.grid} style={{ columnGap: css.w(10), rowGap: css.h(10) }}>
          {LENGTHS.map((n) => (
            <button key={n} type="button" className={styles.item} style={{ maxWidth: css.h(68) }} onClick={() => onSelect(n)}>
              <span style={AppStyles.systemText(context, { fontSize: 26, color: '#333333' })}>{n}</span>
            </button>
          ))}
        </div>
      </div>
    </>
  );
}
