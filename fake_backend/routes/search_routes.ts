import type { RouteModule } from '../context';
import { ok } from '../envelope';
import {
  AUTHORS,
  COPYBOOKS,
  DYNASTIES,
  authorCard,
  authorOf,
  catalogueOf,
  copybookCard,
  dynastyCard,
  dynastyOf,
  glyphJson,
  type GlyphRecord,
} from '../fixtures/catalogue';
import { PLAIN_PROMPTS } from '../fixtures/search_fixtures';
import { isFavorite } from './favorite_routes';
import { intField, invalid, optionalUserId, pageOf, paging, requestFields, textField } from './fields';

const KINDS = ['hanzi', 'ziku', 'zitie', 'video', 'author', 'jizi'];

interface Prompt {
  id: number;
  name: string;
}

const plain = (names: readonly string[]): Prompt[] => names.map((name) => ({ id: 0, name }));
const copybookPrompts: Prompt[] = [...COPYBOOKS.map((c) => ({ id: c.id, name: c.name })), ...plain(PLAIN_PROMPTS.zitie)];

/** Keyword prompts of the search box, by kind: copybooks and calligraphers by their ids, plain keywords with id 0. */
const PROMPTS: Record<string, Prompt[]> = {
  author: [...AUTHORS.map((a) => ({ id: a.id, name: a.name })), ...plain(PLAIN_PROMPTS.author)],
  zitie: copybookPrompts,
  '': copybookPrompts,
};

/** Whether a glyph is one of the keyword's characters (an empty keyword matches every glyph). */
function matchesKeyword(glyph: GlyphRecord, keyword: string): boolean {
  return !keyword || keyword.includes(glyph.hanzi);
}

/** The general search, the copybook title search, the calligrapher search and the keyword prompts. */
export const searchRoutes: RouteModule = {
  name: 'search',
  register(api, ctx) {
    api.post('/home/search', async (c) => {
      const fields = await requestFields(c);
      const kind = textField(fields, 'vtype');
      if (!KINDS.includes(kind)) return invalid(c, 'vtype 参数错误');
      const keyword = textField(fields, 'keyword').trim();
      const font = textField(fields, 'font');
      const dynasty = textField(fields, 'dynasty');
      const author = textField(fields, 'author');
      const videoSort = intField(fields, 'video_sort', 0);
      const { page, perPage } = paging(fields, 50);
      const userId = optionalUserId(c);
      const dynastyList = DYNASTIES.map(dynastyCard);
      const authorsOf = (names: Set<string>) => AUTHORS.filter((a) => names.has(a.name)).map((a) => authorCard(ctx, a));

      if (kind === 'author') {
        const authors = AUTHORS.filter(
          (a) => (!keyword || a.name.includes(keyword)) && (!dynasty || dynastyOf(a).name === dynasty) && (!author || a.name === author),
        );
        return c.json(ok({ author_list: authors.map((a) => authorCard(ctx, a)), dynasty_list: dynastyList }));
      }
      if (kind === 'zitie' || kind === 'jizi') {
        const books = COPYBOOKS.filter(
          (b) =>
            (!keyword || b.name.includes(keyword) || authorOf(b).name.includes(keyword)) &&
            (!font || b.font === font) &&
            (!dynasty || dynastyOf(authorOf(b)).name === dynasty) &&
            (!author || authorOf(b).name === author),
        );
        return c.json(
          ok({
            zitie_list: pageOf(c, books.map((b) => copybookCard(ctx, b)), page, perPage),
            dynasty_list: dynastyList,
            author_list: authorsOf(new Set(books.map((b) => authorOf(b).name))),
          }),
        );
      }
      const source = kind === 'ziku' ? 'ziku' : 'zitie';
      let glyphs = catalogueOf(ctx).glyphs.filter(
        (g) =>
          g.zi_vtype === source &&
          matchesKeyword(g, keyword) &&
          (!font || g.font === font) &&
          (!dynasty || g.dynasty === dynasty) &&
          (!author || g.author === author) &&
          (kind !== 'video' || g.is_video === 1),
      );
      if (videoSort === 1) glyphs = [...glyphs].sort((a, b) => b.is_video - a.is_video);
      const hits = glyphs.map((g) => glyphJson(g, isFavorite(ctx, userId, 'zi', g.id)));
      return c.json(
        ok({
          hanzi_list: pageOf(c, hits, page, perPage),
          author_list: authorsOf(new Set(glyphs.map((g) => g.author))),
          dynasty_list: dynastyList,
        }),
      );
    });

    api.post('/home/zitieSearch', async (c) => {
      const fields = await requestFields(c);
      const keyword = textField(fields, 'keyword').trim();
      if (!keyword) return invalid(c, '请输入搜索内容');
      const { page, perPage } = paging(fields);
      const books = COPYBOOKS.filter((b) => b.name.includes(keyword) || authorOf(b).name.includes(keyword));
      return c.json(ok({ zitie_list: pageOf(c, books.map((b) => copybookCard(ctx, b)), page, perPage) }));
    });

    api.post('/home/authorSearch', async (c) => {
      const fields = await requestFields(c);
      const dynasty = textField(fields, 'dynasty');
      const author = textField(fields, 'author').trim();
      const vtype = textField(fields, 'vtype');
      const { page, perPage } = paging(fields);
      const authors = AUTHORS.filter((a) => (!dynasty || dynastyOf(a).name === dynasty) && (!author || a.name.includes(author)));
      const result = pageOf(c, authors.map((a) => authorCard(ctx, a)), page, perPage);
      // The calligrapher list of one dynasty comes one level deeper, as that query does on the real backend.
      return c.json(ok(vtype === 'dynasty' ? { data: result } : result));
    });

    api.get('/home/searchPrompt', (c) => {
      const keyword = (c.req.query('keyword') ?? '').trim();
      const prompts = PROMPTS[c.req.query('vtype') ?? ''] ?? [];
      const matches = (name: string) => name.includes(keyword) || [...keyword].some((k) => name.includes(k));
      return c.json(ok(keyword ? prompts.filter((p) => matches(p.name)) : []));
    });
  },
};
