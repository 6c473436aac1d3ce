/*
 * Shows the favourite steles as a grid of cards inside a pull-to-refresh list. The component keeps
 * no list data of its own: loading, paging and errors live in a `ProfileCollectionContentState`
 * obtained through a hook, and the fields of that object decide which view appears. Pull gestures
 * go back to the state's `onRefresh` and `onLoading`, while a tap on a card goes to the router.
 */
import type { ReactNode } from 'react';
import { useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import type { CopybookInfo } from '../../../models/copybook_info';
import { useFontFactor } from '../../../providers/font_scale_provider';
import { useRouter } from '../../../router/router_view';
import { css } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { CachedImageWidget } from '../../common/cached_image_widget';
import { SmartRefresher } from '../../common/smart_refresher';
import { ImageIcon } from '../../common/status_icons';
import { copybookDetailLocation } from '../copybook/copybook_links';
import { VideoTag, VideoTagLabel } from '../copybook/video_tag';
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
import { stelesGridLayout } from './profile_layout';
import { ProfileCollectionContentState } from './profile_collection_content_state';
import styles from './favorite_grid.module.css';

/**
 * One card of the grid. A `videoNum` above 0 marks it twice, with a tag over the cover and a label
 * under the texts; at 0 neither is drawn. The id is also put on the button as `data-id`.
 */
function SteleCard({ copybook, context, onTap }: { copybook: CopybookInfo; context: StyleContext; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="favorite-stele" data-id={copybook.id}>
      <div className={styles.cover}>
        {copybook.coverUrl === '' ? (
          <div className={styles.noCover} data-testid="favorite-stele-no-cover">
            <ImageIcon size={css.h(60)} color="#BBBBBB" label="无封面" />
          </div>
        ) : (
          <CachedImageWidget
            imageUrl={copybook.coverUrl}
            width={Infinity}
            height={Infinity}
            fit="cover"
            pageName="profile_collection"
            componentName="copybook_grid"
          />
        )}
        {copybook.videoNum > 0 && <VideoTag />}
      </div>
      <FavoriteCardTexts title={copybook.name} dynasty={copybook.dynasty} author={copybook.author} context={context} />
      {copybook.videoNum > 0 && <VideoTagLabel />}
    </button>
  );
}

/**
 * "我的碑帖": the favourite steles and copybooks in a grid that scrolls with its pull-to-refresh list; a card opens the
 * reader. Logged out, the logged-out placeholder.
 */
export function ProfileCollectionContent({ ports }: { ports?: Partial<FavoriteListPorts> }) {
  const context = useStyleContext();
  const largeFont = useFontFactor() > 1;
  const router = useRouter();
  const { state, loggedIn } = useFavoriteListState(() => new ProfileCollectionContentState(ports), {
    lifecycleLog: 'ProfileCollectionContent',
    start: (s) => void s.checkAndLoadData(),
    // Runs after builds, so it has to be cheap when nothing changed: `checkCollectionChange`
    // returns early unless a flag is set or a change is unseen. When it does act it clears the
    // list and rebuilds, and it takes the hub's flags so that they do not set off another restart.
    afterBuild: (s) => s.checkCollectionChange(),
  });
  // The early returns come after all the hooks above, because React needs the same hooks in the
  // same order on each render.
  if (!state) return null;
  if (!loggedIn) return <FavoritesLoggedOutView />;

  const largeScreen = WideScreenUtils.isLargeScreenDeviceSync(context);
  let content: ReactNode;
  // The order of these cases matters. Loading replaces the content only on page 1, so a pull-up
  // for page 2 keeps the grid on screen. An error takes over only when there are no items; with
  // items the grid stays. An empty list that has not loaded yet gets an empty grid, so "nothing
  // collected" appears only after a first page was applied.
  if (state.isLoading && state.currentPage === 1) content = <FavoritesLoadingView />;
  else if (state.errorMessage !== '' && state.items.length === 0) content = <FavoritesFailedView message={state.errorMessage} onReload={() => state.onRefresh()} />;
  else if (state.items.length > 0 || !state.hasLoaded) {
    content = (
      <FavoriteGrid
        testId="favorite-steles-grid"
        layout={stelesGridLayout({ screen: context.screen, largeScreen, largeFont })}
        padding={`${css.h(24)} ${css.w(25)} ${css.h(largeScreen ? 111 : 100)}`}
        rowGap={css.h(12)}
        columnGap={css.w(20)}
        items={state.items}
        renderCard={(copybook) => (
          <SteleCard copybook={copybook} context={context} onTap={() => void router.push(copybookDetailLocation(copybook.id, copybook.name))} />
        )}
      />
    );
  } else content = <EmptyFavoritesView text="暂无收藏的碑帖" />;

  // The refresher wraps every one of these views, so pull-down also works from the failed and
  // empty ones. `onLoading` is left undefined while the list is empty, since there is no page to
  // continue from.
  return (
    <SmartRefresher
      controller={state.refreshController}
      onRefresh={() => state.onRefresh()}
      onLoading={state.items.length > 0 ? () => state.onLoading() : undefined}
      className={styles.content}
      testId="favorite-steles"
    >
      {content}
    </SmartRefresher>
  );
}
