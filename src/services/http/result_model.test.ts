/*
 * Pins how a reply body becomes a `Result` and how exceptions become text for the user.
 * `envelopeOf` narrows a body to an object or null, and `Result.fromResponse` judges such an
 * object and parses its data only on success. Caught exceptions go through `Result.fromError`,
 * which keeps the user's text apart from the technical one. The last table fixes the texts that
 * the transport exceptions carry.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CancelException,
  CertificateException,
  NetworkException,
  Result,
  ResponseException,
  TimeoutException,
  UnknownException,
  MalformedReplyException,
  envelopeOf,
  failureMessage,
} from './result_model';
import { JsonFormatError, JsonTypeError } from '../../models/json_reader';

describe('envelopeOf', () => {
  it.each([
    ['a decoded object', { code: 401 }, { code: 401 }],
    ['the JSON text of an object', '{"code":401,"message":"x"}', { code: 401, message: 'x' }],
    ['the JSON text of a list', '[1]', null],
    ['text that is no JSON', '<html>', null],
    ['a list', [{ code: 200 }], null],
    ['the bytes of a download', new Uint8Array([123, 125]), null],
    ['nothing', undefined, null],
  ])('reads %s', (_, body, envelope) => {
    expect(envelopeOf(body)).toEqual(envelope);
  });
});

describe('Result.fromResponse', () => {
  // Columns are the envelope, then the expected success, code, message and data. Code 0 with
  // status "success" succeeds and keeps its 0, while code 200 succeeds even beside status "error".
  // An empty envelope fails with the default code 500.
  it.each([
    [{ code: 200, message: 'ok', data: { a: 1 } }, true, 200, 'ok', { parsed: { a: 1 } }],
    [{ status: 'success', code: 0 }, true, 0, '', { parsed: undefined }],
    [{ code: 401, message: '未登录' }, false, 401, '未登录', undefined],
    [{}, false, 500, '', undefined],
    [{ status: 'error', code: 200, data: [1] }, true, 200, '', { parsed: [1] }],
  ])('%j gives success %s, code %s, message %j', (map, ok, code, message, data) => {
    // Wrapping the argument shows whether data went through the parser: a success without data
    // still gives `{ parsed: undefined }`, a failure plain undefined.
    const parse = vi.fn((d: unknown) => ({ parsed: d }));
    const result = Result.fromResponse(map, parse);
    expect([result.isSuccess, result.code, result.message, result.data]).toEqual([ok, code, message, data]);
    expect(parse).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  // Being a number is not enough for a code: 200.5 is refused because it is not whole.
  it.each([[{ code: '200' }], [{ message: 5 }], [{ code: 200.5 }]])('fails with a type error on a code or message of the wrong type: %j', (map) => {
    expect(() => Result.fromResponse(map, (d) => d)).toThrow(TypeError);
  });

  // Only a map is kept as `error`, so the string and the list here both end as undefined, and a
  // numeric or boolean `status` is tolerated.
  it.each([
    [{ code: 500, message: '服务器繁忙', error: '数据库连接失败' }, false, 500, '服务器繁忙'],
    [{ code: 500, message: '服务器繁忙', error: ['x'], status: 0 }, false, 500, '服务器繁忙'],
    [{ code: 200, status: true, data: 1 }, true, 200, ''],
  ])('reads code and message whatever the type of the other members: %j', (map, ok, code, message) => {
    const result = Result.fromResponse(map, (d) => d);
    expect([result.isSuccess, result.code, result.message, result.error]).toEqual([ok, code, message, undefined]);
  });

  it('lets a failing parse reach the caller and keeps the error map of a failure', () => {
    expect(() =>
      Result.fromResponse({ code: 200, data: 1 }, () => {
        throw new Error('坏数据');
      }),
    ).toThrow('坏数据');
    // With no message in the envelope the failure still carries its field errors, here those of
    // `phone`.
    expect(Result.fromResponse({ code: 422, error: { phone: ['必填'] } }, (d) => d).error).toEqual({ phone: ['必填'] });
  });
});

describe('Result builders', () => {
  it('builds successes and failures with their defaults, immutably', () => {
    const ok = Result.success([1, 2]);
    expect([ok.isSuccess, ok.code, ok.message, ok.data, ok.error]).toEqual([true, 200, '', [1, 2], undefined]);
    const bad = Result.failure('坏了', { code: 404, error: { exception: 'x' } });
    expect([bad.isSuccess, bad.code, bad.message, bad.data, bad.error]).toEqual([false, 404, '坏了', undefined, { exception: 'x' }]);
    expect(Result.failure('坏了').code).toBe(500);
    expect(Object.isFrozen(ok)).toBe(true);
  });

  it('turns a caught exception into code 500 with the user text as message and its own text under "exception"', () => {
    const result = Result.fromError(new NetworkException());
    expect([result.code, result.message, result.error]).toEqual([500, '网络连接错误，请检查网络设置', { exception: '网络连接错误，请检查网络设置' }]);
    // The two texts differ for a plain error: the message is "boom", while the exception entry is
    // its string form, "Error: boom".
    const failed = Result.fromError(new Error('boom'));
    expect([failed.message, failed.error]).toEqual(['boom', { exception: 'Error: boom' }]);
    // The wrapped cause shows up only under "exception"; the user reads the general text.
    const malformed = Result.fromError(new MalformedReplyException(new TypeError('"data" 应为对象')));
    expect([malformed.message, malformed.error]).toEqual(['服务器返回数据格式错误', { exception: 'TypeError: "data" 应为对象' }]);
  });

  it.each([
    ['a member of another type', new JsonTypeError('id', 'int', '109')],
    ['a value it cannot read', new JsonFormatError('无法解析日期')],
  ])('tells the user of a record it could not read (%s) without naming a field', (_, error) => {
    expect(failureMessage(error)).toBe('服务器返回数据格式错误');
    // The technical text stays available under "exception" even though the user's message hides
    // it.
    expect(Result.fromError(error).error?.exception).toContain(error.message);
  });
});

describe('transport exceptions', () => {
  // An empty text given to `UnknownException` counts as none, so the default applies.
  // `forStatus(502)` gives the generic text with the number, not the gateway wording that
  // `statusText` has for 502.
  it.each([
    [new TimeoutException(), '网络请求超时，请稍后重试'],
    [new CertificateException(), '服务器证书验证失败'],
    [ResponseException.forStatus(502), '服务器异常: 502'],
    [new CancelException(), '请求已取消'],
    [new NetworkException(), '网络连接错误，请检查网络设置'],
    [new UnknownException(), '未知错误'],
    [new UnknownException(''), '未知错误'],
    [new UnknownException('socket hang up'), 'socket hang up'],
  ])('%s reads %j as its string form', (exception, text) => {
    // A plain `Error` would put its name before the message; these must print the message alone,
    // since `Result.fromError` exposes the string form.
    expect(String(exception)).toBe(text);
    expect(exception.message).toBe(text);
    expect(exception).toBeInstanceOf(Error);
  });
});
