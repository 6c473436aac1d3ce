/*
 * Arranges the glyph result screen and decides whether the calligrapher pane is present. Its
 * subscription to the page state also redraws the style bar, which has none of its own, while the
 * character bar listens to the provider directly.
 */
import { useMemo } from 'react';
import { useNotifier } from '../../../providers/hooks';
import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { css } from '../../../utils/screen_units';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { CharacterResultGrid } from './character_result_grid';
import { CharacterSelector } from './character_selector';
import { FontTypeSelector } from './font_type_selector';
import styles from './glyph_search_results.module.css';
import { LeftAuthorList } from './left_author_list';

/**
 * The results of single characters and videos: the foldable left calligrapher pane, and beside it the style bar,
 * the character bar and the glyph grid.
 */
export function GlyphSearchResults({ state }: { state: SearchPageState }) {
  // Without this subscription, folding the pane or choosing a style would change the state but
  // leave the style bar showing the old one.
  useNotifier(state);
  // Measured once at mount, then used as a spacer that keeps the grid above the bottom safe area.
  const bottom = useMemo(() => SafeAreaUtils.getBottomSafeArea(), []);
  // When folded, the width drops to 0 and the list and divider are removed, so the right column
  // can take the space. The list mounts afresh when unfolded.
  const collapsed = state.isLeftListCollapsed;
  return (
    <div className={styles.row} data-testid="glyph-results">
      <div className={styles.left} style={{ width: collapsed ? 0 : css.h(state.calculateLeftListWidth()) }} data-testid="left-column">
        {!collapsed && <LeftAuthorList state={state} />}
      </div>
      {!collapsed && <div className={styles.verticalDivider} />}
      <div className={styles.column}>
        <FontTypeSelector state={state} />
        <div className={styles.divider} />
        <CharacterSelector state={state} />
        <div className={styles.divider} />
        <div className={styles.grid}>
          <CharacterResultGrid state={state} />
        </div>
        <div style={{ height: bottom, flex: 'none' }} />
      </div>
    </div>
  );
}
