/*
 * Draws the search page's top bar and passes its events to the shared `SearchPageState`, which
 * holds the text controller, the focus node and the category. Typed text goes out through
 * `onUserTextChanged` and returns as the controller's text, so the input shows what the controller
 * holds. Enter in the field and the separate search button both end in `onSubmitted`.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useNotifier } from '../../../providers/hooks';
import { searchHintOf } from '../../../pages/sub_pages/search/search_keyword';
import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { useRouter } from '../../../router/router_view';
import { useIsLargeScreen } from '../../../utils/wide_screen_utils';
import styles from './search_bar.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;

/** The bar's back control: closes the page without a result. */
function BackButton() {
  const router = useRouter();
  // With nothing to pop, `canPop()` is false and the tap does nothing.
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => router.canPop() && router.pop()}>
      <img src={asset('general/back.png')} alt="" draggable={false} />
    </button>
  );
}

/** The glyph source of the page and the small triangle that marks it as a menu (single characters only). */
function SourceSelector({ state }: { state: SearchPageState }) {
  const large = useIsLargeScreen();
  // The ref gives the page state a handle on this button's element through `searchSourceKey`.
  return (
    <button
      type="button"
      ref={state.searchSourceKey.ref}
      className={styles.source}
      style={{ width: `calc(${large ? 130 : 110} * var(--h))` }}
      data-testid="search-source-selector"
      onClick={() => state.showSearchSourceDropdown()}
    >
      {state.searchSourceType.label}
      <img src={asset('search/lower_triangle.png')} alt="" draggable={false} />
    </button>
  );
}

/**
 * The search bar: back, the search box (icon, text field, clear button, then what the category adds) and, while
 * editing, the "搜索" button. `calligrapherButton` goes between the clear button and the source selector.
 */
export function SearchBar({ state, calligrapherButton }: { state: SearchPageState; calligrapherButton?: ReactNode }) {
  // This subscribes to the text controller, not to `state`: the category and `showSearchButton`
  // are read while rendering, so a change of them shows when the parent renders again.
  const controller = useNotifier(state.searchController);
  const input = useRef<HTMLInputElement>(null);
  // React has filled `input.current` by the time effects run, so the node gets the real element.
  // The cleanup detaches it, or a node that outlives the bar would keep pointing at a removed
  // input.
  useEffect(() => {
    state.searchFocusNode.attach(input.current);
    return () => state.searchFocusNode.attach(null);
  }, [state]);
  const text = controller.text;
  const category = state.searchCategoryType;
  return (
    <div className={styles.bar} data-testid="search-bar">
      <BackButton />
      <form
        className={styles.box}
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. The form's
          // own buttons are all plain ones; Enter still submits because the form has a single text
          // field, and adding a second would end that.
          event.preventDefault();
          state.onSubmitted();
        }}
      >
        <img className={styles.searchIcon} src={asset('general/search.png')} alt="" draggable={false} />
        <input
          ref={input}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          data-search-input=""
          placeholder={searchHintOf(category)}
          value={text}
          onChange={(event) => state.onUserTextChanged(event.target.value)}
          onFocus={() => state.searchFocusNode.setFocused(true)}
          onBlur={() => state.searchFocusNode.setFocused(false)}
          onClick={() => state.onFieldTapped()}
        />
        {text !== '' && (
          <button type="button" className={styles.clear} aria-label="清除" onClick={() => state.clearSearchText()}>
            <svg viewBox="0 0 10 10" aria-hidden>
              <path d="M2 2 L8 8 M8 2 L2 8" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" />
            </svg>
          </button>
        )}
        {calligrapherButton}
        {category === 'hanzi' && <SourceSelector state={state} />}
      </form>
      {state.showSearchButton && (
        <button type="button" className={styles.searchButton} onClick={() => state.onSubmitted()}>
          搜索
        </button>
      )}
    </div>
  );
}
