import { describe, expect, it } from 'vitest';
import { createFakeBackend } from '../server';

async function call(path: string, body?: unknown) {
  const fake = createFakeBackend();
  const res = await fake.app.request(`/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { data: Record<string, { data: Record<string, unknown>[] }> & { map?: never } };
}

const search = (vtype: string, keyword: string, extra: Record<string, unknown> = {}) =>
  call('/home/search', { vtype, keyword, page: '1', per_page: '50', ...extra }).then((r) => r.data.hanzi_list.data);

describe('the search fixtures', () => {
  it.each(['hanzi', 'ziku'])('"之" in %s is written by several calligraphers, dynasties and styles, some with videos', async (vtype) => {
    const glyphs = await search(vtype, '之');
    const distinct = (key: string) => new Set(glyphs.map((g) => g[key])).size;
    expect(distinct('author')).toBeGreaterThanOrEqual(3);
    expect(distinct('dynasty')).toBeGreaterThanOrEqual(3);
    expect(distinct('font')).toBeGreaterThanOrEqual(3);
    expect(glyphs.some((g) => g.is_video === 1)).toBe(true);
  });

  it('a font-library glyph can be filtered by its calligrapher', async () => {
    const glyphs = await search('ziku', '永', { author: '颜真卿' });
    expect(glyphs.map((g) => [g.name, g.dynasty, g.font])).toEqual([['颜体楷书字库', '唐', '楷']]);
  });

  it('gives copybook prompts with their ids beside plain keywords of id 0', async () => {
    const prompts = (await call('/home/searchPrompt?keyword=%E5%85%B0%E4%BA%AD&vtype=zitie')).data as unknown as { id: number; name: string }[];
    expect(prompts).toEqual([
      { id: 101, name: '兰亭集序' },
      { id: 0, name: '兰亭' },
    ]);
  });

  it('gives calligrapher prompts by their ids and plain ones', async () => {
    const prompts = (await call('/home/searchPrompt?keyword=%E5%94%90&vtype=author')).data as unknown as { id: number; name: string }[];
    expect(prompts).toEqual([{ id: 0, name: '唐代书法家' }]);
  });
});
