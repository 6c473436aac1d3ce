import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';

/**
 * The results of a submitted search, by the page's category: the glyphs of "hanzi" and "video", the copybooks of
 * "jizi", the calligraphers of "author". The result views of each category are placed here; until a category has
 * its views the area stays empty.
 */
export function SearchResultContent({ state }: { state: SearchPageState }) {
  return <div style={{ height: '100%' }} data-testid="search-results" data-category={state.searchCategoryType ?? ''} />;
}
