/*
 * Draws the glyph list from a page state object that holds the list, the search text and the
 * paging. User actions go to that state as method calls; its notifications make CharacterListView
 * render again and choose between the error, the grid and the loading sign. The search bar stays
 * mounted beside whichever of these is shown. CollectionCharacterListPage creates the state,
 * connects it to the API, navigation and app lifecycle, and starts it before the view gets it.
 */
import { useEffect, useRef } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { CustomBackButton } from '../../../components/common/custom_back_button';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import { CollectionPageBackground, collectionTopInset } from '../../../components/sub/collection_generate/collection_page_background';
import { tileGeometry } from '../../../components/sub/character_list/character_list_layout';
import listStyles from '../../../components/sub/character_list/character_list.module.css';
import { CharacterListTile } from '../../../components/sub/character_list/character_list_tile';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { useViewContext } from '../../../router/view_context';
import { ApiService } from '../../../services/http/api_service';
import { h, w } from '../../../utils/screen_units';
import { useIsLargeScreen, useScreenSize } from '../../../utils/wide_screen_utils';
import styles from './collection_character_list_page.module.css';
import { CollectionCharacterListPageState, type CollectionCharacterListArgs } from './collection_character_list_page_state';

const EMPTY_IMAGE = `${import.meta.env.BASE_URL}assets/images/general/empty.png`;
const SEARCH_ICON = `${import.meta.env.BASE_URL}assets/images/general/search.png`;

/** Back, the search box and "搜索". */
function SearchBar({ state }: { state: CollectionCharacterListPageState }) {
  // The input is controlled: React puts the value prop back after a change, so a typed letter
  // stays only if the controller's text changed and this component rendered again. Subscribing to
  // the controller here provides that render.
  const controller = useNotifier(state.searchController);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The DOM element exists only after mounting, so it is handed to the focus node in an effect.
    // The cleanup detaches it, so the state does not keep an element that has left the page, and a
    // new state gets the element in turn.
    state.searchFocusNode.attach(input.current);
    return () => state.searchFocusNode.attach(null);
  }, [state]);
  return (
    <div className={listStyles.bar} data-testid="character-list-bar">
      <CustomBackButton />
      <form
        className={listStyles.box}
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form on Enter and load the page anew. The
          // search button stands outside the form with type "button", so a click on it searches
          // once and does not submit as well.
          event.preventDefault();
          state.performSearch();
        }}
      >
        <img className={listStyles.searchIcon} src={SEARCH_ICON} alt="" draggable={false} />
        <input
          ref={input}
          className={listStyles.input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="请输入你想要查找的单字"
          value={controller.text}
          onChange={(event) => state.onTextChanged(event.target.value)}
          onFocus={() => state.searchFocusNode.setFocused(true)}
          onBlur={() => state.searchFocusNode.setFocused(false)}
        />
      </form>
      <button type="button" className={listStyles.searchButton} onClick={() => state.performSearch()}>
        搜索
      </button>
    </div>
  );
}

/**
 * Shown inside the grid's SmartRefresher, so an empty list keeps its pull-down and scroll
 * controller.
 */
function EmptyView() {
  const context = useStyleContext();
  return (
    <div className={listStyles.message} data-testid="character-list-empty">
      <img src={EMPTY_IMAGE} alt="" draggable={false} style={{ width: w(200, context.screen), height: h(200, context.screen) }} />
      <span style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, color: '#999999' })}>没有找到相关字体</span>
    </div>
  );
}

/**
 * Takes the place of the whole grid, refresher included, so the button is the way to load again
 * from here. The promise is dropped with void because the outcome comes back through the state's
 * fields.
 */
function ErrorView({ state }: { state: CollectionCharacterListPageState }) {
  const context = useStyleContext();
  return (
    <div className={listStyles.message} data-testid="character-list-error">
      <span style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, color: '#666666' })}>加载失败: {state.errorMessage}</span>
      <button type="button" className={listStyles.retry} onClick={() => void state.loadCharacterList()}>
        重新加载
      </button>
    </div>
  );
}

function CharacterGrid({ state }: { state: CollectionCharacterListPageState }) {
  const context = useStyleContext();
  const screen = useScreenSize();
  const largeScreen = useIsLargeScreen();
  // w(1) and h(1) give the size of one layout unit on this screen, from which the columns, aspect
  // ratio and label height follow. A font factor of exactly 1 does not count as large.
  const geometry = tileGeometry({ screenWidth: screen.width, w: w(1, screen), h: h(1, screen), largeScreen, largeFont: context.fontFactor > 1 });
  // Tiles are numbered by their index in this list plus one, so a search that leaves ids 1 and 3
  // shows 1 and 2. The index is also part of the React key, which keeps keys distinct if an id
  // occurs twice.
  const shown = state.displayCharacters;
  return (
    <SmartRefresher
      controller={state.refreshController}
      scrollController={state.scrollController}
      onRefresh={() => state.onRefresh()}
      onLoading={() => state.onLoading()}
      testId="character-list-grid"
    >
      {shown.length === 0 ? (
        <EmptyView />
      ) : (
        <div className={listStyles.grid} style={{ gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))` }} data-columns={geometry.columns}>
          {shown.map((item, index) => (
            <CharacterListTile
              key={`${item.id}-${index}`}
              item={item}
              number={index + 1}
              fontLibrary={state.isZikuMode}
              aspectRatio={geometry.aspectRatio}
              labelHeight={geometry.labelHeight}
              onTap={() => state.onCharacterTap(item)}
            />
          ))}
        </div>
      )}
    </SmartRefresher>
  );
}

export function CharacterListView({ state }: { state: CollectionCharacterListPageState }) {
  // ErrorView and CharacterGrid read the state without subscribing to it themselves; they follow
  // its changes because this subscription renders their parent again.
  useNotifier(state);
  let content;
  // The order matters. An error wins even when glyphs are already loaded, for example after page 2
  // failed. Otherwise the grid stays during a load as long as it has glyphs, so pulling up page 2
  // under 50 tiles keeps them and the scroll position. The loading sign is left for a load with
  // nothing to show.
  if (state.errorMessage !== '') content = <ErrorView state={state} />;
  else if (!state.isLoading || state.displayCharacters.length > 0) content = <CharacterGrid state={state} />;
  else
    content = (
      <div className={styles.centred}>
        <LoadingWidget />
      </div>
    );
  // closest also matches elements nested in a button, so tapping a button's content leaves the
  // keyboard alone. The search icon lies in neither an input nor a button, so a tap on it does
  // dismiss the keyboard.
  return (
    <div data-testid="character-list-page" style={{ height: '100%' }}>
      <CollectionPageBackground
        onClick={(event) => {
          // A tap outside the controls hides the keyboard.
          if (!(event.target as Element).closest('input, button')) state.dismissKeyboard();
        }}
      >
        <div style={{ height: collectionTopInset(), flex: 'none' }} />
        <SearchBar state={state} />
        <div className={styles.content}>{content}</div>
      </CollectionPageBackground>
    </div>
  );
}

/**
 * The page of "/collection-character-list": the glyphs of one copybook, or of one character in one font library,
 * as a paged grid with a search box; a tile opens the viewer on its chunk of 50.
 */
export function CollectionCharacterListPage(args: CollectionCharacterListArgs) {
  const context = useViewContext();
  // initState runs inside the factory, so the first load has been started by the time the view
  // receives the state. The lifecycle callback's return value is passed on, since the state needs
  // it to stop listening.
  const state = useOwnedObject(() => {
    const created = new CollectionCharacterListPageState(args, {
      api: ApiService.instance,
      push: (location, extra) => void context.navigator.push(location, extra),
      onAppResumed: (callback) => AppLifecycle.onResumed(callback),
    });
    created.initState();
    return created;
  });
  // As long as there is no state yet, an empty element with the same test id holds the page's
  // place.
  return state ? <CharacterListView state={state} /> : <div data-testid="character-list-page" />;
}
