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
