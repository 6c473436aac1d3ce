/*
 * Lays out the two search categories that share a dynasty column, choosing the grid by the state's
 * category. It does not listen to the state itself.
 */
import { useMemo } from 'react';
import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { AuthorResultGrid } from './author_result_grid';
import { CopybookResultGrid } from './copybook_result_grid';
import styles from './glyph_search_results.module.css';
import { LeftDynastyList } from './left_dynasty_list';

/** The results of copybooks ("jizi") and calligraphers ("author"): the left dynasty column, and beside it the grid. */
export function DynastySearchResults({ state }: { state: SearchPageState }) {
  // Read once when the component mounts; a later change of the safe area is not picked up until it
  // mounts again.
  const bottom = useMemo(() => SafeAreaUtils.getBottomSafeArea(), []);
  // Any category other than "jizi" gets the calligrapher grid, so the caller must render this only
  // for the two categories meant.
  const copybooks = state.searchCategoryType === 'jizi';
  return (
    <div className={styles.row} data-testid={copybooks ? 'copybook-results' : 'author-results'}>
      <LeftDynastyList state={state} />
      <div className={styles.verticalDivider} />
      <div className={styles.column}>
        <div className={styles.grid}>{copybooks ? <CopybookResultGrid state={state} /> : <AuthorResultGrid state={state} />}</div>
        <div style={{ height: bottom, flex: 'none' }} />
      </div>
    </div>
  );
}
