/*
 * Draws the profile editing screen and forwards taps and typing to an EditProfilePageState, which
 * holds the avatar, the nickname and the lists to choose from, and runs the save. A handler calls
 * a method on that state, the method changes its fields and notifies, and the page renders again
 * from those fields. Creating the state starts the configuration read, while the session's avatar
 * and nickname are copied in later, after a frame. Layout sizes are mostly design units converted
 * for the current screen, and the default-avatar grid is computed from the room the card leaves.
 */
import { useEffect, type MouseEvent } from 'react';
import { AppStyles } from '../../../common/constants/app_styles';
import { CachedImageWidget } from '../../../components/common/cached_image_widget';
import { CustomBackButton } from '../../../components/common/custom_back_button';
import { dropPrimaryFocus } from '../../../components/common/focus_node';
import { useObjectUrl } from '../../../components/common/object_url';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { useRouteEntry } from '../../../router/router_view';
import { useViewContext } from '../../../router/view_context';
import type { LocalFile } from '../../../services/temp_file_store';
import { UserService } from '../../../services/user_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { useKeyboardInset } from '../../../utils/keyboard_inset';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css, h, w } from '../../../utils/screen_units';
import { useIsLargeScreen } from '../../../utils/wide_screen_utils';
import { EditProfilePageState } from './edit_profile_page_state';
import { NICKNAME_MAX_UNITS, avatarGridLayout, avatarSourceKind } from './edit_profile_rules';
import styles from './edit_profile_page.module.css';

const GREEN = '#31C27C';
/**
 * Paths passed in carry no leading slash, because the base URL goes straight in front of them.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const PAGE_NAME = 'edit_profile_page';

/** The avatar card's inner layout in design units: the avatar's lower half, the hint and the room round the grid. */
const CARD_HEIGHT = 564;
/**
 * The avatar straddles the card's top edge: its button sits at -108, so half of it hangs above.
 * The card's top margin of 108 + 40 keeps that half clear of the title.
 */
const AVATAR_SIZE = 216;
const CARD_PADDING_X = 32;
const CARD_TOP = AVATAR_SIZE / 2 + 24;
const HINT_HEIGHT = 40;
const GRID_TOP_GAP = 32;
/**
 * No style applies this as padding; it is only subtracted from the height offered to the grid,
 * which leaves the space at the bottom.
 */
const CARD_PADDING_BOTTOM = 40;
/**
 * Also bounds the columns: the cell width is worked out with three gaps of this size, so
 * neighbours come no closer than this unless the 45 pixel cap is smaller.
 */
const GRID_ROW_GAP = 16;

function dismissKeyboardOnBareTap(event: MouseEvent) {
  // The search climbs from the tapped node, so a tap on an icon or label inside a button counts as
  // the button and leaves the focus alone.
  if (!(event.target as HTMLElement).closest('button, input')) dropPrimaryFocus();
}

/** An avatar by its source: a network image, one of the app's images, or a picked photo. */
function AvatarImage({ path, file, component }: { path: string; file: LocalFile | null; component: string }) {
  // Called for network and asset images too, since hooks must run in the same order on each
  // render; with no file it gets null.
  const fileUrl = useObjectUrl(file?.blob ?? null);
  const kind = avatarSourceKind(path);
  if (kind === 'network') {
    return <CachedImageWidget imageUrl={path} width={Infinity} height={Infinity} fit="cover" pageName={PAGE_NAME} componentName={component} isCircle />;
  }
  const src = kind === 'asset' ? asset(path) : (fileUrl ?? '');
  return <img className={styles.circleImage} src={src} alt="" draggable={false} data-avatar-kind={kind} />;
}

/**
 * "编辑你的头像和昵称": the avatar (a photo picked and cut, or one of the default avatars), the nickname with its
 * count and the random nickname, and "保存".
 */
export function EditProfilePage() {
  const context = useViewContext();
  const entry = useRouteEntry();
  const large = useIsLargeScreen();
  // The body shrinks with the on-screen keyboard, so the field and "保存" stay above it.
  const keyboard = useKeyboardInset();
  // The configuration result arrives through notifyListeners, so the avatar grid and the random
  // button appear only once their lists are filled.
  const state = useOwnedObject(() => {
    const created = new EditProfilePageState(context, entry);
    created.initState();
    return created;
  });
  // This copy and the configuration read may finish in either order, since they write different
  // fields. If the page closes before the frame comes, initFromUserInfo finds it no longer mounted
  // and changes nothing.
  useEffect(() => {
    if (state) afterNextFrame(() => state.initFromUserInfo());
  }, [state]);
  // Must stay above the early return below, because a hook cannot be skipped in some renders.
  // Until the state exists, the user service fills the argument.
  useNotifier(state ?? UserService.instance);
  if (!state) return <div className={styles.page} data-testid="edit-profile-page" />;

  const screen = context.screen;
  const columnWidth = Math.min(screen.width - w(128, screen), w(652, screen));
  // The height passed is 564 - 132 - 40 - 32 - 40 = 320 design units. These terms must match the
  // margins and heights in the markup, since the cells come back as fixed pixel sizes and would
  // otherwise overflow the card or leave it uneven. Eight avatars need two rows, so a cell is at
  // most (320 - 16) / 2 = 152 units high.
  const grid = avatarGridLayout(
    state.defaultAvatars.length,
    columnWidth - w(2 * CARD_PADDING_X, screen),
    h(CARD_HEIGHT - CARD_TOP - HINT_HEIGHT - GRID_TOP_GAP - CARD_PADDING_BOTTOM, screen),
    h(GRID_ROW_GAP, screen),
  );
  // Drives the save button's colour, not whether it can be tapped: when this is false, onSaveTap
  // answers with the length hint.
  const valid = state.isNicknameValid;
  // Can exceed 8 although typing is cut to 8 characters, because it counts UTF-16 units: five 😀
  // make 10, which turns the counter red and the nickname invalid.
  const length = state.nicknameLength;
  const pick = () => void state.pickPhoto();

  return (
    <div className={styles.page} style={{ height: `calc(100% - ${keyboard}px)` }} data-testid="edit-profile-page" onClick={dismissKeyboardOnBareTap}>
      <header className={styles.bar} style={{ paddingTop: SafeAreaUtils.getTopSafeArea() }}>
        <CustomBackButton />
      </header>
      <div className={styles.scroll} style={{ bottom: css.h(145) }}>
        <div className={styles.column} style={{ width: columnWidth }} data-testid="edit-profile-column">
          <h1 className={styles.title} style={AppStyles.systemText(context, { fontSize: large ? 40 : 48, fontWeight: 600, color: '#1A1A1A' })}>
            编辑你的头像和昵称
          </h1>
          <div className={styles.avatarCard} style={{ height: css.h(CARD_HEIGHT), marginTop: css.h(AVATAR_SIZE / 2 + 40) }} data-testid="avatar-card">
            <button
              type="button"
              className={styles.avatar}
              style={{ width: css.h(AVATAR_SIZE), height: css.h(AVATAR_SIZE), top: css.h(-AVATAR_SIZE / 2) }}
              onClick={pick}
              aria-label="上传头像"
              data-testid="edit-profile-avatar"
              data-avatar={state.avatarPath}
            >
              <AvatarImage path={state.avatarPath} file={state.pickedFile} component="avatar" />
              <img className={styles.badge} src={asset('assets/images/profile/upload_avatar.png')} alt="" draggable={false} style={{ width: css.h(56), height: css.h(56) }} />
            </button>
            <p
              className={styles.hint}
              style={{ ...AppStyles.systemText(context, { fontSize: 26, color: '#999999' }), marginTop: css.h(CARD_TOP), height: css.h(HINT_HEIGHT) }}
            >
              点击上传头像或选择一个默认头像
            </p>
            {state.defaultAvatars.length > 0 && (
              <div
                className={styles.grid}
                data-testid="default-avatar-grid"
                data-rows={grid.rows}
                style={{
                  margin: `${css.h(GRID_TOP_GAP)} ${css.w(CARD_PADDING_X)} 0`,
                  padding: `0 ${grid.sidePadding}px`,
                  gridTemplateColumns: `repeat(4, ${grid.cell}px)`,
                  columnGap: grid.columnGap,
                  rowGap: grid.rowGap,
                }}
              >
                {state.defaultAvatars.map((address, index) => (
                  <button
                    key={`${index}:${address}`}
                    type="button"
                    className={styles.defaultAvatar}
                    style={{ width: grid.cell, height: grid.cell }}
                    onClick={() => state.selectDefaultAvatar(index)}
                    aria-label={`默认头像${index + 1}`}
                    data-testid="default-avatar"
                    data-selected={index === state.selectedAvatarIndex}
                  >
                    <AvatarImage path={address} file={null} component={`default_${index}`} />
                  </button>
                ))}
              </div>
            )}
          </div>
          <div className={styles.nicknameCard} style={{ height: css.h(large ? 120 : 100) }} data-testid="nickname-card">
            <input
              className={styles.nicknameInput}
              style={AppStyles.systemText(context, { fontSize: 34, color: '#1A1A1A' })}
              value={state.nickname}
              placeholder="请输入昵称"
              aria-label="昵称"
              onChange={(event) => state.typeNickname(event.target.value)}
            />
            {state.nickname !== '' && (
              <button type="button" className={styles.clear} aria-label="清除昵称" onClick={() => state.setNickname('')}>
                ×
              </button>
            )}
            {state.nicknameList.length > 0 && (
              <button type="button" className={styles.random} onClick={() => state.randomNickname()} data-testid="random-nickname">
                <img src={asset('assets/images/profile/random_nickname.png')} alt="" draggable={false} style={{ width: css.h(40), height: css.h(40) }} />
                <span style={AppStyles.systemText(context, { fontSize: 28, color: GREEN })}>随机</span>
              </button>
            )}
          </div>
          <div className={styles.countLine}>
            <span style={AppStyles.systemText(context, { fontSize: 24, color: '#999999' })}>昵称请输入2-8个字符</span>
            <span
              data-testid="nickname-counter"
              style={AppStyles.systemText(context, { fontSize: 24, color: length > NICKNAME_MAX_UNITS ? '#FF5B5B' : '#999999' })}
            >
              {length}/8
            </span>
          </div>
        </div>
      </div>
      <button
        type="button"
        className={styles.save}
        style={{ height: css.h(100), bottom: `calc(${SafeAreaUtils.getBottomSafeArea(context)}px + ${css.h(24)})`, background: valid ? GREEN : '#CCCCCC' }}
        onClick={() => void state.onSaveTap()}
        data-testid="edit-profile-save"
        data-valid={valid}
      >
        <span style={AppStyles.systemText(context, { fontSize: 34, fontWeight: 600, color: '#FFFFFF' })}>保存</span>
      </button>
    </div>
  );
}
