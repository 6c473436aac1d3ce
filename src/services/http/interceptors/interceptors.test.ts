/*
 * Checks the device fields, the loading count and the error texts. The first two groups send
 * requests through the bench's client to a scripted transport, then read what was sent and what
 * the fake UI recorded. The last group calls the error interceptor directly, without a bench
 * request. A test that expects the loading indicator must call flushFrame, because showing it
 * waits for the next frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError, type HttpReply, type HttpRequest } from '../http_types';
import { httpTestBench, type HttpTestBench } from '../testing/http_test_bench';
import { deferred, type ScriptedReply } from '../testing/recording_transport';
import { DeviceInfoInterceptor } from './device_info_interceptor';
import { ErrorInterceptor } from './error_interceptor';

let bench: HttpTestBench;

beforeEach(() => {
  bench = httpTestBench();
});
afterEach(() => bench.dispose());

describe('device fields', () => {
  it('replaces same-named query values of a GET with the device fields', async () => {
    bench.transport.on('/a', { body: '{}' });
    await bench.client.get('/a', { queryParameters: { channel: 'mine', page: 1 } });
    // The caller's channel 'mine' gives way to 'huawei', while page, which no device field is
    // named after, passes through unchanged.
    expect(bench.transport.sent[0].query).toEqual({ channel: 'huawei', page: 1, device: 'HUAWEI P60', version: '1.2.0', platform: 'android', device_id: 'abc123' });
  });

  it('adds them to a copy of a POST body map, leaving the caller\'s map alone', async () => {
    bench.transport.on('/a', { body: '{}' });
    const data = { keyword: '永', device: 'x' };
    await bench.client.post('/a', false, { data });
    expect(bench.transport.sent[0].body).toEqual({ keyword: '永', device: 'HUAWEI P60', version: '1.2.0', platform: 'android', channel: 'huawei', device_id: 'abc123' });
    // Merging into the caller's object would show here: device would read 'HUAWEI P60' instead of
    // 'x'.
    expect(data).toEqual({ keyword: '永', device: 'x' });
  });

  it('appends them as text fields after a form\'s own, and leaves device_id out while it is unknown', async () => {
    bench.device.androidDeviceId = '';
    bench.transport.on('/community/upload', { body: '{}' });
    const form = new FormData();
    form.append('note', '帖');
    const file = new Blob(['png'], { type: 'image/png' });
    form.append('file[]', file, 'a.png');
    await bench.client.upload('/community/upload', form, { queryParameters: { vtype: 'feedback' } });
    const entries = bench.transport.sent[0].body as [string, FormDataEntryValue][];
    expect(entries.map(([k]) => k)).toEqual(['note', 'file[]', 'device', 'version', 'platform', 'channel']);
    expect((entries[1][1] as File).name).toBe('a.png');
    // The caller's form keeps its own two entries, so sending it a second time would not pile up
    // another set of device fields.
    expect([...form.keys()]).toEqual(['note', 'file[]']);
  });

  it('gives a body-less POST the fields alone, and a PATCH or another host none', async () => {
    bench.transport.on('/a', { body: '{}' }).on('/f.png', { body: new Uint8Array() });
    await bench.client.post('/a', false);
    await bench.client.downloadFile('http://cdn.example/f.png');
    // Built by hand and given straight to the interceptor taken from the bench's chain, so the
    // PATCH never reaches the transport. Its undefined body has to come back undefined rather than
    // as a map of device fields.
    const patch: HttpRequest = { method: 'PATCH', path: '/a', baseUrl: '/api', headers: {}, query: {}, body: undefined, responseKind: 'text', connectTimeoutMs: 1, sendTimeoutMs: 1, receiveTimeoutMs: 1, extra: {} };
    const device = bench.chain.interceptors.find((step) => step instanceof DeviceInfoInterceptor)!;
    expect((await device.onRequest!(patch)).body).toBeUndefined();
    expect(bench.transport.sent[0].body).toEqual({ device: 'HUAWEI P60', version: '1.2.0', platform: 'android', channel: 'huawei', device_id: 'abc123' });
    expect(bench.transport.sent[1].query).toEqual({});
  });
});

describe('loading count', () => {
  it('shows one indicator for two overlapping counted POSTs and closes it when the second ends', async () => {
    const one = deferred<ScriptedReply>();
    const two = deferred<ScriptedReply>();
    bench.transport.on('/one', () => one.promise).on('/two', () => two.promise);
    const a = bench.client.post('/one', true);
    const b = bench.client.post('/two', true);
    // Both requests must be counted and under way before the frame is flushed. The count goes 0,
    // 1, 2, and only the step to 1 schedules a show.
    await vi.waitFor(() => expect(bench.transport.sent).toHaveLength(2));
    bench.flushFrame();
    expect(bench.ui.loadingShown).toBe(1);
    one.resolve({ body: '{}' });
    await a;
    // The first reply takes the count from 2 to 1, and the indicator is dismissed only when it
    // reaches 0.
    expect(bench.ui.loadingDismissed).toBe(0);
    two.resolve({ body: '{}' });
    await b;
    expect([bench.ui.loadingShown, bench.ui.loadingDismissed, bench.client.loadingCount]).toEqual([1, 1, 0]);
  });

  it('never shows the indicator for a request that ends before the next frame, nor for a GET', async () => {
    bench.transport.on('/quick', { body: '{}' });
    // The count rises to 1 and falls back to 0 before flushFrame runs the scheduled callback,
    // which then finds nothing running and shows nothing.
    await bench.client.post('/quick', true);
    await bench.client.get('/quick');
    bench.flushFrame();
    expect(bench.ui.loadingShown).toBe(0);
    expect(bench.client.loadingCount).toBe(0);
  });

  it('releases the count of a request that fails with a connection error, after its toast', async () => {
    bench.transport.on('/down', { fail: 'connectionError' });
    await bench.client.post('/down', true).catch(() => null);
    expect(bench.ui.toasts).toEqual(['网络连接错误，请检查网络设置']);
    // One dismissal is recorded although no frame was flushed and so nothing was shown: dismissing
    // follows the count, not what is visible.
    expect([bench.client.loadingCount, bench.ui.loadingDismissed]).toEqual([0, 1]);
  });

  it('shows no toast when the request asked for none', async () => {
    bench.transport.on('/down', { fail: 'receiveTimeout' });
    // The catch is needed because showError false silences only the toast; the error still travels
    // on to the caller.
    await bench.client.post('/down', false, { options: { extra: { showError: false } } }).catch(() => null);
    expect(bench.ui.toasts).toEqual([]);
  });
});

describe('error messages', () => {
  const interceptor = new ErrorInterceptor();
  const request = { extra: {} } as HttpRequest;
  const reply = (status: number, body: unknown, headers: Record<string, string> = {}): HttpReply => ({ status, body, headers, request });

  // Each row holds the kind, the reply and the expected text. A message in the body wins over the
  // text of the status, as in the first 400 row. Status 502 appears twice: an HTML reply gets the
  // general server text, whatever the case of its content type, while the plain body 'x' gets the
  // gateway text. Status 418 has no text of its own, so the number is named.
  it.each([
    ['connectTimeout', undefined, '网络请求超时，请检查网络连接或稍后重试'],
    ['sendTimeout', undefined, '网络请求超时，请检查网络连接或稍后重试'],
    ['receiveTimeout', undefined, '网络请求超时，请检查网络连接或稍后重试'],
    ['badCertificate', undefined, '服务器证书验证失败'],
    ['cancel', undefined, '请求已取消'],
    ['connectionError', undefined, '网络连接错误，请检查网络设置'],
    ['badResponse', undefined, '服务器无响应'],
    ['badResponse', reply(502, '<html>', { 'content-type': 'Text/HTML; charset=utf-8' }), '服务器内部错误，请稍后重试'],
    ['badResponse', reply(400, { message: '手机号格式错误' }), '手机号格式错误'],
    ['badResponse', reply(418, { message: '' }), '服务器异常: 418'],
    ['badResponse', reply(200, '[1]'), '服务器返回数据格式错误'],
    ...[
      [400, '请求参数错误'], [401, '用户未认证或认证已过期'], [403, '没有操作权限'], [404, '请求的资源不存在'],
      [405, '请求方法不允许'], [408, '请求超时'], [409, '资源冲突'], [500, '服务器内部错误，请稍后重试'],
      [501, '服务器不支持该请求功能'], [502, '网关错误'], [503, '服务不可用'], [504, '网关超时'],
    ].map(([status, text]) => ['badResponse', reply(status as number, 'x'), text]),
  ] as [string, HttpReply | undefined, string][])('%s %j reads %j', (kind, carried, text) => {
    // The message 'x' is a marker: a known kind that fell through to the default branch would read
    // '未知错误: x' and fail the row.
    const error = new HttpTransportError(kind as never, 'x', request, carried);
    expect(interceptor._getErrorMessage(error)).toBe(text);
  });

  it('names an unknown error by its message', () => {
    expect(interceptor._getErrorMessage(new HttpTransportError('unknown', 'socket hang up', request))).toBe('未知错误: socket hang up');
    expect(interceptor._getErrorMessage(new HttpTransportError('unknown', '', request))).toBe('未知错误');
  });
});
