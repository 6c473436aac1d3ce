import { LoginScene } from '../../../common/enums/login_scene';
import { extraMap } from '../../../router/route_params';
import { Utils } from '../../../utils/utils';

/** What the login page takes from its route: the account a phone is bound to, and the scene. */
export interface LoginRouteIntake {
  readonly socialId: string | null;
  readonly scene: LoginScene;
}

/** A social id as text, trimmed; an empty text, "true" and "false" count as none. */
export function normalizeSocialId(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' || text === 'true' || text === 'false' ? null : text;
}

/** Only these two names select a scene; anything else is the plain login. */
function sceneNamed(name: unknown): LoginScene {
  if (name === LoginScene.changePhone.name) return LoginScene.changePhone;
  if (name === LoginScene.verifyOriginalPhone.name) return LoginScene.verifyOriginalPhone;
  return LoginScene.normalLogin;
}

/**
 * The social id from the query, else the extra map, else the pending one (`takePending` is asked only when neither
 * gives one); with an id the scene is the binding, otherwise the query's or the extra's "scene".
 */
export function readLoginRoute(
  query: Readonly<Record<string, string>>,
  extra: unknown,
  takePending: () => string | null,
): LoginRouteIntake {
  const map = extraMap(extra);
  const socialId = normalizeSocialId(query.social_id) ?? normalizeSocialId(map?.social_id) ?? normalizeSocialId(takePending());
  if (socialId !== null) return { socialId, scene: LoginScene.bindPhone };
  const name = query.scene ?? (typeof map?.scene === 'string' ? map.scene : undefined);
  return { socialId: null, scene: sceneNamed(name) };
}

const TITLES: Readonly<Record<string, string>> = {
  normalLogin: '欢迎登录澜笺书法',
  bindPhone: '手机号绑定',
  changePhone: '更换手机号',
  verifyOriginalPhone: '原手机号验证',
};

export function loginTitleOf(scene: LoginScene): string {
  return TITLES[scene.name];
}

/**
 * The line under the title: once a code is sent, where it went ("已发送至 " and the masked number); before, what the
 * scene asks for (the verification names the session's masked number, then a new line).
 */
export function loginSubtitleOf(scene: LoginScene, codeSentTo: string | null, maskedSessionPhone: string): string {
  if (codeSentTo !== null) return `已发送至 ${Utils.maskPhoneFromEighth(codeSentTo)}`;
  switch (scene) {
    case LoginScene.bindPhone:
      return '根据相关法律法规要求，请您完成手机号绑定';
    case LoginScene.changePhone:
      return '请输入原手机号，完成手机验证';
    case LoginScene.verifyOriginalPhone:
      return `请输入该账号绑定的原手机号 ${maskedSessionPhone}\n完成手机验证`;
    default:
      return '未注册的手机号验证通过后将自动注册澜笺书法';
  }
}

/** Digits only, at most `max` of them (what the phone and code fields let through). */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}
