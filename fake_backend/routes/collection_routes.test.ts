/*
 * Checks how a collection work is generated, saved, changed and listed through the HTTP routes,
 * with emphasis on which glyph each slot ends up with. Most tests save a work first and then post
 * it again under its id, where vtype selects between storing as sent, "repair", "again" and
 * "edit". The stored slots in the reply are then compared with those that were sent. The last
 * group checks the seeded collections and phrases. Each test starts a new backend, so works do not
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { COLLECTIONS_USER } from '../fixtures/my_collections';
import { createFakeBackend } from '../server';

/** Two signed-in users of one fake backend. */
function backend() {
  const { app, ctx } = createFakeBackend();
  const tokens = { owner: ctx.tokens.issue(7).token, other: ctx.tokens.issue(8).token };
  // A body makes the request a POST, no body a GET. The parameter who selects the token, so each
  // call states whether the owner or the other user acts.
  const call = async (who: keyof typeof tokens, path: string, body?: Record<string, string>) => {
    const res = await app.request(`/api${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { Authorization: `Bearer ${tokens[who]}`, 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, body: (await res.json()) as { code: number; message: string; data: Record<string, unknown> } };
  };
  return { call };
}

/**
 * The first character has a glyph in the catalogue and the second has none, so one request covers
 * both outcomes.
 */
const slots = [
  { id: 0, row: 1, hanzi: '永', zi_vtype: 'zitie', is_select: 0 },
  { id: 0, row: 1, hanzi: '㐀', zi_vtype: 'zitie', is_select: 0 },
];

describe('collection detail', () => {
  it('a generated record gets a new id and a glyph where the catalogue has one, and only its owner opens it', async () => {
    const { call } = backend();
    const generated = await call('owner', '/home/jizi', { info: JSON.stringify(slots), id: '0', font: '楷', typesetting: '2' });
    const record = generated.body.data as { id: number; info: { id: number; color_image_path?: string }[] };
    expect(record.id).toBeGreaterThan(0);
    // The slot without a glyph keeps the id 0 and is not dropped; the detail below still has both
    // slots.
    expect(record.info.map((s) => s.id > 0)).toEqual([true, false]);
    const mine = await call('owner', `/home/jiziDetail?id=${record.id}`);
    expect(JSON.parse(mine.body.data.info as string)).toHaveLength(2);
    expect((await call('other', `/home/jiziDetail?id=${record.id}`)).status).toBe(403);
  });

  it('a public work of the list opens for any signed-in user; an unknown id is refused', async () => {
    const { call } = backend();
    const list = await call('other', '/home/jiziList?page=1&per_page=10');
    const first = (list.body.data.data as { id: number; text: string }[])[0];
    const detail = await call('other', `/home/jiziDetail?id=${first.id}`);
    // The other user did not make this work, so opening it shows that works of the public list are
    // exempt from the owner check.
    expect([detail.body.code, detail.body.data.id, detail.body.data.text]).toEqual([200, first.id, first.text]);
    const unknown = await call('other', '/home/jiziDetail?id=123456');
    expect([unknown.status, unknown.body.message]).toEqual([404, '集字不存在']);
  });
});

describe('saving and regenerating a work', () => {
  // The optional fields are missing on a slot without a glyph, which has the id 0.
  type Stored = { id: number; info: { id: number; hanzi: string; font?: string; author?: string; zi_vtype: string; color_image_path?: string; is_select: number }[] };
  // fields is spread last, so a test can give a slot an id, an image or the reference mark.
  const slot = (hanzi: string, fields: Record<string, unknown> = {}) => ({ id: 0, row: 1, hanzi, zi_vtype: 'zitie', is_select: 0, ...fields });

  /** A saved work of the given characters in the regular script. */
  async function savedWork(call: ReturnType<typeof backend>['call'], text: string) {
    // The text is split into characters, one slot each, all in row 1. The id '0' creates the work;
    // its reply carries the id needed for posting it again.
    const answer = await call('owner', '/home/jizi', { info: JSON.stringify([...text].map((c) => slot(c))), id: '0', font: '楷' });
    return answer.body.data as unknown as Stored;
  }
  // Posts under an existing id, so it changes that work. fields comes last and may replace the
  // default script: font '' clears it so that a copybook or font library can decide.
  const post = async (call: ReturnType<typeof backend>['call'], id: number, info: unknown[], fields: Record<string, string>) =>
    (await call('owner', '/home/jizi', { info: JSON.stringify(info), id: String(id), font: '楷', ...fields })).body.data as unknown as Stored;

  it('an update of a saved work stores the slots as sent, a slot without a glyph too', async () => {
    const { call } = backend();
    const work = await savedWork(call, '永和');
    // No vtype is sent, so nothing is picked. The second slot goes out without a glyph and has to
    // stay so, although generating a new work would look for one.
    const sent = [slot('永', { id: work.info[0].id, color_image_path: 'https://cdn.test/own.png', font: '楷' }), slot('和')];
    const stored = await post(call, work.id, sent, {});
    expect(stored.info.map((s) => [s.id, s.color_image_path])).toEqual([
      [work.info[0].id, 'https://cdn.test/own.png'],
      [0, undefined],
    ]);
  });

  it('"repair" fills only the slots without a glyph', async () => {
    const { call } = backend();
    const work = await savedWork(call, '永和');
    const kept = { ...work.info[0] };
    // The request names another script than the saved one. The first slot must keep its old glyph
    // regardless, while the empty second slot gets one in the newly named script.
    const stored = await post(call, work.id, [kept, slot('和')], { vtype: 'repair', font: '行' });
    expect(stored.info[0]).toEqual(kept);
    expect([stored.info[1].id > 0, stored.info[1].font]).toEqual([true, '行']);
  });

  // Each row names one way to choose glyphs and the look that both slots must then have. With a
  // copybook or a font library the script is sent empty, so the expected script comes from the
  // source itself. A font library glyph has no author; toEqual treats undefined like a missing
  // field.
  it.each<{ by: string; fields: Record<string, string>; look: Record<string, string | undefined> }>([
    { by: 'a copybook', fields: { zitie_id: '101', font: '' }, look: { font: '行', author: '王羲之', zi_vtype: 'zitie' } },
    { by: 'a font library', fields: { ziku_id: '3', font: '' }, look: { font: '隶', author: undefined, zi_vtype: 'ziku' } },
    { by: 'a script and calligrapher', fields: { font: '行', author: '王羲之' }, look: { font: '行', author: '王羲之', zi_vtype: 'zitie' } },
  ])('"again" picks every glyph anew by $by', async ({ fields, look }) => {
    const { call } = backend();
    const work = await savedWork(call, '永和');
    const stored = await post(call, work.id, work.info, { vtype: 'again', ...fields });
    expect(stored.info.map((s) => ({ font: s.font, author: s.author, zi_vtype: s.zi_vtype }))).toEqual([look, look]);
  });

  it('"again" keeps the reference slot and leaves a character the choice has not without a glyph', async () => {
    const { call } = backend();
    // Copybook 101 has the second character but not the third, so the work covers a hit and a miss
    // beside the reference slot.
    const work = await savedWork(call, '永和维');
    const reference = { ...work.info[0], is_select: 1 };
    const stored = await post(call, work.id, [reference, ...work.info.slice(1)], { vtype: 'again', zitie_id: '101', font: '' });
    expect(stored.info[0]).toEqual(reference);
    // The third slot ends with no author and no glyph id: a miss does not fall back to another
    // source.
    expect(stored.info.slice(1).map((s) => [s.author, s.id > 0])).toEqual([
      ['王羲之', true],
      [undefined, false],
    ]);
  });

  // Both rows send the same script and calligrapher. What differs is ziku_zi_id: when it names the
  // reference glyph, the other slots are picked from the font library instead of the copybooks.
  it.each<{ by: string; reference: Record<string, unknown>; fields: Record<string, string>; look: Record<string, string | undefined> }>([
    {
      by: 'its script and calligrapher',
      reference: { id: 1010, font: '行', author: '王羲之', zi_vtype: 'zitie' },
      fields: { font: '行', author: '王羲之' },
      look: { font: '行', author: '王羲之', zi_vtype: 'zitie' },
    },
    {
      by: 'its font library, named by ziku_zi_id',
      reference: { id: 60024, font: '行', author: '王羲之', zi_vtype: 'ziku' },
      fields: { font: '行', author: '王羲之', ziku_zi_id: '60024' },
      look: { font: '行', author: '王羲之', zi_vtype: 'ziku' },
    },
  ])('"again" around a reference slot picks the others in $by and gives its glyph to its character', async ({ reference, fields, look }) => {
    const { call } = backend();
    // The first and third characters are the same and the middle one differs, so one work shows
    // both rules: the third slot takes over the reference's glyph, the middle one gets its own
    // pick.
    const work = await savedWork(call, '之年之');
    const marked = { ...work.info[0], ...reference, is_select: 1 };
    const stored = await post(call, work.id, [marked, ...work.info.slice(1)], { vtype: 'again', ...fields });
    expect(stored.info[0]).toEqual(marked);
    // The glyph is copied but not the mark, so the work still has a single reference slot.
    expect(stored.info[2]).toMatchObject({ id: reference.id, is_select: 0 });
    expect({ font: stored.info[1].font, author: stored.info[1].author, zi_vtype: stored.info[1].zi_vtype }).toEqual(look);
  });
});

describe('saving an edited text', () => {
  it('"edit" keeps the glyph of each slot with an id, whatever it holds now, and picks one for each new slot', async () => {
    const { call } = backend();
    const first = await call('owner', '/home/jizi', { info: JSON.stringify([{ id: 0, row: 1, hanzi: '永', zi_vtype: 'zitie', is_select: 0 }]), id: '0', font: '楷' });
    const saved = first.body.data as { id: number; info: { id: number; color_image_path: string }[] };
    const [glyph] = saved.info;
    expect(glyph.id).toBeGreaterThan(0);
    // The first slot keeps its glyph id while its character changes; the second is new, with id 0
    // and an empty zi_vtype. The id alone decides whether a glyph is kept or picked.
    const edited = [
      { id: glyph.id, row: 1, hanzi: '詠', zi_vtype: 'zitie', is_select: 0 },
      { id: 0, row: 2, hanzi: '永', zi_vtype: '', is_select: 0 },
    ];
    const answer = await call('owner', '/home/jizi', { info: JSON.stringify(edited), id: String(saved.id), vtype: 'edit', font: '楷' });
    const info = (answer.body.data as { info: { id: number; row: number; hanzi: string; color_image_path: string }[] }).info;
    expect(info.map((s) => [s.hanzi, s.row])).toEqual([['詠', 1], ['永', 2]]);
    // Both id and image stay those of the former character, so the edit must not look for a glyph
    // that matches the new one.
    expect([info[0].id, info[0].color_image_path]).toEqual([glyph.id, glyph.color_image_path]);
    expect(info[1].id).toBeGreaterThan(0);
  });
});

describe('the tab and phrase fixtures', () => {
  it('the fixture user has 24 collections over six days, in pages of 20, newest first; others have none', async () => {
    const { app, ctx } = createFakeBackend();
    const token = ctx.tokens.issue(COLLECTIONS_USER.id).token;
    const page = async (n: number, as = token) => {
      const res = await app.request('/api/user/myJizi', {
        method: 'POST',
        headers: { Authorization: `Bearer ${as}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ page: n, per_page: 20 }),
      });
      return ((await res.json()) as { data: { data: { created_at: number; info: string }[]; meta: { pagination: { total_pages: number } } } }).data;
    };
    const [first, second] = [await page(1), await page(2)];
    // 24 collections at 20 per page leave 4 on the second page.
    expect([first.data.length, second.data.length, first.meta.pagination.total_pages]).toEqual([20, 4, 2]);
    const times = [...first.data, ...second.data].map((r) => r.created_at);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // Joining both pages also checks the order across the page break.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // created_at is in seconds, so it is multiplied by 1000 for Date; the first ten characters of
    // the ISO text are the UTC day.
    const days = new Set(times.map((t) => new Date(t * 1000).toISOString().slice(0, 10)));
    expect(days.size).toBe(6);
    expect(JSON.parse(first.data[0].info)[0]).toMatchObject({ hanzi: '永', color_image_path: expect.stringContaining('/glyphs/') });
    expect((await page(1, ctx.tokens.issue(7).token)).data).toEqual([]);
  });

  it('"/home/jiziList" gives the famous phrases for "known_phrase" and the public works otherwise', async () => {
    const { call } = backend();
    const phrases = (await call('other', '/home/jiziList?vtype=known_phrase&page=1&per_page=20')).body.data.data as { id: number; img: string; text?: string }[];
    expect(phrases).toHaveLength(5);
    expect(phrases[0]).toMatchObject({ text: '海内存知己，天涯若比邻', img: expect.stringContaining('/banners/') });
    // One phrase comes without a text and is identified by its id, so a client has to cope with a
    // missing text.
    expect(phrases.find((p) => p.text === undefined)?.id).toBe(504);
    const works = (await call('other', '/home/jiziList?vtype=jizi_list&page=1&per_page=20')).body.data.data as { text: string }[];
    expect(works.map((w) => w.text)).toContain('床前明月光');
  });
});
