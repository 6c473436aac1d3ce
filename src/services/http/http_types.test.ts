import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AxiosTransport } from './axios_transport';
import { createHttpChain } from './http_chain';
import { HttpClient } from './http_client';
import { isBackendRequest, requestUrl, useApiOrigin, type HttpRequest } from './http_types';
import { httpTestBench, type HttpTestBench } from './testing/http_test_bench';

const BACKEND = 'http://backend.test:8080';

function requestTo(path: string): HttpRequest {
  return { method: 'GET', path, baseUrl: `${BACKEND}/api`, headers: {}, query: {}, responseKind: 'text', connectTimeoutMs: 1, sendTimeoutMs: 1, receiveTimeoutMs: 1, extra: {} };
}

describe('which addresses are the backend', () => {
  let bench: HttpTestBench;
  beforeEach(async () => {
    useApiOrigin(BACKEND);
    bench = httpTestBench();
    await bench.signIn();
  });
  afterEach(() => {
    bench.dispose();
    useApiOrigin(null);
  });

  it.each([
    ['a relative path', 'home/x', true, 'http://backend.test:8080/apihome/x'],
    ['a backend path', '/api/x', true, 'http://backend.test:8080/api/api/x'],
    ["the backend's absolute address", 'http://backend.test:8080/api/x', true, 'http://backend.test:8080/api/x'],
    ['the backend in upper case', 'HTTP://BACKEND.TEST:8080/api/x', true, 'http://backend.test:8080/api/x'],
    ['another port', 'http://backend.test:9090/api/x', false, 'http://backend.test:9090/api/x'],
    ['another scheme', 'https://backend.test:8080/api/x', false, 'https://backend.test:8080/api/x'],
    ['another host in upper case', 'HTTP://OTHER.TEST/x', false, 'http://other.test/x'],
    ['"//"', '//other.test/x', false, 'http://other.test/x'],
    ['"///"', '///other.test/x', false, 'http://other.test/x'],
    ['backslashes', '\\\\other.test\\x', false, 'http://other.test/x'],
    ['a slash and a backslash', '/\\other.test/x', false, 'http://other.test/x'],
    ['a scheme with backslashes', 'http:\\\\other.test\\x', false, 'http://other.test/x'],
    ['the backend as user name', 'http://backend.test:8080@other.test/', false, 'http://backend.test:8080@other.test/'],
    ['leading blanks', '  http://other.test/x', false, 'http://other.test/x'],
    ['a leading tab and a newline inside', '\thttp://oth\ner.test/x', false, 'http://other.test/x'],
  ])('%s (%j): backend %s, sent to %s', async (_name, path, backend, url) => {
    expect(isBackendRequest(requestTo(path))).toBe(backend);
    expect(requestUrl(requestTo(path))).toBe(url);

    // The token, device and 401 stages all decide by it.
    bench.transport.otherwise(() => ({ status: 401, body: '' }));
    bench.transport.on('/user/refresh', { status: 401, body: '' });
    await bench.client.get(path).catch(() => null);
    const [sent] = bench.transport.sent;
    expect(sent.headers.Authorization).toBe(backend ? 'Bearer t0' : undefined);
    expect('device_id' in sent.query).toBe(backend);
    expect(bench.transport.sentTo('/user/refresh')).toHaveLength(backend ? 1 : 0);
  });
});

describe('the real transport and a second host', () => {
  interface Seen {
    url: string;
    headers: IncomingHttpHeaders;
  }
  const servers: Server[] = [];
  afterEach(async () => {
    useApiOrigin(null);
    await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
  });

  async function host(seen: Seen[]): Promise<string> {
    const server = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      res.setHeader('content-type', 'application/json');
      res.end('{"code":200}');
    });
    servers.push(server);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    return `127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it('sends the token and device fields to the backend only, whatever form the other address takes', async () => {
    const atBackend: Seen[] = [];
    const atOther: Seen[] = [];
    const backend = await host(atBackend);
    const other = await host(atOther);
    useApiOrigin(`http://${backend}`);
    const bench = httpTestBench();
    try {
      await bench.signIn();
      const device = { deviceModel: 'HUAWEI P60', version: '1.2.0', platform: 'android', androidDeviceId: 'abc123' };
      const client = new HttpClient(new AxiosTransport(), createHttpChain({ device }));
      const forms = [
        `http://${other}/x`,
        `//${other}/x`,
        `///${other}/x`,
        `\\\\${other}\\x`,
        `http://${backend}@${other}/x`,
        `  http://${other}/x`,
        `HTTP://${other}/x`,
      ];
      for (const form of forms) expect(await client.get(form)).toEqual({ code: 200 });
      expect(await client.get('/home/x')).toEqual({ code: 200 });

      expect(atOther.map((s) => s.url)).toEqual(forms.map(() => '/x'));
      for (const seen of atOther) {
        // (an address with a user name carries its own Basic credentials, never the session's token)
        expect(seen.headers.authorization ?? '').not.toMatch(/Bearer/);
        expect(seen.url).not.toContain('device');
      }
      expect(atBackend).toHaveLength(1);
      expect(atBackend[0].headers.authorization).toBe('Bearer t0');
      expect(atBackend[0].url).toMatch(/^\/api\/home\/x\?.*device_id=abc123/);
    } finally {
      bench.dispose();
    }
  });
});
