/*
 * Draws the building blocks of the profile page: the user card, the collection counts, the recent
 * browsing covers, the settings rows and a floating service button. The components hold no state
 * and load no data themselves; data and measured sizes come in as props, and a tap goes out
 * through a callback, so the parent decides what it opens. Card heights and the floating button's
 * sizes are numbers from `ProfileSizes`, turned into CSS lengths here by `css.h`. Remote pictures
 * share one page name, which lets their cached images be dropped as a group.
 */
import { AppStyles, type StyleContext } from '../../../common/constants/app_styles';
import type { BrowseHistoryItem } from '../../../models/browse_history_item';
import type { UserInfo } from '../../../models/user_info';
import { css } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { CachedImageWidget } from '../../common/cached_image_widget';
import { countBadgeText, type ProfileSizes } from './profile_layout';
import styles from './profile_sections.module.css';

/**
 * Prefixes Vite's base URL so that the assets still resolve when the app is served below a
 * sub-path. No slash is inserted after the base, so it has to end in one: with base `/`,
 * `images/profile/setting.png` becomes `/assets/images/profile/setting.png`.
 */
const image = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;
export const DEFAULT_AVATAR = image('images/profile/default_avatar.png');
/** The page name of the profile tab's images (cleared together). */
export const PROFILE_PAGE_NAME = 'profile_page';
/** The browse-history card shows at most this many covers. */
export const BROWSE_HISTORY_COVERS = 6;

/**
 * Shared by the three titled cards so that their headings stay alike. The callers spread it next
 * to `margin: 0`, which removes the browser's default `h2` margin that would eat into the fixed
 * card height.
 */
const cardTitle = (context: StyleContext) => AppStyles.systemText(context, { fontSize: 30, fontWeight: 600, color: '#1A1A1A' });

/** The avatar, the name (the nickname, else "澜客" and the id; "去登录" logged out) and, logged in, the user id. */
export function ProfileUserCard({ context, user, onTap }: { context: StyleContext; user: UserInfo | null; onTap: () => void }) {
  // A logged-out user and a user without an avatar both end up as the empty string, so the choice
  // of picture below needs no separate null case for the path.
  const avatar = user?.avatar ?? '';
  // One element serves three cases: no avatar to show, the avatar still loading, and the avatar
  // failing to load. The circle therefore has a picture in it in each of them.
  const defaultAvatar = <img src={DEFAULT_AVATAR} alt="" draggable={false} style={{ width: '100%', height: '100%' }} />;
  // Only an exactly empty nickname falls through to the id: a user with id 9 and nickname `''` is
  // shown as 澜客9, while a nickname of spaces is shown as it is.
  const name = user === null ? '去登录' : user.nickname !== '' ? user.nickname : `澜客${user.id}`;
  // The width gives back the two side margins, 40 + 40 = 80, so the button fills the row without
  // overflowing it; change the margin and the 80 together. The avatar takes both sides from
  // `css.h`, because mixing `css.w` and `css.h` would stop it being square on screens of other
  // proportions. `onTap` gets no login state, so the parent has to tell login from profile itself.
  return (
    <button
      type="button"
      className={styles.plainButton}
      style={{ margin: `0 ${css.w(40)}`, gap: css.w(24), width: `calc(100% - ${css.w(80)})` }}
      onClick={onTap}
      data-testid="profile-user-card"
    >
      <div className={styles.avatar} style={{ width: css.h(116), height: css.h(116) }}>
        {user !== null && avatar !== '' ? (
          <CachedImageWidget
            imageUrl={avatar}
            width={Infinity}
            height={Infinity}
            fit="cover"
            pageName={PROFILE_PAGE_NAME}
            componentName="avatar"
            isCircle
            placeholder={defaultAvatar}
            errorView={defaultAvatar}
          />
        ) : (
          defaultAvatar
        )}
      </div>
      <div className={styles.userTexts}>
        <span className={styles.oneLine} data-testid="profile-user-name" style={AppStyles.systemText(context, { fontSize: 32, fontWeight: 600, color: '#1A1A1A' })}>
          {name}
        </span>
        {user !== null && (
          <span
            className={styles.oneLine}
            style={{
              marginTop: css.h(8),
              ...AppStyles.systemText(context, { fontSize: WideScreenUtils.isLargeScreenDeviceSync(context) ? 24 : 20, color: '#666666' }),
            }}
          >
            用户ID：{user.id}
          </span>
        )}
      </div>
    </button>
  );
}

/**
 * What one count button needs. The entries are built anew on each render of the card and are not
 * kept anywhere.
 */
interface CountEntry {
  /**
   * Also the React key within the card, so two entries must not share a label.
   */
  readonly label: string;
  /**
   * A finished URL, already passed through `image`, not a bare asset path.
   */
  readonly icon: string;
  /**
   * The raw number; `countBadgeText` turns it into what the badge shows.
   */
  readonly count: number;
  /**
   * Takes no argument, since the closure already knows which list it opens.
   */
  readonly onTap: () => void;
}

/**
 * Draws one entry as icon, optional badge and label inside a single button, so a tap on the badge
 * or the label counts as well as one on the icon.
 */
function CountEntryView({ context, entry }: { context: StyleContext; entry: CountEntry }) {
  // Null means that there is no badge at all, so the whole span is left out instead of being drawn
  // empty.
  const badge = countBadgeText(entry.count);
  // The badge's left offset is the icon's side plus a gap of 2w. The 64 therefore appears in the
  // icon box and again in the `calc`, and both must change together or the badge drifts from the
  // icon's edge.
  return (
    <button type="button" className={`${styles.plainButton} ${styles.entry}`} onClick={entry.onTap} data-testid="profile-count-entry">
      <div className={styles.entryIcon} style={{ width: css.h(64), height: css.h(64) }}>
        <img src={entry.icon} alt="" draggable={false} style={{ width: '100%', height: '100%' }} />
        {badge !== null && (
          <span
            className={styles.badge}
            data-testid="profile-count-badge"
            style={{ left: `calc(${css.h(64)} + ${css.w(2)})`, ...AppStyles.systemText(context, { fontSize: 22, fontWeight: 700, color: '#BF3129' }) }}
          >
            {badge}
          </span>
        )}
      </div>
      <span style={{ marginTop: css.h(8), ...AppStyles.systemText(context, { fontSize: 28, color: '#333333' }) }}>{entry.label}</span>
    </button>
  );
}

/** "我的收藏": the three counts, each opening its list. */
export function CollectionCountsCard(props: {
  context: StyleContext;
  sizes: ProfileSizes;
  /**
   * Its keys are the same three words that `onOpen` takes, which ties each number to the list it
   * counts.
   */
  counts: { steles: number; characters: number; videos: number };
  onOpen: (kind: 'steles' | 'characters' | 'videos') => void;
}) {
  const { context, counts, onOpen } = props;
  // The array order is the order on screen. Each entry pairs a count with its own kind, so a tap
  // on 我的单字 shows `counts.characters` and calls `onOpen('characters')`.
  const entries: CountEntry[] = [
    { label: '我的碑帖', icon: image('images/profile/my_collect_copybook.png'), count: counts.steles, onTap: () => onOpen('steles') },
    { label: '我的单字', icon: image('images/profile/my_collect_character.png'), count: counts.characters, onTap: () => onOpen('characters') },
    { label: '我的视频', icon: image('images/profile/my_collect_video.png'), count: counts.videos, onTap: () => onOpen('videos') },
  ];
  return (
    <section className={styles.card} style={{ height: css.h(props.sizes.collectionCard) }} data-testid="profile-collection-card">
      <h2 style={{ margin: 0, ...cardTitle(context) }}>我的收藏</h2>
      <div className={styles.entries}>
        {entries.map((entry) => (
          <CountEntryView key={entry.label} context={context} entry={entry} />
        ))}
      </div>
    </section>
  );
}

/** "浏览记录": the first six covers of the history (none while it loads), "更多内容" for the whole list. */
export function BrowseHistoryCard(props: {
  context: StyleContext;
  sizes: ProfileSizes;
  /**
   * Null stands for a history that has not arrived. It takes the same path as an empty list, so
   * the 暂无浏览记录 text shows in both cases.
   */
  history: readonly BrowseHistoryItem[] | null;
  /**
   * Part of the key of the cover row: a new number makes React discard the row and mount every
   * cover afresh, even where the items are the same.
   */
  version: number;
  onMore: () => void;
  /**
   * Receives the whole item, not just its id, so the parent can open it without looking it up
   * again.
   */
  onOpen: (item: BrowseHistoryItem) => void;
}) {
  const { context, history } = props;
  // `slice` copies, so the caller's list is left alone, and it accepts short lists: 8 items give
  // the first 6, 4 items give all 4. Nothing is sorted here; the caller's order decides which
  // covers count as first.
  const shown = (history ?? []).slice(0, BROWSE_HISTORY_COVERS);
  // The link to the full list stays in the header even when there are no covers. In the row,
  // `item.id` serves both as the React key and inside the image's component name, so ids have to
  // be unique among the covers. The covers are cropped pictures without a caption, which is why
  // each button carries the item's name as its `aria-label`.
  return (
    <section className={styles.card} style={{ height: css.h(props.sizes.historyCard) }} data-testid="profile-history-card">
      <div className={styles.cardHeader}>
        <h2 style={{ margin: 0, ...cardTitle(context) }}>浏览记录</h2>
        <button type="button" className={styles.plainButton} onClick={props.onMore}>
          <span style={AppStyles.systemText(context, { fontSize: 24, color: '#999999' })}>更多内容</span>
          <img src={image('images/general/arrow_right.png')} alt="" draggable={false} style={{ width: css.h(28), height: css.h(28) }} />
        </button>
      </div>
      {shown.length === 0 ? (
        <div className={styles.historyEmpty}>
          <span style={AppStyles.systemText(context, { fontSize: 26, color: '#999999' })}>暂无浏览记录</span>
        </div>
      ) : (
        <div key={`browse_history_${props.version}`} className={styles.historyRow} style={{ gap: css.w(12) }} data-testid="profile-history-row">
          {shown.map((item) => (
            <button
              key={item.id}
              type="button"
              className={styles.historyCover}
              style={{ width: css.h(120), height: css.h(120), borderRadius: css.r(8) }}
              onClick={() => props.onOpen(item)}
              aria-label={item.name}
              data-testid="profile-history-cover"
            >
              <CachedImageWidget
                imageUrl={item.coverUrl}
                width={Infinity}
                height={Infinity}
                fit="cover"
                pageName={PROFILE_PAGE_NAME}
                componentName={`browse_history_${item.id}`}
              />
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * One full-width row of the last card. The caller passes a finished icon URL, while the arrow is
 * the same for all rows and is resolved here.
 */
function MenuRow({ context, icon, label, onTap }: { context: StyleContext; icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.plainButton} ${styles.menuRow}`} style={{ height: css.h(100), gap: css.w(20) }} onClick={onTap}>
      <img src={icon} alt="" draggable={false} style={{ width: css.h(44), height: css.h(44) }} />
      <span className={styles.menuLabel} style={AppStyles.systemText(context, { fontSize: 28, color: '#333333' })}>
        {label}
      </span>
      <img src={image('images/general/arrow_right.png')} alt="" draggable={false} style={{ width: css.h(28), height: css.h(28) }} />
    </button>
  );
}

/** "其他": "系统设置" and "应用评分". */
export function OtherCard(props: { context: StyleContext; sizes: ProfileSizes; onSettings: () => void; onRating: () => void }) {
  const { context } = props;
  return (
    <section className={styles.card} style={{ height: css.h(props.sizes.otherCard) }} data-testid="profile-other-card">
      <h2 style={{ margin: 0, ...cardTitle(context) }}>其他</h2>
      <MenuRow context={context} icon={image('images/profile/setting.png')} label="系统设置" onTap={props.onSettings} />
      <div className={styles.divider} />
      <MenuRow context={context} icon={image('images/profile/evaluate.png')} label="应用评分" onTap={props.onRating} />
    </section>
  );
}

/**
 * The customer-service button over the right edge, with the animated red pocket over its left part: as wide as its
 * picture is at the button's height, so the picture keeps its proportions.
 */
export function CustomerServiceFloatingButton({ sizes, top, onTap }: { sizes: ProfileSizes; top: string; onTap: () => void }) {
  // Only the height is set on the button, never a width, so that the picture can determine it.
  // `top` is used as given and must already be a CSS length with its unit.
  const height = css.h(sizes.floatingButton);
  // Both pictures have an empty `alt`, so without the `aria-label` the button would have no name
  // for a screen reader. The animation is sized by its own entry in `sizes`, with `css.h` for both
  // sides to keep it square.
  return (
    <button
      type="button"
      className={styles.floating}
      style={{ top, height }}
      onClick={onTap}
      aria-label="联系客服"
      data-testid="profile-floating-service"
    >
      <img className={styles.floatingImage} src={image('images/share/contact_customer_right.png')} alt="" draggable={false} />
      <img
        className={styles.floatingAnimation}
        src={image('gift/red_pocket.gif')}
        alt=""
        draggable={false}
        style={{ width: css.h(sizes.floatingAnimation), height: css.h(sizes.floatingAnimation) }}
      />
    </button>
  );
}
