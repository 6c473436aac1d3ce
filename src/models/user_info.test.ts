/*
 * Pins how UserInfo reads, writes and copies its record: which bad values fall back to a default
 * and which raise, that a trip through JSON text gives back an equal record, and that a copy
 * leaves its source alone.
 */
import { describe, expect, it } from 'vitest';
import { ThirdPartyBinding, UserInfo } from './user_info';

describe('UserInfo.fromJson', () => {
  it.each([
    ['a token that is no text', { token: 5 }, { token: '', id: 0, tokenType: 'bearer' }],
    ['only a phone', { phone: '13800138000' }, { phone: '13800138000', token: '', id: 0, tokenType: 'bearer' }],
    ['a third_list that is text', { third_list: 'x' }, { thirdList: [] }],
    ['nulls as defaults', { refresh_token: null, user_photo: null, expired: null }, { refreshToken: '', avatar: undefined, expired: 0 }],
  ])('%s', (_name, json, expected) => {
    // Only the keys listed in a row are compared; the other fields are not looked at.
    expect(UserInfo.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['id as text', { id: '7' }],
    ['phone as number', { phone: 138 }],
    ['refresh_token as number', { refresh_token: 1 }],
    ['a third_list element that is a number', { third_list: [3] }],
    ['a binding whose provider_type is text', { third_list: [{ provider_type: '1' }] }],
  ])('fails with a type error for %s', (_name, json) => {
    // A subclass of TypeError passes too. The last two rows show that a real list gets no leniency
    // for its elements.
    expect(() => UserInfo.fromJson(json)).toThrow(TypeError);
  });

  it('survives toJson then fromJson, linked accounts included', () => {
    const user = new UserInfo({
      token: 't',
      refreshToken: 'r',
      id: 42,
      phone: '13800138000',
      nickname: '墨客',
      avatar: 'https://cdn/a.png',
      tokenType: 'bearer',
      expired: 1_700_000_000,
      thirdList: [new ThirdPartyBinding({ id: 9, providerType: 1, nickname: '微信用户' })],
    });
    const json = user.toJson();
    // Arrays are compared in order, so this fixes the order of the written keys as well as their
    // names.
    expect(Object.keys(json)).toEqual([
      'token', 'refresh_token', 'id', 'phone', 'nickname', 'user_photo', 'username', 'token_type', 'expired', 'third_list',
    ]);
    expect(json.username).toBeNull();
    // The unset username is written as null and read back as undefined, which toEqual treats like
    // a missing property.
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });

  it('copyWith replaces only what is given', () => {
    const user = new UserInfo({ token: 't', id: 3, nickname: 'a', avatar: 'x' });
    const next = user.copyWith({ nickname: 'b', avatar: null });
    expect(next).toMatchObject({ token: 't', id: 3, nickname: 'b', avatar: 'x' });
    expect(user.nickname).toBe('a');
  });
});
