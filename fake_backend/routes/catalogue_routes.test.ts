/*
 * Drives the whole fake backend through its HTTP interface and checks the replies for user data,
 * accounts and the catalogue. Each test builds its own backend and sends requests through the call
 * helper, which adds the token and decodes plain and encrypted replies alike. Within a test the
 * calls depend on their order, because later ones read or change what earlier ones stored.
 * Refusals are checked sometimes by HTTP status and sometimes by the code in the reply body.
 */
import { describe, expect, it } from 'vitest';
import { developmentPayloadKey } from '../config';
import { payloadKeyBytes } from '../../src/common/config/payload_key';
import { decryptPayload } from '../payload_crypto';
import { createFakeBackend } from '../server';
import { DEV_SMS_CODE } from './session_routes';

/**
 * Gives a test its own backend with tokens for users 1 and 2, issued directly instead of through a
 * login route. The spread keeps app, ctx and cdn available to tests that need more than call.
 */
function backend() {
  const fake = createFakeBackend();
  const alice = fake.ctx.tokens.issue(1).token;
  const bob = fake.ctx.tokens.issue(2).token;
  // Without a token no Authorization header is sent, which is how the tests act as a signed-out
  // client. An undefined body sends none, as a GET request requires.
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fake.app.request(`/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // Some routes answer with encrypted text instead of JSON. A plain reply is an object and
    // starts with a brace; anything else is decrypted with the development key, so tests need not
    // know which routes encrypt.
    const json = text.startsWith('{') ? JSON.parse(text) : decryptPayload(text, payloadKeyBytes(developmentPayloadKey()));
    // The tests read replies of many shapes.
    // oxlint-disable-next-line typescript/no-explicit-any
    return { status: res.status, json: json as { code: number; message: string; data: any } };
  };
  return { ...fake, alice, bob, call };
}

/**
 * The id 0 marks a slot that has no glyph yet; the generate route replaces it where it finds one.
 */
const slot = (hanzi: string, row = 1) => ({ id: 0, row, hanzi, zi_vtype: 'zitie', is_select: 0 });
/**
 * The slots travel as JSON text inside the JSON body, and the other fields are text too. The id
 * '0' asks for a new collection; extra is spread last, so a test can pass the id of a saved one
 * instead.
 */
const generateBody = (info: unknown[], extra: Record<string, string> = {}) => ({
  info: JSON.stringify(info),
  typesetting: '2',
  direction: '2',
  horizontal_spacing: '1',
  longitudinal_spacing: '1',
  colour: '1',
  line: '0',
  line_color: '0',
  explain: '1',
  id: '0',
  vtype: '',
  font: '楷',
  author: '',
  zitie_id: '0',
  ziku_id: '0',
  ziku_zi_id: '0',
  ...extra,
});

describe('fake backend: user data', () => {
  it('refuses the user routes without a token', async () => {
    const { call } = backend();
    for (const [method, path] of [
      ['POST', '/home/collect'],
      ['POST', '/user/collectList'],
      ['POST', '/user/myCollectNum'],
      ['POST', '/user/myJizi'],
      ['POST', '/home/jizi'],
      ['GET', '/home/jiziDetail?id=1'],
      ['POST', '/ai/chat'],
      ['POST', '/community/upload'],
    ]) {
      // The path is passed as the assertion's message, so a failure inside the loop names the
      // route. The requests carry empty bodies, so the login check has to come before the checks
      // of the fields.
      expect((await call(method, path, method === 'POST' ? {} : undefined)).status, path).toBe(401);
    }
  });

  it('keeps favourites per user and refuses a double add or a removal of nothing', async () => {
    const { call, alice, bob } = backend();
    expect((await call('POST', '/home/collect', { id: '101', vtype: 'add', service: 'zitie' }, alice)).json).toMatchObject({ code: 200, data: true });
    // The same add a second time has to be refused, not silently accepted, and the message has to
    // contain the text of a duplicate key error.
    const twice = (await call('POST', '/home/collect', { id: '101', vtype: 'add', service: 'zitie' }, alice)).json;
    expect(twice.code).toBe(400);
    expect(twice.message).toContain('Duplicate entry');
    // Bob's removal fails although Alice has this favourite, which shows that a removal looks at
    // the caller's own list. The unknown id 999 on the next line gets 404 instead of 400.
    expect((await call('POST', '/home/collect', { id: '101', vtype: 'del', service: 'zitie' }, bob)).json.code).toBe(400);
    expect((await call('POST', '/home/collect', { id: '999', vtype: 'add', service: 'zitie' }, alice)).json.code).toBe(404);

    const mine = await call('POST', '/user/collectList', { page: 1, per_page: 20, service: 'zitie' }, alice);
    expect(mine.json.data.data.map((c: { id: number }) => c.id)).toEqual([101]);
    expect(mine.json.data.meta.pagination).toMatchObject({ total_pages: 1, current_page: 1, last_page: 1 });
    expect((await call('POST', '/user/collectList', { page: 1, per_page: 20, service: 'zitie' }, bob)).json.data.data).toEqual([]);
    // The one copybook added above is counted once; the refused second add must not raise the
    // number.
    expect((await call('POST', '/user/myCollectNum', {}, alice)).json.data.num_data).toEqual({
      zitie_collect_num: 1,
      zi_collect_num: 0,
      zi_collect_num_video: 0,
    });
    // The copybook detail (encrypted, a list of one) marks the reader's own favourite.
    expect((await call('POST', '/home/zitie', { id: '101' }, alice)).json.data[0]).toMatchObject({ id: 101, is_collect: 1 });
    expect((await call('POST', '/home/zitie', { id: '101' }, bob)).json.data[0]).toMatchObject({ id: 101, is_collect: 0 });
  });

  it('generates a collection with glyphs, and only its owner may see, change or delete it', async () => {
    const { call, alice, bob } = backend();
    // Four slots in two rows, one of them a punctuation mark, so that one request covers both a
    // slot that gets a glyph and one that does not.
    const made = await call('POST', '/home/jizi', generateBody([slot('永'), slot('和'), slot('，'), slot('春', 2)]), alice);
    expect(made.json.code).toBe(200);
    const saved = made.json.data;
    expect(saved).toMatchObject({ uid: 1, font: '楷' });
    expect(saved.info.map((s: { hanzi: string; row: number }) => [s.hanzi, s.row])).toEqual([['永', 1], ['和', 1], ['，', 1], ['春', 2]]);
    expect(saved.info[0].id).toBeGreaterThan(0);
    // The port is matched as any number, so the test does not depend on where the image host
    // listens.
    expect(saved.info[0].color_image_path).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/glyphs\//);
    // The punctuation mark comes back exactly as sent: id still 0 and no image path added. toEqual
    // would fail on an extra field.
    expect(saved.info[2]).toEqual({ id: 0, row: 1, hanzi: '，', zi_vtype: 'zitie', is_select: 0 });

    const detail = await call('GET', `/home/jiziDetail?id=${saved.id}`, undefined, alice);
    // The detail returns info as JSON text, while the generate reply above returns it as an array,
    // so it is parsed first.
    expect(JSON.parse(detail.json.data.info)).toHaveLength(4);
    expect(typeof detail.json.data.created_at).toBe('number');
    // Bob's attempts to open, overwrite and delete come before Alice's own deletion. While the
    // record exists a stranger gets 403; after the deletion even the owner gets 404.
    expect((await call('GET', `/home/jiziDetail?id=${saved.id}`, undefined, bob)).json.code).toBe(403);
    expect((await call('POST', '/home/jizi', generateBody([slot('永')], { id: String(saved.id) }), bob)).json.code).toBe(403);
    expect((await call('POST', '/user/delMyJizi', { id: String(saved.id) }, bob)).json.code).toBe(403);
    expect((await call('POST', '/user/myJizi', { page: 1, per_page: 20 }, bob)).json.data.data).toEqual([]);

    expect((await call('POST', '/user/myJizi', { page: 1, per_page: 20 }, alice)).json.data.data).toHaveLength(1);
    expect((await call('POST', '/user/delMyJizi', { id: String(saved.id) }, alice)).json).toMatchObject({ code: 200, data: true });
    expect((await call('GET', `/home/jiziDetail?id=${saved.id}`, undefined, alice)).json.code).toBe(404);
  });

  it('refuses a generate body whose info is not a list of slots', async () => {
    const { call, alice } = backend();
    // Two ways to be wrong: text that does not parse, and valid JSON whose element is a number
    // instead of a slot. info is written after the spread so that it replaces the valid list.
    expect((await call('POST', '/home/jizi', { ...generateBody([]), info: 'not json' }, alice)).status).toBe(422);
    expect((await call('POST', '/home/jizi', { ...generateBody([]), info: '[1]' }, alice)).status).toBe(422);
  });

  it('stores an upload and serves it at the URL it answers', async () => {
    const { app, alice } = backend();
    const form = new FormData();
    form.append('file[]', new File([new Uint8Array([137, 80, 78, 71])], 'photo.png', { type: 'image/png' }));
    form.append('device', 'test');
    // Goes to the app directly because call would turn the form into JSON. Content-Type is left
    // out on purpose: the request derives it from the form, together with the boundary the server
    // needs to split the parts.
    const res = await app.request('/api/community/upload?vtype=user_photo', {
      method: 'POST',
      headers: { Authorization: `Bearer ${alice}` },
      body: form,
    });
    const json = await res.json();
    expect(json.code).toBe(200);
    const url = new URL(json.data[0].url);
    // Only the path of the answered address is requested, so the file is fetched in-process
    // without a listening server.
    const file = await app.request(url.pathname);
    expect(file.headers.get('Content-Type')).toBe('image/png');
    expect(file.headers.get('Access-Control-Allow-Origin')).toBe('*');
    // Comparing the bytes shows that the upload is stored unchanged, not merely that some file is
    // served.
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([137, 80, 78, 71]);

    const text = new FormData();
    text.append('file[]', new File(['x'], 'a.txt', { type: 'text/plain' }));
    const refused = await app.request('/api/community/upload', { method: 'POST', headers: { Authorization: `Bearer ${alice}` }, body: text });
    // The same field name and a valid token are used, so the refusal comes from the file being
    // text instead of an image.
    expect(refused.status).toBe(422);
  });

  it('answers the AI from fixtures and keeps each user their own history', async () => {
    const { call, alice, bob } = backend();
    const chat = await call('POST', '/ai/chat', { message: '写一句诗', vtype: 1, is_again: '0' }, alice);
    expect(chat.json.data).toMatchObject({ user_msg: '写一句诗', is_again: '0', error: 0 });
    expect(chat.json.data.ai_msg).toContain('明月');
    // Exactly one entry: user 1 starts without seeded exchanges, so this is the chat just sent.
    // Bob's history on the next line is empty and comes as an object, not as a list.
    expect((await call('POST', '/ai/msg', { vtype: 1, per_page: '20', page: '1' }, alice)).json.data.data).toHaveLength(1);
    expect((await call('POST', '/ai/msg', { vtype: 1, per_page: '20', page: '1' }, bob)).json.data.data).toEqual({});
    // Bob names an existing id that is not his and gets the same 422 as for an unknown answer.
    expect((await call('POST', '/ai/evaluate', { id: String(chat.json.data.id), vtype: '1' }, bob)).json.code).toBe(422);
    // Sent without a token, and the reply is encrypted, so this also covers the decrypting branch
    // of call.
    expect((await call('GET', '/ai/config?vtype=1')).json.data.recommend_msg).toEqual([['写一句关于春天的诗', '写一副新春对联'], ['推荐一句励志名言']]);
  });
});

describe('fake backend: accounts', () => {
  it('asks a new WeChat account to bind a phone first, then logs it in', async () => {
    const { call } = backend();
    const first = await call('POST', '/user/third_login', { provider: 'weixin', code: 'wx-code-1' });
    // Code 209 means that the account is known to the provider but has no phone here yet;
    // social_id ties the next step to this login.
    expect(first.json).toMatchObject({ code: 209, data: { social_id: expect.any(String) } });
    const socialId = first.json.data.social_id;
    // The wrong SMS code must not use up the social id, because the next call succeeds with the
    // same one.
    expect((await call('POST', '/user/bind_phone', { social_id: socialId, code: '000000', phone: '13900000009' })).json.code).toBe(422);
    const bound = await call('POST', '/user/bind_phone', { social_id: socialId, code: DEV_SMS_CODE, phone: '13900000009' });
    expect(bound.json.data).toMatchObject({ phone: '13900000009', third_list: [{ provider_type: 1 }] });
    // The same provider code now leads to the account just bound, with code 200 and a token
    // instead of 209.
    const again = await call('POST', '/user/third_login', { provider: 'weixin', code: 'wx-code-1' });
    expect(again.json).toMatchObject({ code: 200, data: { id: bound.json.data.id, token: expect.any(String) } });

    const token = again.json.data.token;
    expect((await call('POST', '/user/unbind', { provider: 'weixin' }, token)).json.data).toBe(true);
    // Once unbound, the provider account counts as new again and has to bind a phone.
    expect((await call('POST', '/user/third_login', { provider: 'weixin', code: 'wx-code-1' })).json.code).toBe(209);
  });

  it('binds a WeChat account to the logged-in user who sends one, and keeps it theirs', async () => {
    const { call } = backend();
    // The one-click token carries the phone number after the colon, so each number gives a
    // different signed-in user.
    const login = async (phone: string) => (await call('POST', '/user/clickLogin', { token: `one-click:${phone}` })).json.data.token as string;
    const mine = await login('13900000021');
    // Sending a token turns the login route into a binding route. The reply repeats the caller's
    // own token, so binding does not start a new session.
    const bound = await call('POST', '/user/third_login', { provider: 'weixin', code: 'wx-bind-1' }, mine);
    expect(bound.json).toMatchObject({ code: 200, message: '绑定成功', data: { phone: '13900000021', token: mine, third_list: [{ provider_type: 1 }] } });
    // Bound: the same code logs that user in without a token, and no other user can take it.
    expect((await call('POST', '/user/third_login', { provider: 'weixin', code: 'wx-bind-1' })).json.data).toMatchObject({ phone: '13900000021' });
    const other = await login('13900000022');
    expect((await call('POST', '/user/third_login', { provider: 'weixin', code: 'wx-bind-1' }, other)).json.code).toBe(422);
    // A second WeChat account is refused until the first is unbound.
    expect((await call('POST', '/user/third_login', { provider: 'weixin', code: 'wx-bind-2' }, mine)).json.code).toBe(422);
    await call('POST', '/user/unbind', { provider: 'weixin' }, mine);
    // The list has one entry, not two: the unbinding has removed the first account before the
    // second is added.
    expect((await call('POST', '/user/third_login', { provider: 'weixin', code: 'wx-bind-2' }, mine)).json.data.third_list).toHaveLength(1);
  });

  it('checks the original phone, changes the profile, and frees the phone of a closed account', async () => {
    const { call, ctx } = backend();
    const login = await call('POST', '/user/clickLogin', { token: 'one-click:13800000007' });
    const token = login.json.data.token;
    // This phone belongs to the fixture user 7, which the comparison after the account is closed
    // relies on.
    expect(login.json.data).toMatchObject({ id: 7, nickname: '墨池' });
    // The SMS code is right in both calls. The first fails because the phone is not the caller's
    // own.
    expect((await call('POST', '/user/verification', { phone: '13800000008', code: DEV_SMS_CODE, area: '+86' }, token)).json.code).toBe(422);
    expect((await call('POST', '/user/verification', { phone: '13800000007', code: DEV_SMS_CODE, area: '+86' }, token)).json.data).toBe(true);
    expect((await call('POST', '/user/change_binding', { phone: '13800000008', code: DEV_SMS_CODE, area: '+86' }, token)).json.code).toBe(422);
    expect((await call('POST', '/user/modify', { nickname: '新名', user_photo: 'http://img/a.png' }, token)).json.data).toEqual({ nickname: '新名', user_photo: 'http://img/a.png' });
    // The profile shows the changed name, and its token field is empty, so the client cannot take
    // a token from this reply.
    expect((await call('GET', '/user/me', undefined, token)).json.data).toMatchObject({ id: 7, nickname: '新名', token: '' });
    expect((await call('POST', '/user/feedbacks', { feedback_type: 'bug', content: '', contact_info: '', img_list: 'x' }, token)).status).toBe(422);

    expect((await call('POST', '/user/repeal', {}, token)).json.data).toBe(true);
    // Closing the account ends its token at once. The same phone then opens a new account with
    // another id, and that login yields a valid token.
    expect((await call('GET', '/user/me', undefined, token)).status).toBe(401);
    const fresh = await call('POST', '/user/clickLogin', { token: 'one-click:13800000007' });
    expect(fresh.json.data.id).not.toBe(7);
    expect(ctx.tokens.valid(fresh.json.data.token)).not.toBeNull();
  });
});

describe('fake backend: catalogue', () => {
  it('serves list shapes the client reads: pagination, bare lists and data wrappers', async () => {
    const { call } = backend();
    const list = await call('POST', '/home/zitieList', { page: '2', per_page: '3' });
    // The catalogue's 9 copybooks and the 33 listed works.
    expect(list.json.data.meta.pagination).toMatchObject({ current_page: 2, per_page: 3, total_pages: 14, last_page: 14 });
    expect(list.json.data.meta.pagination.next_page_url).toMatch(/\/api\/home\/zitieList\?page=3$/);
    // 42 entries at 3 per page fill exactly 14 pages, so page 2 points to page 3 and page 14 has
    // no next address.
    expect((await call('POST', '/home/zitieList', { page: '14', per_page: '3' })).json.data.meta.pagination.next_page_url).toBeNull();
    // The same route answers in two shapes: tab 0 gives a bare list, tab 1 wraps its list in a
    // further data field.
    expect(Array.isArray((await call('GET', '/home/zitieHome?tab_id=0')).json.data)).toBe(true);
    expect(Array.isArray((await call('GET', '/home/zitieHome?tab_id=1')).json.data.data)).toBe(true);
    expect(Array.isArray((await call('GET', '/home/authorDynasty')).json.data)).toBe(true);
    const search = await call('POST', '/home/search', { vtype: 'hanzi', keyword: '永', page: '1', per_page: '50', font: '' });
    expect(search.json.data.hanzi_list.data.map((g: { hanzi: string }) => g.hanzi)).toEqual(['永']);
    expect(search.json.data.author_list.map((a: { name: string }) => a.name)).toEqual(['王羲之']);
    // This reply nests its list one level deeper than the paged lists, hence the three data steps
    // after json.
    const deeper = await call('POST', '/home/authorSearch', { per_page: '20', page: '1', vtype: 'dynasty', dynasty: '唐' });
    // Only the first four names are compared, in order, so more calligraphers of the dynasty may
    // follow.
    expect(deeper.json.data.data.data.map((a: { name: string }) => a.name).slice(0, 4)).toEqual(['欧阳询', '颜真卿', '柳公权', '怀素']);
  });

  it('gives the page characters of a copybook page with boxes inside the page image', async () => {
    const { call } = backend();
    const detail = (await call('POST', '/home/zitie', { id: '102' })).json.data[0];
    const firstPage = detail.list[0];
    const glyphs = await call('POST', '/home/ziList', { zitie_id: '102', page_id: String(firstPage.id), hanzi: '', per_page: '20', page: '1' });
    expect(glyphs.json.data.data).toHaveLength(12);
    for (const glyph of glyphs.json.data.data) {
      // The position is text holding centre x, centre y and half the side. For example 300,400,50
      // spans 250 to 350 across and 350 to 450 down, inside the 600 by 800 page.
      const [cx, cy, r] = glyph.position.split(',').map(Number);
      expect(cx - r >= 0 && cy - r >= 0 && cx + r <= 600 && cy + r <= 800).toBe(true);
    }
    const info = await call('GET', `/home/ziInfo?id=${glyphs.json.data.data[0].id}&zi_vtype=zitie`);
    expect(info.json.data).toMatchObject({ zitie_id: 102, page: 1, zi_id: String(glyphs.json.data.data[0].id) });
  });

  it('lists a copybook\'s characters with videos and pages their WebM clips by 20, with an empty page at the end', async () => {
    const { call, cdn } = backend();
    const characters = (await call('POST', '/home/zitieVideo', { zitie_id: '101' })).json.data.data as { id: number; hanzi: string }[];
    // The list follows the text, so a character that occurs twice is listed twice.
    expect(characters.map((c) => c.hanzi)).toEqual(['永', '之', '会', '之', '也', '蘭']);
    const videos = async (hanzi: string, page: number) => {
      // Takes the first entry with this character. The non-null assertion holds for the characters
      // asked for below, since the list above contains them.
      const id = characters.find((c) => c.hanzi === hanzi)!.id;
      return (await call('POST', '/home/video', { id: String(id), vtype: 2, page, per_page: 20 })).json.data.data as { url: string; cover: string }[];
    };
    const pages = [];
    for (let page = 1; page <= 7; page++) pages.push((await videos('永', page)).length);
    // Five full pages and 6 more make 106 clips. Page 7 answers with an empty list instead of an
    // error, which tells a client that keeps loading to stop.
    expect(pages).toEqual([20, 20, 20, 20, 20, 6, 0]);
    // A listed character may still have no clips; that is an empty first page as well.
    expect(await videos('也', 1)).toEqual([]);
    expect(await videos('蘭', 1)).toHaveLength(2);
    const [first] = await videos('会', 1);
    expect(first.url).toMatch(/\/videos\/writing_\d\.webm$/);
    // Clips and covers are served by the separate image host app, so they are requested from cdn
    // by path.
    const clip = await cdn.request(new URL(first.url).pathname);
    expect(clip.headers.get('Content-Type')).toBe('video/webm');
    expect((await cdn.request(new URL(first.cover).pathname)).status).toBe(200);
  });
});
