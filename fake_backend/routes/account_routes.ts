/*
 * Answers the account calls of the fake backend from state kept on the server, so a login, binding
 * or feedback of one request is there for the next. A handler reads its fields, refuses bad input
 * through `invalid` or `refuse`, then changes the user or the account state in place. An outside
 * account may need two steps: the third-party login answers code 209 with a `social_id`, and the
 * phone binding ties that id to a user. A binding is held twice, in the user's `third_list` and in
 * the social's `userId`, and binding and unbinding must change both.
 */
import type { Context } from 'hono';
import { requireUser, userIdOf } from '../auth';
import type { ApiVariables, BackendContext, RouteModule } from '../context';
import type { Session } from '../token_store';
import { ok } from '../envelope';
import { invalid, refuse, requestFields, textField } from './fields';
import { DEV_SMS_CODE, SHORT_TOKEN_TTL_MS, fakeUsers, userRecord, type FakeUser } from './session_routes';

type ApiContext = Context<{ Variables: ApiVariables }>;

/**
 * The numbers are the `provider_type` of a binding. They start at 1, so the unbind route can treat
 * a falsy type as an unknown provider.
 */
const PROVIDERS: Record<string, number> = { weixin: 1, apple: 2 };
/**
 * Digits only, 5 to 15 of them: a plus sign or an inner space is refused, while outer spaces are
 * trimmed before the test.
 */
const PHONE = /^\d{5,15}$/;

/** Outside accounts seen by the third-party login, and the users they are bound to (0: not yet bound). */
interface AccountState {
  /**
   * Keyed by the `social_id` handed to the client. Handlers change the stored object itself, so a
   * new `userId` counts from the next login on.
   */
  socials: Map<string, { provider: string; userId: number }>;
  channelCodes: Map<number, string>;
  feedbacks: { userId: number; type: string; content: string; contact: string; images: string[] }[];
  nextBindingId: number;
}

/**
 * The initial value is built on the first call only; later calls get the same object, which is why
 * callers may change it without storing it back.
 */
function state(ctx: BackendContext): AccountState {
  return ctx.store('accounts', () => ({ socials: new Map(), channelCodes: new Map(), feedbacks: [], nextBindingId: 100 }));
}

/**
 * Needs a session, since `userIdOf` throws without one. Undefined means that no user record has
 * the session's id, so callers still have to check.
 */
function currentUser(c: ApiContext, ctx: BackendContext): FakeUser | undefined {
  return fakeUsers(ctx).byId(userIdOf(c));
}

/** A login reply: the user with a new short-lived token. */
function signedIn(c: ApiContext, ctx: BackendContext, user: FakeUser, message = '登录成功') {
  return c.json(ok(userRecord(user, ctx.tokens.issue(user.id, SHORT_TOKEN_TTL_MS)), message));
}

/** With a logged-in user's token the outside account is bound to that user, who is answered as they are. */
function bindToSignedInUser(c: ApiContext, ctx: BackendContext, session: Session, social: { provider: string; userId: number }) {
  const user = fakeUsers(ctx).byId(session.userId);
  if (!user) return refuse(c, 404, '用户不存在');
  // A `userId` of 0 passes here as not yet bound. An account already bound to this same user also
  // passes, skips the push below and is answered as a success, so a repeated call adds no second
  // entry.
  if (social.userId && social.userId !== user.id) return invalid(c, '该账号已绑定其他用户');
  const type = PROVIDERS[social.provider];
  // A user holds at most one binding of a provider, because unbinding removes just the first entry
  // of that type.
  if (!social.userId && user.third_list.some((b) => b.provider_type === type)) return invalid(c, '已绑定其他同类账号，请先解绑');
  if (!social.userId) {
    // The counter starts at 100 and is shared with the phone binding, so ids do not repeat between
    // the two routes.
    user.third_list.push({ id: state(ctx).nextBindingId++, provider_type: type, nickname: type === 1 ? '微信用户' : 'Apple用户' });
    social.userId = user.id;
  }
  // The record goes out with the session the caller already has; no new token is issued.
  return c.json(ok(userRecord(user, session), '绑定成功'));
}

/**
 * Gives null for the right code and otherwise the finished error reply, which the caller must
 * return itself.
 */
function checkCode(c: ApiContext, fields: Record<string, unknown>) {
  return textField(fields, 'code') === DEV_SMS_CODE ? null : invalid(c, '验证码错误');
}

/**
 * The account calls beside the phone login: the SMS code, one-click, HarmonyOS and third-party logins, phone
 * binding and re-binding, the user record, profile changes, logout, account deletion, feedback and the
 * attribution channel binding.
 */
export const accountRoutes: RouteModule = {
  name: 'account',
  register(api, ctx) {
    api.post('/user/sendCode', async (c) => {
      const phone = textField(await requestFields(c), 'phone').trim();
      if (!PHONE.test(phone)) return invalid(c, '请输入正确的手机号');
      return c.json(ok(true, '验证码已发送'));
    });

    // The one-click token names the phone it was issued for (the fake native host sends "one-click:<phone>").
    api.post('/user/clickLogin', async (c) => {
      const token = textField(await requestFields(c), 'token').trim();
      // The whole token must match: "one-click:12345" gives the phone 12345, and "one-click:1234"
      // is refused for being too short.
      const phone = /^one-click:(\d{5,15})$/.exec(token)?.[1];
      if (!phone) return invalid(c, '一键登录校验失败');
      return signedIn(c, ctx, fakeUsers(ctx).ensure(phone));
    });

    api.post('/user/huaweiLogin', async (c) => {
      const code = textField(await requestFields(c), 'authorization_code').trim();
      if (!code) return invalid(c, '华为账号授权失败');
      // The phone is derived from the code, so the same code leads to the same phone. A hash of 42
      // is padded to 00000042 and gives 13900000042; without the padding the length would vary.
      return signedIn(c, ctx, fakeUsers(ctx).ensure(`139${String(hash(code) % 1e8).padStart(8, '0')}`));
    });

    api.post('/user/third_login', async (c) => {
      const fields = await requestFields(c);
      const provider = textField(fields, 'provider');
      if (!(provider in PROVIDERS)) return invalid(c, '不支持的登录方式');
      // Apple sends its credential as `identity_token`, the other provider as `code`.
      const credential = textField(fields, provider === 'apple' ? 'identity_token' : 'code');
      if (!credential) return invalid(c, '授权失败');
      // The id depends on the credential alone, so sending the same credential again finds the
      // same outside account.
      const socialId = `${provider}_${hash(credential).toString(16)}`;
      const social = state(ctx).socials.get(socialId) ?? { provider, userId: 0 };
      // Stored before anyone is bound to it, as the phone binding looks the account up by this id
      // in a later request.
      state(ctx).socials.set(socialId, social);
      const session = c.get('session');
      // A caller who is logged in wants to add the account to their user, so this comes before the
      // login by an existing binding.
      if (session) return bindToSignedInUser(c, ctx, session, social);
      const user = social.userId ? fakeUsers(ctx).byId(social.userId) : undefined;
      // The HTTP status stays 200; the envelope's 209 is what tells the client to ask for a phone
      // and come back with this `social_id`.
      if (!user) return c.json({ code: 209, message: '请先绑定手机号', data: { social_id: socialId }, status: 'error' });
      return signedIn(c, ctx, user);
    });

    api.post('/user/bind_phone', async (c) => {
      const fields = await requestFields(c);
      const social = state(ctx).socials.get(textField(fields, 'social_id'));
      const phone = textField(fields, 'phone').trim();
      if (!social) return invalid(c, '第三方账号信息已失效，请重新授权');
      if (!PHONE.test(phone)) return invalid(c, '请输入正确的手机号');
      const wrongCode = checkCode(c, fields);
      if (wrongCode) return wrongCode;
      const user = fakeUsers(ctx).ensure(phone);
      const type = PROVIDERS[social.provider];
      // The phone may belong to an existing user who already has an account of this provider; that
      // binding is kept and the new one refused.
      if (user.third_list.some((b) => b.provider_type === type)) return invalid(c, '该手机号已绑定其他账号');
      user.third_list.push({ id: state(ctx).nextBindingId++, provider_type: type, nickname: type === 1 ? '微信用户' : 'Apple用户' });
      // From now on the third-party login finds this user and signs in without the 209 step.
      social.userId = user.id;
      return signedIn(c, ctx, user, '绑定成功');
    });

    api.post('/user/verification', requireUser, async (c) => {
      const fields = await requestFields(c);
      const wrongCode = checkCode(c, fields);
      if (wrongCode) return wrongCode;
      // With no user record the right side is undefined, which equals no text, so that case is
      // refused too.
      if (textField(fields, 'phone').trim() !== currentUser(c, ctx)?.phone) return invalid(c, '手机号错误，请输入原手机号');
      return c.json(ok(true, '验证成功'));
    });

    api.post('/user/change_binding', requireUser, async (c) => {
      const fields = await requestFields(c);
      const phone = textField(fields, 'phone').trim();
      if (!PHONE.test(phone)) return invalid(c, '请输入正确的手机号');
      const wrongCode = checkCode(c, fields);
      if (wrongCode) return wrongCode;
      const user = currentUser(c, ctx);
      if (!user) return refuse(c, 404, '用户不存在');
      const holder = fakeUsers(ctx).byPhone(phone);
      // The user's own present phone is let through, so changing to the same number succeeds.
      if (holder && holder.id !== user.id) return invalid(c, '该手机号已被其他账号绑定');
      user.phone = phone;
      return c.json(ok(userRecord(user, c.get('session')!), '更换成功'));
    });

    api.post('/user/unbind', requireUser, async (c) => {
      const type = PROVIDERS[textField(await requestFields(c), 'provider')];
      const user = currentUser(c, ctx);
      if (!type || !user) return invalid(c, '不支持的账号类型');
      const at = user.third_list.findIndex((b) => b.provider_type === type);
      if (at < 0) return refuse(c, 400, '未绑定该账号');
      user.third_list.splice(at, 1);
      // Without this the next third-party login would still reach the user through the old
      // `userId`. Set back to 0, it answers 209 again.
      for (const social of state(ctx).socials.values()) if (social.userId === user.id && PROVIDERS[social.provider] === type) social.userId = 0;
      return c.json(ok(true, '解绑成功'));
    });

    api.post('/user/openinstall/bind', requireUser, async (c) => {
      const code = textField(await requestFields(c), 'channel_code').trim();
      if (!code || code.length > 128) return invalid(c, 'channel_code 参数错误');
      // One code is kept per user; a later one replaces it.
      state(ctx).channelCodes.set(userIdOf(c), code);
      return c.json(ok(true));
    });

    // The user record of "/user/me" carries no token: the app keeps the one it holds.
    api.get('/user/me', requireUser, (c) => {
      const user = currentUser(c, ctx);
      if (!user) return refuse(c, 404, '用户不存在');
      return c.json(ok({ ...user, token: '', refresh_token: '', token_type: 'bearer', expired: 0 }));
    });

    api.post('/user/modify', requireUser, async (c) => {
      const fields = await requestFields(c);
      const nickname = textField(fields, 'nickname').trim();
      const photo = textField(fields, 'user_photo').trim();
      const user = currentUser(c, ctx);
      if (!user) return refuse(c, 404, '用户不存在');
      if (!nickname) return invalid(c, '昵称不能为空');
      if (photo && !/^https?:\/\//.test(photo)) return invalid(c, '头像地址无效');
      user.nickname = nickname;
      // An empty photo keeps the present one, whereas an empty nickname is refused above.
      user.user_photo = photo || user.user_photo;
      return c.json(ok({ nickname: user.nickname, user_photo: user.user_photo }, '修改成功'));
    });

    api.post('/user/logout', requireUser, (c) => {
      ctx.tokens.revoke(c.get('session')!);
      return c.json(ok(true, '已退出登录'));
    });

    // The account is closed: its token stops working and its phone is free for a new account.
    api.post('/user/repeal', requireUser, (c) => {
      const user = currentUser(c, ctx);
      if (user) {
        user.phone = '';
        user.third_list = [];
      }
      ctx.tokens.revoke(c.get('session')!);
      return c.json(ok(true, '账户已注销'));
    });

    api.post('/user/feedbacks', requireUser, async (c) => {
      const fields = await requestFields(c);
      const type = textField(fields, 'feedback_type');
      if (!type) return invalid(c, '请选择反馈类型');
      let images: unknown;
      try {
        // A missing list counts as empty. Text that is valid JSON but no list of strings, such as
        // {} or [1], parses here and is refused by the check below.
        images = JSON.parse(textField(fields, 'img_list') || '[]');
      } catch {
        return invalid(c, 'img_list 格式错误');
      }
      if (!Array.isArray(images) || !images.every((u) => typeof u === 'string')) return invalid(c, 'img_list 格式错误');
      state(ctx).feedbacks.push({ userId: userIdOf(c), type, content: textField(fields, 'content'), contact: textField(fields, 'contact_info'), images });
      return c.json(ok(true, '感谢您的反馈'));
    });

    // Browser tests read back the feedback that arrived, newest last.
    api.get('/__fake/feedbacks', (c) => c.json(state(ctx).feedbacks));
  },
};

/** A stable non-negative hash of a text (FNV-1a). */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the exact low 32 bits, which a plain product could lose to rounding. The
    // shift makes the result unsigned; a negative hash would put a minus sign into the ids and
    // phones built from it.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}
