/*
 * Draws the bar with which the user folds the left pane, picks a script style and opens the
 * settings. The two side buttons are pinned to the edges, and the row of styles lies between them
 * with equal insets. The actions go to the page state, which also receives a ref to the settings
 * button. The bar does not subscribe to the state; it redraws with GlyphSearchResults, which does.
 */
import { useStyleContext } from '../../../common/constants/app_styles';
import { FontType } from '../../../models/font_type';
import { fontTypeBarMetrics } from '../../../pages/sub_pages/search/search_result_layout';
import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { css } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import styles from './result_selectors.module.css';

/**
 * The base URL comes first so that the pictures still load when the app is served from a subpath.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/search/${path}`;
/** Space between the side buttons and the row of styles, in height units. */
const ROW_INSET = 12;
/**
 * Used three times: as the padding at both ends of the row, as the extra width of an item around
 * its picture, and as the gap between neighbours. The last item gets no gap.
 */
const ITEM_PADDING = 2;

/** The script-style bar: the fold button, the five styles as pictures, and the settings button. */
export function FontTypeSelector({ state }: { state: SearchPageState }) {
  const context = useStyleContext();
  const m = fontTypeBarMetrics(WideScreenUtils.isLargeScreenDeviceSync(context), context.fontFactor);
  // Half of the leftover height goes above the button, which centres it: a bar of 80 with a button
  // of 56 would give a top of 12.
  const sideTop = css.h((m.bar - m.button) / 2);
  // The row starts after the edge margin, the button and the inset. With a margin of 10 and a
  // button of 56 that is 10 + 56 + 12 = 78 on each side. Leaving out a term would slide the
  // pictures under the buttons.
  const sideInset = css.h(m.margin + m.button + ROW_INSET);
  // Shared by both side buttons; each adds its own left or right edge.
  const side = { top: sideTop, width: css.h(m.button), height: css.h(m.button) };
  return (
    <div className={styles.styleBar} style={{ height: css.h(m.bar) }} data-testid="font-type-selector">
      <button
        type="button"
        className={styles.sideButton}
        style={{ ...side, left: css.h(m.margin) }}
        aria-label={state.isLeftListCollapsed ? '展开书法家列表' : '收起书法家列表'}
        data-testid="fold-button"
        onClick={() => state.toggleLeftListCollapsed()}
      >
        <img src={asset(state.isLeftListCollapsed ? 'unfold.png' : 'fold.png')} alt="" draggable={false} />
      </button>
      <div className={styles.styleScroll} style={{ left: sideInset, right: sideInset }}>
        <div className={styles.rowItems} style={{ padding: `0 ${css.h(ITEM_PADDING)}` }}>
          {FontType.values.map((fontType, index) => {
            // Compared by identity with the entries of FontType.values, so the state must hold one
            // of those very objects. The result also picks the picture file, as each style needs
            // both a "_selected" and a "_normal" image.
            const selected = fontType === state.selectedFontType;
            return (
              <button
                key={fontType.name}
                type="button"
                className={styles.styleItem}
                style={{
                  width: css.h(m.pictureWidth + ITEM_PADDING),
                  height: css.h(m.bar),
                  marginRight: index < FontType.values.length - 1 ? css.h(ITEM_PADDING) : 0,
                }}
                aria-label={fontType.label}
                aria-pressed={selected}
                onClick={() => void state.selectFontType(fontType)}
              >
                {selected && (
                  <span
                    className={styles.marker}
                    style={{ bottom: css.h(m.markerBottom), width: css.h(m.markerWidth), height: css.h(m.markerHeight), borderRadius: css.r(12) }}
                  />
                )}
                <img
                  src={asset(`${fontType.iconKey}_${selected ? 'selected' : 'normal'}.png`)}
                  alt=""
                  draggable={false}
                  style={{ width: css.h(m.pictureWidth), height: css.h(m.pictureHeight) }}
                />
              </button>
            );
          })}
        </div>
      </div>
      <button
        type="button"
        ref={state.settingButtonKey.ref}
        className={styles.sideButton}
        style={{ ...side, right: css.h(m.margin) }}
        aria-label="设置"
        aria-expanded={state.isSettingDropdownVisible}
        data-testid="setting-button"
        onClick={() => state.onSettingButtonTapped()}
      >
        <img src={asset('setting.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}
