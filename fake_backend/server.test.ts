/*
 * Checks the behaviour that the route modules share: the token check, payload encryption, the
 * image host and paging. Requests go to the Hono apps in memory, so no port is opened. Each case
 * builds its own backend, and with it fresh tokens and request logs.
 */
import { describe, expect, it } from 'vitest';
import { developmentPayloadKey } from './config';
import { payloadKeyBytes } from '../src/common/config/payload_key';
import { decryptPayload } from './payload_crypto';
import { createFakeBackend } from './server';

describe('fake backend', () => {
  it('answers 401 to a route that needs a user when the token is missing, unknown or expired', async () => {
    // The token store reads this variable through the closure, so the test moves time by changing
    // it instead of waiting.
    let now = 1_000;
    const { app, ctx } = createFakeBackend({ now: () => now });
    const session = ctx.tokens.issue(7, 60_000);
    const call = (token?: string) =>
      app.request('/api/dev/whoami', { headers: token ? { Authorization: `Bearer ${token}` } : {} });

    expect((await call()).status).toBe(401);
    expect((await call('not-a-token')).status).toBe(401);
    const good = await call(session.token);
    expect(good.status).toBe(200);
    expect(await good.json()).toMatchObject({ code: 200, data: { user_id: 7 } });

    // Issued at 1,000 for 60,000 ms, the token ends at 61,000; the clock now stands at 61,001.
    now += 60_001;
    const expired = await call(session.token);
    expect(expired.status).toBe(401);
    expect(await expired.json()).toMatchObject({ code: 401 });
  });

  it('lets an expired token through on the open paths', async () => {
    const { app, ctx } = createFakeBackend({ modules: [] });
    // A negative lifetime puts the expiry 1 ms before the issue, so the token has expired from the
    // start.
    const session = ctx.tokens.issue(1, -1);
    const res = await app.request('/api/user/login', { method: 'POST', headers: { Authorization: `Bearer ${session.token}` } });
    // No login route in this set of modules: the request got past the token check to the 404 of the API.
    expect(res.status).toBe(404);
  });

  it('encrypts a reply that decrypts to the fixture with the development key', async () => {
    const { app } = createFakeBackend();
    const plain = await (await app.request('/api/dev/plain')).json();
    const body = await (await app.request('/api/dev/encrypted')).text();
    // The body is base64 around a JSON object. Its keys are sorted before comparing, so their
    // order in the reply doesn't matter.
    const outer = JSON.parse(Buffer.from(body, 'base64').toString('utf8'));
    expect(Object.keys(outer).sort()).toEqual(['iv', 'mac', 'tag', 'value']);
    expect(decryptPayload(body, payloadKeyBytes(developmentPayloadKey()))).toEqual(plain);
  });

  it('serves images with CORS and records what each request carried', async () => {
    const { cdn, cdnRequests } = createFakeBackend();
    const res = await cdn.request('/images/missing.png', { headers: { Authorization: 'Bearer x' } });
    expect(res.status).toBe(404);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*');
    // A request for a missing picture is recorded too.
    expect(cdnRequests).toEqual([expect.objectContaining({ path: '/images/missing.png', authorization: 'Bearer x' })]);
    // URL parsing resolves the dot segments first, so the image host is asked for "/package.json".
    const traversal = await cdn.request('/../../package.json');
    expect(traversal.status).toBe(404);
  });

  it('pages lists with meta.pagination', async () => {
    const { paginate } = await import('./envelope');
    // Page 2 of five items, two to a page, skips 1 and 2; five items need three pages.
    expect(paginate([1, 2, 3, 4, 5], 2, 2)).toEqual({
      data: [3, 4],
      meta: { pagination: { total: 5, count: 2, per_page: 2, current_page: 2, total_pages: 3 } },
    });
  });
});
