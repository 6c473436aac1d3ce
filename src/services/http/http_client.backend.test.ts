/*
 * Runs HttpClient over the real axios transport against a fake backend started for the whole file.
 * The backend's address is known only once it runs, so the origin is set after the start and
 * before the first call. That origin is shared state outside the client, which is why it is put
 * back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBackend, type RunningFakeBackend } from '../../../fake_backend/server';
import { AxiosTransport } from './axios_transport';
import { HttpClient } from './http_client';
import { useApiOrigin } from './http_types';
import { NetworkException, ResponseException } from './result_model';

let backend: RunningFakeBackend;
let client: HttpClient;

beforeAll(async () => {
  backend = await startFakeBackend();
  useApiOrigin(backend.apiUrl);
  client = new HttpClient(new AxiosTransport());
});

afterAll(async () => {
  useApiOrigin(null);
  await backend.close();
});

describe('HttpClient against the fake backend', () => {
  it('gives a plain reply and an encrypted reply as the same object', async () => {
    const plain = await client.get('/test/plain');
    const encrypted = await client.get('/test/encrypted');
    expect(plain).toMatchObject({ code: 200, data: { author: '王羲之' } });
    expect(encrypted).toEqual(plain);
  });

  it('fails a gateway\'s HTML page with the server-error text and hands an HTTP 500 envelope on as a body', async () => {
    const error = await client.get('/test/html').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseException);
    expect(String(error)).toBe('服务器内部错误，请稍后重试');
    // The body decides, not the status: the transport accepts every status, so a JSON envelope
    // sent with HTTP 500 resolves.
    expect(await client.get('/test/error500')).toEqual({ code: 500, message: '服务器内部错误', data: null, status: 'error' });
  });

  it('sends a map body as JSON and reports a refused connection as NetworkException', async () => {
    expect(await client.post('/test/echo', false, { data: { 字: '永' } })).toMatchObject({ data: { body: { 字: '永' } } });
    useApiOrigin('http://127.0.0.1:9');
    try {
      // The await keeps the finally block from restoring the origin before the request has failed.
      await expect(client.get('/test/plain')).rejects.toBeInstanceOf(NetworkException);
    } finally {
      useApiOrigin(backend.apiUrl);
    }
  });
});
