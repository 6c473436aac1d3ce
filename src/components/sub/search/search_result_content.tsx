import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { GlyphSearchResults } from './glyph_search_results';

/**
 * The results of a submitted search, by the page's category: the glyphs of "hanzi", "video" and any other
 * category; the copybooks of "jizi" and the calligraphers of "author" are placed here by their own views (until
 * then their area stays empty).
 */
export function SearchResultContent({ state }: { state: SearchPageState }) {
  const category = state.searchCategoryType;
  return (
    <div style={{ height: '100%' }} data-testid="search-results" data-category={category ?? ''}>
      {category !== 'jizi' && category !== 'author' && <GlyphSearchResults state={state} />}
    </div>
  );
}
