import { bearerToken } from '../auth';
import type { BackendContext, RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { FAVORITES_USER } from '../fixtures/favorites';
import { COLLECTIONS_USER } from '../fixtures/my_collections';
import type { Session } from '../token_store';

/** The SMS code the fake backend accepts for every phone. */
export const DEV_SMS_CODE = '123456';
/** Bearer tokens of the fake backend live this long, so that tests meet refreshes. */
export const SHORT_TOKEN_TTL_MS = 60_000;

export interface FakeUser {
  id: number;
  phone: string;
  nickname: string;
  user_photo: string | null;
  username: string | null;
  third_list: { id: number; provider_type: number; nickname: string }[];
}

/**
 * The users of the fake backend: five fixtures (the third has a long AI history, fixtures/ai.ts; the fourth many
 * favourites, fixtures/favorites.ts; the fifth collections over six days, fixtures/my_collections.ts), and one more
 * for every new phone that signs in.
 */
export class FakeUsers {
  private readonly _byId = new Map<number, FakeUser>();
  private _nextId = 1000;

  constructor() {
    this._add({ id: 7, phone: '13800000007', nickname: '墨池', user_photo: null, username: 'mochi', third_list: [] });
    this._add({ id: 8, phone: '13800000008', nickname: '临帖人', user_photo: null, username: null, third_list: [{ id: 31, provider_type: 1, nickname: '微信用户' }] });
    this._add({ id: 9, phone: '13800000009', nickname: '书友', user_photo: null, username: null, third_list: [] });
    // No nickname yet: the profile shows "澜客" and the id.
    this._add({ ...FAVORITES_USER, nickname: '', user_photo: null, username: null, third_list: [] });
    this._add({ ...COLLECTIONS_USER, nickname: '集字人', user_photo: null, username: null, third_list: [] });
  }

  byId(id: number): FakeUser | undefined {
    return this._byId.get(id);
  }

  byPhone(phone: string): FakeUser | undefined {
    return [...this._byId.values()].find((u) => u.phone === phone);
  }

  /** The user of a phone, made on its first sign-in. */
  ensure(phone: string): FakeUser {
    return this.byPhone(phone) ?? this._add({ id: this._nextId++, phone, nickname: `用户${phone.slice(-4)}`, user_photo: null, username: null, third_list: [] });
  }

  private _add(user: FakeUser): FakeUser {
    this._byId.set(user.id, user);
    return user;
  }
}

export function fakeUsers(ctx: BackendContext): FakeUsers {
  return ctx.store('users', () => new FakeUsers());
}

/** The user record of a login or refresh reply. */
export function userRecord(user: FakeUser, session: Session): Record<string, unknown> {
  return {
    token: session.token,
    refresh_token: session.refreshToken,
    ...user,
    token_type: 'bearer',
    expired: Math.max(0, Math.round((session.expiresAt - Date.now()) / 1000)),
  };
}

/** Sign-in with phone and SMS code, the token refresh, and a switch that expires the caller's token. */
export const sessionRoutes: RouteModule = {
  name: 'session',
  register(api, ctx) {
    api.post('/user/login', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
      if (!/^\d{5,15}$/.test(phone)) return c.json(fail(422, '请输入正确的手机号'));
      if (body.code !== DEV_SMS_CODE) return c.json(fail(422, '验证码错误'));
      const user = fakeUsers(ctx).ensure(phone);
      return c.json(ok(userRecord(user, ctx.tokens.issue(user.id, SHORT_TOKEN_TTL_MS)), '登录成功'));
    });

    api.get('/user/refresh', (c) => {
      const renewed = ctx.tokens.refresh(c.req.query('refresh_token') ?? '');
      const user = renewed ? fakeUsers(ctx).byId(renewed.userId) : undefined;
      if (!renewed || !user) return c.json(fail(401, 'refresh_token无效，请重新登录'), 401);
      return c.json(ok(userRecord(user, renewed), '刷新成功'));
    });

    // Tests: the caller's token expires now (its refresh token still works once).
    api.post('/test/expire-token', (c) => {
      const token = bearerToken(c);
      if (!token || !ctx.tokens.known(token)) return c.json(fail(401, 'Unauthenticated.'), 401);
      ctx.tokens.expire(token);
      return c.json(ok(true));
    });
  },
};
