/*
 * Drives the fake backend in memory through its sign-in, collect, list and count endpoints, as the
 * one user whose favourites are seeded. Each test first calls the sign-in helper, which builds a
 * backend and returns a poster bound to it together with the session token that the favourites
 * routes require. The expected figures describe the seed as it stands before any change, so a test
 * that removes something has to do so on its own backend.
 */
import { describe, expect, it } from 'vitest';
import { FAVORITES_USER } from '../fixtures/favorites';
import { createFakeBackend } from '../server';
import { DEV_SMS_CODE } from './session_routes';

async function signedInCollector() {
  const fake = createFakeBackend();
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fake.app.request(`/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    // The reply is the JSON envelope, whose code the tests compare instead of the HTTP status. The
    // inner data and meta are filled only by the list calls, so this cast is looser than any one
    // reply.
    return (await res.json()) as { code: number; data: Record<string, unknown> & { data: Record<string, unknown>[]; meta: { pagination: Record<string, number> } } };
  };
  const login = await post('/user/login', { phone: FAVORITES_USER.phone, code: DEV_SMS_CODE });
  return { post, user: login.data, token: String(login.data.token) };
}

describe('fake backend: the collector fixture', () => {
  it('signs in as the collector, without a nickname, and holds 25 steles, 61 characters and 6 videos', async () => {
    const { post, user, token } = await signedInCollector();
    expect(user).toMatchObject({ id: FAVORITES_USER.id, nickname: '' });
    expect((await post('/user/myCollectNum', {}, token)).data.num_data).toEqual({ zitie_collect_num: 25, zi_collect_num: 61, zi_collect_num_video: 6 });
  });

  it('pages its steles by 20 and its characters by 50, withdrawn copybooks included', async () => {
    const { post, token } = await signedInCollector();
    const steles = await post('/user/collectList', { page: 2, per_page: 20, service: 'zitie' }, token);
    // Of the 25 steles, page 1 takes 20, which leaves 5 here; likewise the 61 characters below
    // leave 11 after a page of 50.
    expect(steles.data.data).toHaveLength(5);
    expect(steles.data.meta.pagination).toMatchObject({ current_page: 2, total_pages: 2, last_page: 2 });
    expect(steles.data.data.at(-1)).toMatchObject({ id: 916, name: '石鼓文', dynasty: '', author: '佚名' });
    const firstSteles = await post('/user/collectList', { page: 1, per_page: 20, service: 'zitie' }, token);
    expect(firstSteles.data.data.filter((card) => card.cover_url === '').map((card) => card.name)).toEqual(['张迁碑', '麻姑仙坛记', '化度寺碑']);
    const characters = await post('/user/collectList', { page: 2, per_page: 50, service: 'zi' }, token);
    expect(characters.data.data).toHaveLength(11);
    const first = await post('/user/collectList', { page: 1, per_page: 50, service: 'zi' }, token);
    expect(first.data.data[0]).toMatchObject({ zi_vtype: 'ziku', is_collect: 1 });
    const videos = await post('/user/collectList', { page: 1, per_page: 50, service: 'video' }, token);
    expect(videos.data.data.every((glyph) => glyph.is_video === 1)).toBe(true);
  });

  it('lets a withdrawn copybook be removed, but not added again', async () => {
    const { post, token } = await signedInCollector();
    expect((await post('/home/collect', { id: '905', vtype: 'del', service: 'zitie' }, token)).code).toBe(200);
    // The order of the two calls matters: while 905 is still in the list it counts as known, but
    // once removed only the catalogue could vouch for it, so adding it back gives 404.
    expect((await post('/home/collect', { id: '905', vtype: 'add', service: 'zitie' }, token)).code).toBe(404);
    expect(((await post('/user/myCollectNum', {}, token)).data.num_data as Record<string, number>).zitie_collect_num).toBe(24);
  });
});
