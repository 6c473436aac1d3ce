/*
 * Draws the settings panel of the overlay: a row of colour swatches and an opacity slider with its
 * percentage. The panel holds no values of its own. Each render reads `tempColor` and
 * `tempOpacity` from the page state, and a click or a drag goes straight back through
 * `setOverlayColor` and `setOpacity`. The subscription to the state closes the loop by rendering
 * the panel again with the new values.
 */
import type { CSSProperties } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { OVERLAY_COLORS, type CharacterComparisonPageState } from '../../../pages/sub_pages/collection/character_comparison_page_state';
import { useNotifier } from '../../../providers/hooks';
import { css } from '../../../utils/screen_units';
import { argbToCss } from '../collection_generate/grid_line_painter';
import { opacityLabel } from './comparison_layout';
import styles from './character_comparison.module.css';

const SELECTED_BORDER = '#31C27C';

/** The overlay's settings: the tint among four colours and the opacity, each shown on the page at once. */
export function ComparisonSettingsSheet({ state, bottomInset }: { state: CharacterComparisonPageState; bottomInset: number }) {
  // Without this subscription a new colour or opacity would not redraw the pressed swatch, the
  // slider or the label by itself.
  useNotifier(state);
  const context = useStyleContext();
  const label = AppStyles.systemText(context, { fontSize: 26, fontWeight: 400, color: '#50483C' });
  // The slider moves in whole steps from 0 to 100, so the fraction is rounded as well as scaled:
  // 0.29 * 100 gives 28.999999999999996 in floating point and becomes 29. The change handler
  // divides by 100 to get back to a fraction.
  const percent = Math.round(state.tempOpacity * 100);
  return (
    <div className={styles.sheet} style={{ paddingBottom: bottomInset }} data-testid="comparison-settings-sheet">
      <div className={styles.sheetContent}>
        <div className={styles.sheetRow}>
          <span className={styles.sheetLabel} style={label}>
            对比图颜色
          </span>
          <div className={styles.swatches}>
            {OVERLAY_COLORS.map((color, index) => {
              // Selection goes by colour value, not by index, so a `tempColor` outside the palette
              // leaves all swatches unpressed.
              const selected = color === state.tempColor;
              return (
                <button
                  key={color}
                  type="button"
                  className={styles.swatch}
                  aria-label={`对比图颜色${index}`}
                  aria-pressed={selected}
                  style={{
                    width: css.h(selected ? 70 : 64),
                    height: css.h(selected ? 70 : 64),
                    background: argbToCss(color),
                    border: selected ? `${css.w(2)} solid ${SELECTED_BORDER}` : 'none',
                  }}
                  onClick={() => state.setOverlayColor(color)}
                />
              );
            })}
          </div>
        </div>
        <div className={styles.sheetRow}>
          <span className={styles.sheetLabel} style={label}>
            透明度
          </span>
          <input
            className={styles.slider}
            type="range"
            min={0}
            max={100}
            step={1}
            aria-label="透明度"
            value={percent}
            style={{ '--fill': `${percent}%` } as CSSProperties}
            onChange={(event) => state.setOpacity(Number(event.target.value) / 100)}
          />
          <span
            className={styles.sliderValue}
            style={AppStyles.systemText(context, { fontSize: 24, color: '#50483C' })}
            data-testid="comparison-opacity-label"
          >
            {opacityLabel(state.tempOpacity)}
          </span>
        </div>
      </div>
    </div>
  );
}
