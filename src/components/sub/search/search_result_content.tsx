import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { DynastySearchResults } from './dynasty_search_results';
import { GlyphSearchResults } from './glyph_search_results';

/**
 * The results of a submitted search, by the page's category: the copybooks of "jizi" and the calligraphers of
 * "author" beside the dynasty column, the glyphs of "hanzi", "video" and any other category.
 */
export function SearchResultContent({ state }: { state: SearchPageState }) {
  const category = state.searchCategoryType;
  return (
    <div style={{ height: '100%' }} data-testid="search-results" data-category={category ?? ''}>
      {category === 'jizi' || category === 'author' ? <DynastySearchResults state={state} /> : <GlyphSearchResults state={state} />}
    </div>
  );
}
