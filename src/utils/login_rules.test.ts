/*
 * Table-driven checks pin the texts and outcomes that the login flows branch on, without a view, a
 * network or an SDK. Each row holds a title or input and the expected result, and runs as its own
 * test. The rules under test keep no state between calls, so the rows may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../models/user_info';
import { extractSocialId, oneClickErrorText, readOneClickAnswer, readPlatformError } from './login_rules';

describe('oneClickErrorText', () => {
  // A table text wins over the SDK's msg, so 'ignored' never shows. 600024 is not in the table: it
  // prefers msg and has its own fallback, while other unknown codes fall back to a text naming the
  // code.
  it.each([
    ['600011', '', '一键登录失败：获取Token失败，请检查网络和SIM卡'],
    ['600011', 'ignored', '一键登录失败：获取Token失败，请检查网络和SIM卡'],
    ['700002', '', '请先勾选用户协议'],
    ['600024', '设备已越狱', '一键登录失败：设备已越狱'],
    ['600024', '', '一键登录失败：终端环境检查异常'],
    ['123456', '网络不稳定', '一键登录失败：网络不稳定'],
    ['123456', '', '一键登录失败：未知错误，错误码：123456'],
  ])('code %s with msg "%s" reads "%s"', (code, msg, text) => {
    expect(oneClickErrorText(code, msg)).toBe(text);
  });
});

describe('readOneClickAnswer', () => {
  // The presence of a key decides, not its value: a null token yields a null credential instead of
  // the whole text. With the numeric code, op is read before optText throws, so the catch returns
  // the whole answer but keeps 'HUAWEI'.
  it.each([
    ['a bare token', 'tok-1', { kind: 'credential', credential: 'tok-1', op: null }],
    ['a JSON text that is not an object', '[1,2]', { kind: 'credential', credential: '[1,2]', op: null }],
    ['success with a token', '{"code":"600000","token":"t","requestId":"r"}', { kind: 'credential', credential: 't', op: null }],
    ['success with only a requestId', '{"code":"600000","requestId":"r"}', { kind: 'credential', credential: 'r', op: null }],
    ['success with neither', '{"code":"600000"}', { kind: 'credential', credential: '{"code":"600000"}', op: null }],
    ['a null token', '{"code":"600000","token":null}', { kind: 'credential', credential: null, op: null }],
    ['a Huawei code', '{"code":"600000","op":"HUAWEI","token":"auth"}', { kind: 'credential', credential: 'auth', op: 'HUAWEI' }],
    ['a numeric code cannot be read: the whole text', '{"op":"HUAWEI","code":600000,"token":"t"}', {
      kind: 'credential',
      credential: '{"op":"HUAWEI","code":600000,"token":"t"}',
      op: 'HUAWEI',
    }],
    ['the silent end', '{"code":"600001","msg":"x"}', { kind: 'silent' }],
    ['a failure code', '{"code":"600008","msg":"m"}', { kind: 'error', code: '600008', msg: 'm' }],
    ['a failure code without msg', '{"code":"700002"}', { kind: 'error', code: '700002', msg: '' }],
  ])('%s', (_, answer, read) => {
    expect(readOneClickAnswer(answer)).toEqual(read);
  });
});

describe('readPlatformError', () => {
  // A missing message is parsed as '{}', which has no code, and so ends in the general failure
  // text.
  it.each([
    ['no message', undefined, { kind: 'message', text: '登录失败，请稍后重试' }],
    ['a plain message', 'SDK 未启动', { kind: 'message', text: 'SDK 未启动' }],
    ['an object without a code', '{"msg":"x"}', { kind: 'message', text: '{"msg":"x"}' }],
    ['a cancel on the page', '{"code":"700000"}', { kind: 'cancel' }],
    ['the missing tick', '{"code":"700002","msg":"x"}', { kind: 'not_ticked' }],
    ['a table code', '{"code":"600015"}', { kind: 'message', text: '一键登录失败：接口超时，请重试' }],
    ['another code with its msg', '{"code":"1","msg":"运营商异常"}', { kind: 'message', text: '一键登录失败：运营商异常' }],
  ])('%s', (_, message, outcome) => {
    expect(readPlatformError(message)).toEqual(outcome);
  });
});

describe('extractSocialId', () => {
  // Keys are tried in order and the text is trimmed, so ' s2 ' gives 's2'. The user record gives
  // null despite its id 5, because only plain objects pass the prototype check; otherwise a
  // finished login would be sent to phone binding.
  it.each([
    ['social_id first', { social_id: 's1', socialId: 's2', id: 3 }, 's1'],
    ['socialId when social_id is null', { social_id: null, socialId: ' s2 ' }, 's2'],
    ['a number as its text', { social_id: 42 }, '42'],
    ['booleans and their texts are no ids', { social_id: true, socialId: 'false', id: 'true' }, null],
    ['an empty id is skipped', { social_id: '  ', id: 'x9' }, 'x9'],
    ['the id inside "data"', { message: 'bind', data: { social_id: 'inner' } }, 'inner'],
    ['nothing anywhere', { data: { name: 'x' } }, null],
    ['not a map', 'social_id', null],
    ['a list', [{ social_id: 's' }], null],
    ['a user record', new UserInfo({ id: 5 }), null],
  ])('%s', (_, value, id) => {
    expect(extractSocialId(value)).toBe(id);
  });
});
