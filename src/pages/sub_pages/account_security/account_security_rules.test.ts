/*
 * Checks the pure rules behind the two account rows, without rendering anything. Small builders
 * make users and bindings, and the tables run each subtitle rule through its logged-out, empty and
 * filled cases. The last two tests cover the placeholder for a missing user and the filtering done
 * on unbinding.
 */
import { describe, expect, it } from 'vitest';
import { ThirdPartyBinding, UserInfo } from '../../../models/user_info';
import { phoneSubtitle, weChatBinding, weChatSubtitle, withoutWeChatBinding } from './account_security_rules';

const wx = (id: number, nickname = '') => new ThirdPartyBinding({ id, providerType: 1, nickname });
const apple = (id: number) => new ThirdPartyBinding({ id, providerType: 2, nickname: 'Apple' });
/**
 * The fields are spread after the token, so a case can replace it.
 */
const user = (fields: ConstructorParameters<typeof UserInfo>[0]) => new UserInfo({ token: 't', ...fields });

describe('account security rows', () => {
  it.each([
    ['an 11-digit phone, masked', true, user({ phone: '13812345678' }), '138****5678'],
    ['another length as it is', true, user({ phone: '8521234' }), '8521234'],
    ['no phone', true, user({ phone: '' }), null],
    ['logged out', false, user({ phone: '13812345678' }), null],
    ['no user', false, null, null],
  ])('the phone row: %s', (_, loggedIn, u, subtitle) => {
    expect(phoneSubtitle(loggedIn, u)).toBe(subtitle);
  });

  // Id 0 means unbound even when the record has a nickname, so "幽灵" must not appear. With several
  // WeChat records, list order decides: id 5 comes before id 6, giving "微信A".
  it.each([
    ['logged out', false, user({ thirdList: [wx(3, '微信A')] }), '未绑定'],
    ['no WeChat record', true, user({ thirdList: [apple(4)] }), '未绑定'],
    ['a record with id 0', true, user({ thirdList: [wx(0, '幽灵')] }), '未绑定'],
    ['the first WeChat record counts', true, user({ thirdList: [apple(4), wx(5, '微信A'), wx(6, '微信B')] }), '微信A'],
    ['an empty nickname', true, user({ thirdList: [wx(5)] }), '已绑定'],
  ])('the WeChat row: %s', (_, loggedIn, u, subtitle) => {
    expect(weChatSubtitle(loggedIn, u)).toBe(subtitle);
  });

  it('a missing user or list gives the unbound placeholder', () => {
    expect(weChatBinding(null)).toMatchObject({ id: 0, providerType: 1, nickname: '' });
  });

  it('unbinding drops every WeChat record of the id and keeps the rest', () => {
    // Only records matching both the WeChat type and id 5 go, so "a" and "c" are dropped while
    // Apple's id 5 stays.
    const list = [wx(5, 'a'), apple(5), wx(6, 'b'), wx(5, 'c')];
    expect(withoutWeChatBinding(list, 5)).toEqual([apple(5), wx(6, 'b')]);
  });
});
