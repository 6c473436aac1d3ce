import { describe, expect, it } from 'vitest';
import { createFakeBackend } from '../server';

/** Two signed-in users of one fake backend. */
function backend() {
  const { app, ctx } = createFakeBackend();
  const tokens = { owner: ctx.tokens.issue(7).token, other: ctx.tokens.issue(8).token };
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
    expect([detail.body.code, detail.body.data.id, detail.body.data.text]).toEqual([200, first.id, first.text]);
    const unknown = await call('other', '/home/jiziDetail?id=123456');
    expect([unknown.status, unknown.body.message]).toEqual([404, '集字不存在']);
  });
});

describe('saving an edited text', () => {
  it('"edit" keeps the glyph of each slot with an id, whatever it holds now, and picks one for each new slot', async () => {
    const { call } = backend();
    const first = await call('owner', '/home/jizi', { info: JSON.stringify([{ id: 0, row: 1, hanzi: '永', zi_vtype: 'zitie', is_select: 0 }]), id: '0', font: '楷' });
    const saved = first.body.data as { id: number; info: { id: number; color_image_path: string }[] };
    const [glyph] = saved.info;
    expect(glyph.id).toBeGreaterThan(0);
    const edited = [
      { id: glyph.id, row: 1, hanzi: '詠', zi_vtype: 'zitie', is_select: 0 },
      { id: 0, row: 2, hanzi: '永', zi_vtype: '', is_select: 0 },
    ];
    const answer = await call('owner', '/home/jizi', { info: JSON.stringify(edited), id: String(saved.id), vtype: 'edit', font: '楷' });
    const info = (answer.body.data as { info: { id: number; row: number; hanzi: string; color_image_path: string }[] }).info;
    expect(info.map((s) => [s.hanzi, s.row])).toEqual([['詠', 1], ['永', 2]]);
    expect([info[0].id, info[0].color_image_path]).toEqual([glyph.id, glyph.color_image_path]);
    expect(info[1].id).toBeGreaterThan(0);
    // Without "edit" a slot whose character changed gets a glyph of its own character, if any.
    const plain = await call('owner', '/home/jizi', { info: JSON.stringify(edited.slice(0, 1)), id: String(saved.id), font: '楷' });
    expect((plain.body.data as { info: { id: number }[] }).info[0].id).not.toBe(glyph.id);
  });
});
