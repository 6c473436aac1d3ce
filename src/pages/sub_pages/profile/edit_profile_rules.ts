import { isJsonMap, type JsonMap } from '../../../models/json_reader';

/** The avatar shown before the user's own one is read, and kept when they have none. */
export const PLACEHOLDER_AVATAR = 'assets/images/profile/default_avatar.png';
/** At most this many default avatars are offered. */
export const MAX_DEFAULT_AVATARS = 8;
export const NICKNAME_MIN_UNITS = 2;
export const NICKNAME_MAX_UNITS = 8;
/** The nickname field takes at most this many user-perceived characters. */
export const NICKNAME_FIELD_CHARACTERS = 8;

/** Where an avatar comes from, by how its text begins: a web address, one of the app's images, or a local file. */
export type AvatarSourceKind = 'network' | 'asset' | 'file';

export function avatarSourceKind(path: string): AvatarSourceKind {
  if (path.startsWith('http')) return 'network';
  if (path.startsWith('assets/')) return 'asset';
  return 'file';
}

/** The nickname's length as the page counts it: UTF-16 code units, spaces included, nothing trimmed. */
export function nicknameLength(text: string): number {
  return text.length;
}

export function isNicknameValid(text: string): boolean {
  const length = nicknameLength(text);
  return length >= NICKNAME_MIN_UNITS && length <= NICKNAME_MAX_UNITS;
}

/** What the stored configuration offers the page; a member that is not a list offers nothing. */
export interface ProfileChoices {
  readonly defaultAvatars: string[] | null;
  readonly nicknames: string[] | null;
}

/**
 * The default avatars (the "url" of the first 8 of "user_photo_list") and the nicknames ("nickname_list") of a
 * configuration. Throws when an element is not what the configuration promises.
 */
export function profileChoicesOf(config: JsonMap): ProfileChoices {
  const photos = config.user_photo_list;
  const names = config.nickname_list;
  const defaultAvatars = Array.isArray(photos)
    ? photos.slice(0, MAX_DEFAULT_AVATARS).map((item, i) => {
        if (!isJsonMap(item) || typeof item.url !== 'string') throw new TypeError(`user_photo_list[${i}] 没有 url`);
        return item.url;
      })
    : null;
  const nicknames = Array.isArray(names)
    ? names.map((name, i) => {
        if (typeof name !== 'string') throw new TypeError(`nickname_list[${i}] 不是文本`);
        return name;
      })
    : null;
  return { defaultAvatars, nicknames };
}

/** The entry at (milliseconds since the epoch) modulo the list length; null for an empty list. */
export function randomNickname(list: readonly string[], nowMs: number): string | null {
  if (list.length === 0) return null;
  return list[Math.floor(nowMs) % list.length];
}

/** The default-avatar grid in logical pixels: cell side, column and row gap, side padding, rows. */
export interface AvatarGridLayout {
  readonly cell: number;
  readonly columnGap: number;
  readonly rowGap: number;
  readonly sidePadding: number;
  readonly rows: number;
}

const GRID_COLUMNS = 4;
/** The widest column gap, in logical pixels whatever the screen. */
const MAX_COLUMN_GAP_PX = 45;

/**
 * Four columns and as many rows as `count` needs, in the `width` × `height` the card leaves, with `rowGap`
 * between rows: the largest cell that fits both ways, the column gap that spreads the cells (45 px at most), and
 * the padding that centres what is left.
 */
export function avatarGridLayout(count: number, width: number, height: number, rowGap: number): AvatarGridLayout {
  const rows = Math.max(1, Math.ceil(count / GRID_COLUMNS));
  const cell = Math.max(0, Math.min((width - 3 * rowGap) / GRID_COLUMNS, (height - (rows - 1) * rowGap) / rows));
  const columnGap = Math.min((width - GRID_COLUMNS * cell) / 3, MAX_COLUMN_GAP_PX);
  const sidePadding = Math.max(0, (width - GRID_COLUMNS * cell - 3 * columnGap) / 2);
  return { cell, columnGap, rowGap, sidePadding, rows };
}
