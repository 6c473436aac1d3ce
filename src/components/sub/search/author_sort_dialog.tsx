/*
 * Draws the sort menu at the place its entry gives, with a barrier that closes it. The page state
 * owns the current order and the closing: a tap on an option goes to chooseAuthorSort, one on the
 * barrier to hideAuthorSortDialog. Barrier and box are siblings, so a tap on an option does not
 * bubble to the barrier's handler.
 */
import { Fragment } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { AUTHOR_SORT_OPTIONS } from '../../../pages/sub_pages/search/search_left_list';
import type { AuthorSortDialogEntry, SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { css } from '../../../utils/screen_units';
import styles from './left_author_list.module.css';
import { ACCENT_GREEN } from './search_dropdowns';

const BOX = `${import.meta.env.BASE_URL}assets/images/search/sort_box.png`;
const BOX_HEIGHT = 280;
const TOP_GAP = 16;
/**
 * Three options share what the top gap and 2 units for the two lines between them leave: (280 - 16
 * - 2) / 3, about 87.3. A fourth option would need 4 * 87.3 + 16, about 365, more than the box's
 * 280.
 */
const OPTION_HEIGHT = (BOX_HEIGHT - TOP_GAP - 2) / 3;

/** The sort dialog under the sort selector: "数量", "作者" and "朝代"; a tap beside it closes it. */
export function AuthorSortDialog({ state, entry }: { state: SearchPageState; entry: AuthorSortDialogEntry }) {
  const context = useStyleContext();
  return (
    <>
      <div className={styles.sortBarrier} data-testid="author-sort-barrier" onClick={() => state.hideAuthorSortDialog()} />
      <div
        className={styles.sortBox}
        role="menu"
        data-testid="author-sort-dialog"
        style={{
          left: css.h(20),
          top: `calc(${entry.anchorBottom}px - ${css.h(5)})`,
          width: css.h(200),
          height: css.h(BOX_HEIGHT),
          paddingTop: css.h(TOP_GAP),
          boxSizing: 'border-box',
          backgroundImage: `url("${BOX}")`,
        }}
      >
        {AUTHOR_SORT_OPTIONS.map((option, index) => {
          // Marks the chosen order three ways: aria-checked, font weight and colour.
          const current = option === state.authorSortType;
          return (
            <Fragment key={option}>
              {index > 0 && <div className={styles.sortLine} />}
              <button
                type="button"
                role="menuitemradio"
                aria-checked={current}
                className={styles.sortOption}
                style={{
                  height: css.h(OPTION_HEIGHT),
                  ...AppStyles.systemText(context, { fontSize: 28, fontWeight: current ? 600 : 400, color: current ? ACCENT_GREEN : '#303030' }),
                }}
                onClick={() => state.chooseAuthorSort(option)}
              >
                {option}
              </button>
            </Fragment>
          );
        })}
      </div>
    </>
  );
}
