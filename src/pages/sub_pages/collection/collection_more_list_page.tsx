/*
 * Draws a pull-to-refresh grid of picture cells whose kind, data and actions come from one state
 * object. The page component creates that object from the route and starts its first load; the
 * content component subscribes to it and picks the grid that fits its `moreType`. The frame wires
 * title taps, reloads and pull gestures to the state's methods, and the grids send cell taps back
 * to it, which reach the router through the `push` given at creation.
 */
import type { ReactNode } from 'react';
import { useStyleContext } from '../../../common/constants/app_styles';
import { activationKeys } from '../../../components/common/activation_keys';
import { CachedImageWidget } from '../../../components/common/cached_image_widget';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import { CardGrid, ListEmptyView } from '../../../components/main/copybook/steles_browser_cards';
import { LIST_HEADER_HEIGHT } from '../../../components/main/copybook/steles_browser_layout';
import cardStyles from '../../../components/main/copybook/steles_browser.module.css';
import { CopybookListBody, CopybookListFrame } from '../../../components/sub/copybook/copybook_list_views';
import { collectionTopInset } from '../../../components/sub/collection_generate/collection_page_background';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { useRouter } from '../../../router/router_view';
import { ApiService } from '../../../services/http/api_service';
import { css } from '../../../utils/screen_units';
import type { ScreenSize } from '../../../utils/wide_screen_utils';
import {
  collectionCellHeight,
  collectionColumns,
  moreListCellWidth,
  phraseCellHeight,
  phraseColumns,
  type CollectionItem,
  type CollectionMoreListRoute,
} from './collection_more_list_rules';
import { CollectionMoreListState } from './collection_more_list_state';

const PAGE_NAME = 'collection_more_list';

/**
 * "/collection-more-list": the famous phrases ("known_phrase"), each opening the text page on its text, or other
 * users' collections ("jizi_list"), each opening its saved-collection page, 20 a page under a title bar.
 */
export function CollectionMoreListPage(route: CollectionMoreListRoute) {
  const router = useRouter();
  const state = useOwnedObject(() => {
    // `push` is wrapped so that the state navigates without knowing the router hook, which may
    // only be called while a component renders.
    const created = new CollectionMoreListState(route, { api: ApiService.instance, push: (location, extra) => router.push(location, extra) });
    // Not awaited: the factory has to return the state at once, so the load's result reaches the
    // screen through the notifier.
    void created.loadData();
    return created;
  });
  // With no state yet, nothing is drawn. The content is a component of its own so that its hooks
  // can rely on a state that is not null.
  return state ? <MoreListContent state={state} /> : null;
}

/**
 * The subscription sits here, above frame and grids: they read the state's fields directly while
 * rendering, so they show new values only when this component renders again.
 */
function MoreListContent({ state }: { state: CollectionMoreListState }) {
  useNotifier(state);
  const { screen } = useStyleContext();
  return (
    <CollectionMoreListFrame state={state}>
      {state.moreType === 'knownPhrase' && <PhraseGrid state={state} screen={screen} />}
      {state.moreType === 'books' && <WorksGrid state={state} screen={screen} />}
      {state.moreType === 'other' && <EmptyContent />}
    </CollectionMoreListFrame>
  );
}

/**
 * The refresh and scroll controllers belong to the state, which lets its methods act on the list
 * drawn here. The body's reload action and the pull-down share `onRefresh`, so both take the same
 * path.
 */
function CollectionMoreListFrame({ state, children }: { state: CollectionMoreListState; children: ReactNode }) {
  return (
    <CopybookListFrame title={state.title} rightBlank={css.w(88)} onTitleTap={() => state.scrollToTop()} testId="collection-more-list-page">
      <CopybookListBody errorMessage={state.errorMessage} onReload={() => state.onRefresh()} isLoading={state.isLoading} hasEntries={state.items.length > 0}>
        <SmartRefresher
          headerHeight={LIST_HEADER_HEIGHT}
          controller={state.refreshController}
          scrollController={state.scrollController}
          onRefresh={() => state.onRefresh()}
          onLoading={() => state.onLoading()}
          className={cardStyles.list}
          testId="collection-more-list"
        >
          {children}
        </SmartRefresher>
      </CopybookListBody>
    </CopybookListFrame>
  );
}

function EmptyContent() {
  // The minimum height is what centres the text in the space left: with a 900px viewport and a
  // 24px inset, 900 - 56 - 24 - 80 = 740px. The inset must carry a CSS unit, or the whole `calc`
  // is invalid.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: `calc(100vh - 56px - ${collectionTopInset()} - 80px)` }}>
      <ListEmptyView text="暂无数据" color="#999999" gap={css.h(20)} />
    </div>
  );
}

function PhraseGrid({ state, screen }: { state: CollectionMoreListState; screen: ScreenSize }) {
  if (state.items.length === 0) return <EmptyContent />;
  const columns = phraseColumns(screen);
  // Column count gives cell width, and width gives height, so the order matters. Cells thus have
  // their height before their pictures arrive.
  const height = phraseCellHeight(moreListCellWidth(screen, columns));
  // The index in the key keeps keys unique when an id occurs twice: id 7 at positions 0 and 20
  // gives "7-0" and "7-20". The image key uses the id alone, so such duplicates share it.
  return (
    <div data-testid="known-phrase-grid" data-columns={columns}>
      <CardGrid columns={columns} rowGap={css.h(24)} columnGap={css.w(20)} padding={`${css.h(24)} ${css.w(24)}`}>
        {state.items.map((item, index) => (
          <MoreListCell key={`${item.id}-${index}`} item={item} height={height} radius={css.r(12)} imageKey={`known_phrase_${item.id}`} component="known_phrase_item" testId="known-phrase-cell" onTap={() => state.openPhrase(item)} />
        ))}
      </CardGrid>
    </div>
  );
}

/**
 * Follows the phrase grid's steps with its own column and height rules. The different image key
 * prefix keeps a work and a phrase with equal ids apart.
 */
function WorksGrid({ state, screen }: { state: CollectionMoreListState; screen: ScreenSize }) {
  if (state.items.length === 0) return <EmptyContent />;
  const columns = collectionColumns(screen);
  const height = collectionCellHeight(moreListCellWidth(screen, columns));
  return (
    <div data-testid="collection-works-grid" data-columns={columns}>
      <CardGrid columns={columns} rowGap={css.h(20)} columnGap={css.w(20)} padding={`${css.h(30)} ${css.w(24)} ${css.h(24)}`}>
        {state.items.map((item, index) => (
          <MoreListCell key={`${item.id}-${index}`} item={item} height={height} radius={css.r(8)} imageKey={`collection_item_${item.id}`} component="collection_grid" testId="collection-work-cell" onTap={() => state.openCollection(item)} />
        ))}
      </CardGrid>
    </div>
  );
}

function MoreListCell(props: { item: CollectionItem; height: number; radius: string; imageKey: string; component: string; testId: string; onTap: () => void }) {
  const { item } = props;
  // A `div` is not focusable or operable by keyboard by itself, hence the role, tab index and key
  // handler beside the click. The numeric height becomes pixels, while the radius is a string with
  // its own unit. "contain" shows the whole picture, leaving bands where its proportions differ
  // from the cell's.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      data-id={item.id}
      aria-label={item.text}
      style={{ height: props.height, borderRadius: props.radius, overflow: 'hidden', cursor: 'pointer' }}
      onClick={props.onTap}
      onKeyDown={activationKeys(props.onTap)}
    >
      <CachedImageWidget
        imageUrl={item.img}
        width={Infinity}
        height={props.height}
        fit="contain"
        borderRadius={props.radius}
        imageKey={props.imageKey}
        pageName={PAGE_NAME}
        componentName={props.component}
      />
    </div>
  );
}
