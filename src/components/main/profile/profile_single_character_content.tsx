/*
 * Shows a user's favourite characters or videos as a grid that can be pulled down to refresh and
 * pulled up for more. The list, its paging and its errors live in a state object that
 * `useFavoriteListState` supplies; this component picks a view from it and passes gestures back. A
 * tap asks the state for a route and pushes that on the router. Changes to the favourites made
 * elsewhere are picked up by checks at the start and after each build.
 */
import type { ReactNode } from 'react';
import { useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import type { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { useFontFactor } from '../../../providers/font_scale_provider';
import { useRouter } from '../../../router/router_view';
import { css } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { SmartRefresher } from '../../common/smart_refresher';
import { SquareCellImage } from '../../sub/search/character_result_grid';
import type { FavoriteListPorts } from './favorite_list_state';
import {
  EmptyFavoritesView,
  FavoriteCardTexts,
  FavoriteGrid,
  FavoritesFailedView,
  FavoritesLoadingView,
  FavoritesLoggedOutView,
  useFavoriteListState,
} from './favorite_list_views';
import { charactersGridLayout } from './profile_layout';
import { ProfileSingleCharacterContentState } from './profile_single_character_content_state';
import styles from './favorite_grid.module.css';

/**
 * Either field is enough for the video mark: an item with `isVideo` 0 and `videoNum` 3 still gets
 * it.
 */
function CharacterCard({ item, context, onTap }: { item: ZitieCharacterItem; context: StyleContext; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="favorite-character" data-id={item.id}>
      <SquareCellImage imageUrl={item.displayImagePath} hasVideo={item.isVideo >= 1 || item.videoNum >= 1} context={context} />
      <FavoriteCardTexts title={item.hanzi} dynasty={item.dynasty} author={item.author} context={context} />
    </button>
  );
}

/**
 * The favourite characters ("zi") or videos ("video") in a grid inside its pull-to-refresh list; a card opens the
 * character viewer on its page of the list. Logged out, the logged-out placeholder.
 */
export function ProfileSingleCharacterContent({ service, ports }: { service: string; ports?: Partial<FavoriteListPorts> }) {
  const context = useStyleContext();
  // A factor of exactly 1 counts as the normal size; anything above it selects the large-font grid
  // layout.
  const largeFont = useFontFactor() > 1;
  const router = useRouter();
  // The class receives `service` once, in its constructor, and uses it for requests, cache entries
  // and wording alike.
  const { state, loggedIn } = useFavoriteListState(() => new ProfileSingleCharacterContentState(service, ports), {
    start: (s) => {
      // Not awaited, so the two checks below run while this first load may still be under way.
      // Either of them can start the list over.
      void s.checkAndLoadData();
      s.checkCollectionChange();
      s.checkPendingCollectionNotification();
    },
    // Runs after builds, including those its own restart causes. That does not loop on the hub's
    // flag, because the check clears the flag once it has started over.
    afterBuild: (s) => s.checkCollectionChange(),
  });
  // The early returns stand below all the hooks, as React needs the same hooks in the same order
  // on every render.
  if (!state) return null;
  if (!loggedIn) return <FavoritesLoggedOutView />;

  const open = (item: ZitieCharacterItem) => {
    const { location, extra } = state.viewerRouteFor(item);
    // A state that has been disposed belongs to a list that is gone, so a late tap must not
    // navigate.
    if (!state.disposed) void router.push(location, extra);
  };
  let content: ReactNode;
  // The order matters. The spinner and the failure view need an empty list, so a refresh that runs
  // or fails while cards are showing leaves the grid in place. The empty text comes last, when
  // there is neither a load, an error nor an item.
  if (state.isLoading && state.items.length === 0) content = <FavoritesLoadingView />;
  else if (state.items.length === 0 && state.errorMessage !== '') content = <FavoritesFailedView message={state.errorMessage} onReload={() => state.onRefresh()} />;
  else if (state.items.length > 0) {
    const largeScreen = WideScreenUtils.isLargeScreenDeviceSync(context);
    content = (
      <FavoriteGrid
        testId="favorite-characters-grid"
        layout={charactersGridLayout({ screen: context.screen, largeScreen, largeFont })}
        padding={css.w(24)}
        rowGap={css.h(5)}
        columnGap={css.w(24)}
        items={state.items}
        renderCard={(item) => <CharacterCard item={item} context={context} onTap={() => open(item)} />}
      />
    );
  } else content = <EmptyFavoritesView text={`暂无收藏的${state.kindWord}`} />;

  // The refresher wraps every one of these views, so pulling down works on the empty and failed
  // ones too. Pull-up is handed over only when there are items, since there is no next page to
  // append to an empty list.
  return (
    <SmartRefresher
      controller={state.refreshController}
      onRefresh={() => state.onRefresh()}
      onLoading={state.items.length > 0 ? () => state.onLoading() : undefined}
      className={styles.content}
      testId="favorite-characters"
    >
      {content}
    </SmartRefresher>
  );
}
