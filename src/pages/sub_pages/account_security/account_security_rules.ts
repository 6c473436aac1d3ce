import { ThirdPartyBinding, type UserInfo } from '../../../models/user_info';
import { Utils } from '../../../utils/utils';

/** The provider type of WeChat bindings. */
export const WECHAT_PROVIDER_TYPE = 1;

/** The account's WeChat binding: its first WeChat record, or a placeholder with id 0 (not bound). */
export function weChatBinding(user: UserInfo | null): ThirdPartyBinding {
  return (
    user?.thirdList.find((b) => b.providerType === WECHAT_PROVIDER_TYPE) ??
    new ThirdPartyBinding({ id: 0, providerType: WECHAT_PROVIDER_TYPE, nickname: '' })
  );
}

export function isBound(binding: ThirdPartyBinding): boolean {
  return binding.id !== 0;
}

/** The bindings without any WeChat record of the removed binding's id. */
export function withoutWeChatBinding(list: readonly ThirdPartyBinding[], removedId: number): ThirdPartyBinding[] {
  return list.filter((b) => !(b.providerType === WECHAT_PROVIDER_TYPE && b.id === removedId));
}

/** The phone row's subtitle: the masked number while logged in with a phone, else none. */
export function phoneSubtitle(isLoggedIn: boolean, user: UserInfo | null): string | null {
  const phone = user?.phone ?? '';
  return isLoggedIn && phone !== '' ? Utils.maskPhone(phone) : null;
}

/** The WeChat row's subtitle: the bound account's nickname ("已绑定" without one), or "未绑定". */
export function weChatSubtitle(isLoggedIn: boolean, user: UserInfo | null): string {
  if (!isLoggedIn) return '未绑定';
  const binding = weChatBinding(user);
  if (!isBound(binding)) return '未绑定';
  return binding.nickname !== '' ? binding.nickname : '已绑定';
}
