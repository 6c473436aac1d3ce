/*
 * Holds the account record and its linked outside accounts as read-only values and converts both
 * to and from snake_case JSON. The constructor sets the defaults for omitted fields, and both
 * fromJson and copyWith end in it. toJson writes the keys that fromJson reads, so a saved record
 * can be loaded again. A change goes through copyWith, which builds a new UserInfo and leaves the
 * old one as it was.
 */
import { asObject, intOr, optString, stringOr, type JsonMap } from './json_reader';

/** One outside account linked to the user (providerType 1 is WeChat; id 0 means not bound). */
export class ThirdPartyBinding {
  readonly id: number;
  readonly providerType: number;
  readonly nickname: string;

  constructor(fields: { id?: number; providerType?: number; nickname?: string } = {}) {
    this.id = fields.id ?? 0;
    this.providerType = fields.providerType ?? 0;
    this.nickname = fields.nickname ?? '';
  }

  static fromJson(json: JsonMap): ThirdPartyBinding {
    return new ThirdPartyBinding({
      id: intOr(json, 'id', 0),
      providerType: intOr(json, 'provider_type', 0),
      nickname: stringOr(json, 'nickname', ''),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, provider_type: this.providerType, nickname: this.nickname };
  }
}

export interface UserInfoFields {
  token?: string;
  refreshToken?: string;
  id?: number;
  phone?: string;
  nickname?: string;
  avatar?: string;
  username?: string;
  tokenType?: string;
  expired?: number;
  thirdList?: readonly ThirdPartyBinding[];
}

/** The signed-in user as the backend sends it with a login and as the session keeps it. */
export class UserInfo {
  readonly token: string;
  readonly refreshToken: string;
  readonly id: number;
  readonly phone: string;
  readonly nickname: string;
  readonly avatar?: string;
  readonly username?: string;
  readonly tokenType: string;
  readonly expired: number;
  readonly thirdList: readonly ThirdPartyBinding[];

  constructor(fields: UserInfoFields = {}) {
    this.token = fields.token ?? '';
    this.refreshToken = fields.refreshToken ?? '';
    this.id = fields.id ?? 0;
    this.phone = fields.phone ?? '';
    this.nickname = fields.nickname ?? '';
    // avatar and username have no default: undefined means that none was given, which stays
    // distinct from an empty text.
    if (fields.avatar !== undefined) this.avatar = fields.avatar;
    if (fields.username !== undefined) this.username = fields.username;
    this.tokenType = fields.tokenType ?? 'bearer';
    this.expired = fields.expired ?? 0;
    this.thirdList = fields.thirdList ?? [];
  }

  /** Raises a type error for a present value of the wrong type, except "token" and "third_list", which fall back. */
  static fromJson(json: JsonMap): UserInfo {
    // Both are read raw because the typed readers would raise: a token of 5 becomes '' and a
    // third_list of 'x' becomes []. The elements of a real list are strict again: [3] raises, with
    // the label third_list[0] naming the element.
    const token = json.token;
    const third = json.third_list;
    return new UserInfo({
      token: typeof token === 'string' ? token : '',
      refreshToken: stringOr(json, 'refresh_token', ''),
      id: intOr(json, 'id', 0),
      phone: stringOr(json, 'phone', ''),
      nickname: stringOr(json, 'nickname', ''),
      avatar: optString(json, 'user_photo'),
      username: optString(json, 'username'),
      tokenType: stringOr(json, 'token_type', 'bearer'),
      expired: intOr(json, 'expired', 0),
      thirdList: Array.isArray(third)
        ? third.map((item, i) => ThirdPartyBinding.fromJson(asObject(item, `third_list[${i}]`)))
        : [],
    });
  }

  /**
   * The avatar travels as "user_photo". JSON.stringify drops undefined values, so null is what
   * keeps the two optional keys in the written text.
   */
  toJson(): JsonMap {
    return {
      token: this.token,
      refresh_token: this.refreshToken,
      id: this.id,
      phone: this.phone,
      nickname: this.nickname,
      user_photo: this.avatar ?? null,
      username: this.username ?? null,
      token_type: this.tokenType,
      expired: this.expired,
      third_list: this.thirdList.map((binding) => binding.toJson()),
    };
  }

  /** A new record in which each given value replaces its field; omitted (or null) values keep the old one. */
  copyWith(changes: {
    avatar?: string | null;
    nickname?: string | null;
    refreshToken?: string | null;
    thirdList?: readonly ThirdPartyBinding[] | null;
    token?: string | null;
  }): UserInfo {
    // The spread comes first so that the five changeable fields override it, while id, phone,
    // username, tokenType and expired carry over. Since ?? passes over only null and undefined, an
    // empty text does replace: token '' empties the token, while avatar null keeps the old avatar.
    return new UserInfo({
      ...this.fields(),
      avatar: changes.avatar ?? this.avatar,
      nickname: changes.nickname ?? this.nickname,
      refreshToken: changes.refreshToken ?? this.refreshToken,
      thirdList: changes.thirdList ?? this.thirdList,
      token: changes.token ?? this.token,
    });
  }

  /**
   * The list is handed on by reference, so a copy shares it with its source unless thirdList is
   * given.
   */
  private fields(): UserInfoFields {
    return {
      token: this.token,
      refreshToken: this.refreshToken,
      id: this.id,
      phone: this.phone,
      nickname: this.nickname,
      avatar: this.avatar,
      username: this.username,
      tokenType: this.tokenType,
      expired: this.expired,
      thirdList: this.thirdList,
    };
  }
}
