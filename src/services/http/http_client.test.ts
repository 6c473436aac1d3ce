/*
 * Drives HttpClient with a recording transport that plays back prepared replies or failures and
 * keeps what was sent, so no network is needed. Each test registers a reply under a path, calls
 * the client, then checks the result, the recorded request or the toasts. Transport, client and
 * toast list are made anew before each test, while the toast hook is static and has to be wired
 * and reset around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from './http_client';
import { HttpTransportError } from './http_types';
import { HttpUiHooks } from './http_ui_hooks';
import { NetworkException, ResponseException, TimeoutException, UnknownException, CancelException } from './result_model';
import { RecordingTransport } from './testing/recording_transport';

let transport: RecordingTransport;
let client: HttpClient;
let toasts: string[];

beforeEach(() => {
  transport = new RecordingTransport();
  client = new HttpClient(transport);
  toasts = [];
  HttpUiHooks.wire({ showToast: (t) => toasts.push(t) });
});

// The hooks outlive a test, so without the reset a later one could still reach this file's toast
// function.
afterEach(() => HttpUiHooks.reset());

describe('HttpClient', () => {
  it('hands a status-500 JSON reply to the caller as a normal body, without a toast', async () => {
    transport.on('/broken', { status: 500, body: '{"code":500,"message":"服务器炸了"}' });
    await expect(client.post('/broken', true, { data: { a: 1 } })).resolves.toEqual({ code: 500, message: '服务器炸了' });
    expect(toasts).toEqual([]);
    // The POST asked for the loading dialog, so a count above 0 here would mean that its request
    // was never released.
    expect(client.loadingCount).toBe(0);
  });

  it('sends a GET under the base URL with "showLoading" false, whatever the caller asked', async () => {
    transport.on('/home/search', { body: '{"code":200,"data":[]}' });
    const body = await client.get('/home/search', { options: { extra: { showLoading: true, mine: 1 } }, queryParameters: { page: 2 } });
    expect(body).toEqual({ code: 200, data: [] });
    const [sent] = transport.sent;
    // The caller's showLoading: true is overridden, yet its own entry mine: 1 survives: the client
    // adds to the extras instead of replacing them.
    expect(sent).toMatchObject({ method: 'GET', url: '/home/search', query: { page: 2 }, extra: { showLoading: false, mine: 1 } });
  });

  it('marks a POST for the loading dialog from its flag', async () => {
    transport.on('/a', { body: '{}' });
    await client.post('/a', true);
    await client.post('/a', false);
    expect(transport.sent.map((s) => s.extra.showLoading)).toEqual([true, false]);
  });

  it.each([
    ['receiveTimeout', TimeoutException, '网络请求超时，请稍后重试'],
    ['connectTimeout', TimeoutException, '网络请求超时，请稍后重试'],
    ['connectionError', NetworkException, '网络连接错误，请检查网络设置'],
    ['cancel', CancelException, '请求已取消'],
    ['unknown', UnknownException, '未知错误'],
  ] as const)('turns a %s into %s', async (kind, type, text) => {
    transport.on('/x', { fail: kind });
    // The catch turns a rejection into a value. Should the call resolve, the body lands here
    // instead and the type check below fails.
    const error = await client.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(text);
  });

  it('turns a bad response raised in the chain into ResponseException with the text of the reply', async () => {
    const chainClient = new HttpClient(transport, {
      interceptors: [
        {
          onResponse: (reply) => {
            // The reply goes along with the error, so the client can take its text from there:
            // status 502 gives the gateway text, and the message 'bad' does not show.
            throw new HttpTransportError('badResponse', 'bad', reply.request, reply);
          },
        },
      ],
    });
    transport.on('/y', { status: 502, body: 'x' });
    const error = await chainClient.get('/y').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseException);
    expect(String(error)).toBe('网关错误');
  });

  it('passes an HTTP 401 on as the transport error itself, not as ResponseException', async () => {
    transport.on('/me', { status: 401, body: '{"code":401,"message":"Unauthenticated."}' });
    const error = await client.get('/me').catch((e: unknown) => e);
    // Callers can still read the status 401 from the error, which the wrapped exceptions of the
    // other cases replace.
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).status).toBe(401);
    expect(toasts).toEqual([]);
  });

  it('downloads bytes from an absolute URL, whether they come as bytes or as a list of numbers', async () => {
    transport.on('/img/a.png', { body: new Uint8Array([1, 2, 255]) });
    // A plain list of numbers must come out as the same Uint8Array as real bytes; an object or
    // null gives null instead of an error.
    transport.on('/img/b.png', { body: [1, 2, 255] });
    transport.on('/img/c.png', { body: { no: 'bytes' } });
    transport.on('/img/d.png', { body: null });
    expect(await client.downloadFile('http://cdn.example/img/a.png')).toEqual(new Uint8Array([1, 2, 255]));
    expect(await client.downloadFile('http://cdn.example/img/b.png')).toEqual(new Uint8Array([1, 2, 255]));
    expect(await client.downloadFile('http://cdn.example/img/c.png')).toBeNull();
    expect(await client.downloadFile('http://cdn.example/img/d.png')).toBeNull();
    // Replies are registered by path alone, but the recorded URL must still be the absolute one
    // the caller gave.
    expect(transport.sent[0]).toMatchObject({ url: 'http://cdn.example/img/a.png', extra: { showLoading: false } });
  });

  // For a download the status does count: even the JSON body with 500 fails, where the POST in the
  // first test resolves. Otherwise the error page's bytes would be returned as the file.
  it.each([
    [404, new TextEncoder().encode('Not Found')],
    [500, new TextEncoder().encode('{"code":500}')],
  ])('fails a download answered %i with ResponseException and no toast: its body is no file', async (status, body) => {
    transport.on('/img/gone.png', { status, body });
    const error = await client.downloadFile('http://cdn.example/img/gone.png').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseException);
    expect(toasts).toEqual([]);
  });
});
