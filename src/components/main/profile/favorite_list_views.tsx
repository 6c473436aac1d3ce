import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppStyles, useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { useViewContext } from '../../../router/view_context';
import { NotificationService } from '../../../services/notification_service';
import { UserService } from '../../../services/user_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { LoginHelper } from '../../../utils/login_helper';
import { createLogger } from '../../../utils/logger';
import { css } from '../../../utils/screen_units';
import { EMPTY_IMAGE, EmptyUnloggedWidget } from '../../common/empty_unlogged_widget';
import { LoadingWidget } from '../../common/loading_widget';
import { LoadFailedView } from '../../common/load_failed_view';
import { maxLinesStyle } from '../../common/max_lines_style';
import { authorLine } from '../copybook/calligraphy_collection_widget';
import type { FavoriteListState } from './favorite_list_state';
import type { FavoriteGridLayout } from './profile_layout';
import styles from './favorite_grid.module.css';

/** Below a card's image, centred: its title in at most two lines, then "[dynasty] author" (or the author) in one. */
export function FavoriteCardTexts({ title, dynasty, author, context }: { title: string; dynasty: string; author: string; context: StyleContext }) {
  return (
    <div className={styles.texts}>
      <span style={{ ...maxLinesStyle(2), wordBreak: 'break-all', ...AppStyles.systemText(context, { fontSize: 24, fontWeight: 500, color: '#303030', height: 1.15 }) }}>
        {title}
      </span>
      <span style={{ ...maxLinesStyle(1), maxWidth: '100%', ...AppStyles.systemText(context, { fontSize: 20, color: '#999999', height: 1.2 }) }}>
        {authorLine(dynasty, author)}
      </span>
    </div>
  );
}

/** A grid of favourite cards, each cell `layout.aspectRatio` wide over high, with the grid's insets and gaps. */
export function FavoriteGrid<T extends { readonly id: number }>(props: {
  testId: string;
  layout: FavoriteGridLayout;
  padding: string;
  rowGap: string;
  columnGap: string;
  items: readonly T[];
  renderCard: (item: T) => ReactNode;
}) {
  const { columns, aspectRatio } = props.layout;
  return (
    <div
      className={styles.grid}
      data-testid={props.testId}
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, padding: props.padding, rowGap: props.rowGap, columnGap: props.columnGap }}
    >
      {props.items.map((item, index) => (
        <div key={`${item.id}-${index}`} style={{ aspectRatio, display: 'flex' }}>
          {props.renderCard(item)}
        </div>
      ))}
    </div>
  );
}

/** The loading image in the middle of the list. */
export function FavoritesLoadingView() {
  return (
    <div className={styles.centred}>
      <LoadingWidget />
    </div>
  );
}

/** "Nothing collected": the empty image (200h) with `text` 20h below it. */
export function EmptyFavoritesView({ text }: { text: string }) {
  const context = useStyleContext();
  return (
    <div className={styles.centred} data-testid="favorites-empty">
      <img src={EMPTY_IMAGE} alt="" draggable={false} style={{ width: css.h(200), height: css.h(200) }} />
      <span style={{ marginTop: css.h(20), ...AppStyles.systemText(context, { fontSize: 28, color: '#999999' }) }}>{text}</span>
    </div>
  );
}

/** A favourites list whose first page failed: the message and "重新加载" in place of the list. */
export function FavoritesFailedView({ message, onReload }: { message: string; onReload: () => void }) {
  return <LoadFailedView className={styles.centred} message={message} onReload={onReload} />;
}

/** The logged-out look of a favourites list, whose "去登录" starts the one-click login. */
export function FavoritesLoggedOutView() {
  const context = useViewContext();
  return <EmptyUnloggedWidget onLogin={() => void LoginHelper.showOneClickLoginDialog(context)} />;
}

/**
 * A favourites list's state for the life of its view, rendered again on its own changes, the session's and the
 * hub's: `start` runs after the first frame, and the list loads again when the user logs in while it is shown (else
 * a list that had been reset while logged out would say "nothing collected"). `afterBuild` runs after every build
 * of the logged-in view. With `lifecycleLog` the app's going to the background and back is logged under that name.
 */
export function useFavoriteListState<S extends FavoriteListState<unknown>>(
  create: () => S,
  { lifecycleLog, start, afterBuild }: { lifecycleLog?: string; start: (state: S) => void; afterBuild: (state: S) => void },
): { state: S | null; loggedIn: boolean } {
  const state = useOwnedObject(create);
  const session = useNotifier(UserService.instance);
  useNotifier(NotificationService.instance);
  useNotifier(state ?? session);
  const loggedIn = session.isLoggedIn;
  const wasLoggedIn = useRef(loggedIn);
  const latest = useRef({ start, afterBuild });
  useLayoutEffect(() => {
    latest.current = { start, afterBuild };
  });

  useEffect(() => {
    if (!state) return;
    afterNextFrame(() => {
      if (!state.disposed) latest.current.start(state);
    });
    if (lifecycleLog === undefined) return;
    const log = createLogger(lifecycleLog);
    const onVisibility = () => log.raw(`${lifecycleLog}生命周期状态变化: ${document.visibilityState === 'visible' ? 'resumed' : 'paused'}`);
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [state, lifecycleLog]);

  useEffect(() => {
    if (!state) return;
    if (loggedIn && !wasLoggedIn.current) void state.checkAndLoadData();
    wasLoggedIn.current = loggedIn;
    if (loggedIn) latest.current.afterBuild(state);
  });
  return { state, loggedIn };
}
