import type { BackendContext, RouteModule } from '../context';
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
  type AuthorFixture,
  type GlyphRecord,
} from '../fixtures/catalogue';
import { LISTED_COPYBOOKS, listedAuthorName, listedCopybookCard, listedDynastyName } from '../fixtures/listed_copybooks';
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

/** A calligrapher of a glyph answer: `num` is how many of the found glyphs are theirs. */
function glyphAuthor(ctx: BackendContext, author: AuthorFixture, glyphs: readonly GlyphRecord[]): Record<string, unknown> {
  return { ...authorCard(ctx, author), num: glyphs.filter((g) => g.author === author.name).length };
}

/**
 * The calligraphers of the found glyphs in the asked order: by count ("num", also when no order is asked), by name
 * ("author"), or ("dynasty") a map of dynasty name to its calligraphers, the dynasties in time order.
 */
function glyphAuthorList(ctx: BackendContext, glyphs: readonly GlyphRecord[], orderBy: string): unknown {
  const names = new Set(glyphs.map((g) => g.author));
  const authors = AUTHORS.filter((a) => names.has(a.name)).map((a) => ({ author: a, card: glyphAuthor(ctx, a, glyphs) }));
  if (orderBy === 'dynasty') {
    const groups: Record<string, unknown[]> = {};
    for (const dynasty of DYNASTIES) {
      const members = authors.filter(({ author }) => author.dynastyId === dynasty.id);
      if (members.length > 0) groups[dynasty.name] = members.map(({ card }) => card);
    }
    return groups;
  }
  const sorted =
    orderBy === 'author'
      ? [...authors].sort((a, b) => a.author.name.localeCompare(b.author.name, 'zh-CN'))
      : [...authors].sort((a, b) => (b.card.num as number) - (a.card.num as number));
  return sorted.map(({ card }) => card);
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
        const shown = authors.slice((page - 1) * perPage, page * perPage);
        return c.json(
          ok({
            author_list: shown.map((a) => authorCard(ctx, a)),
            pagination: { current_page: page, total: authors.length, per_page: perPage },
            dynasty_list: dynastyList,
          }),
        );
      }
      if (kind === 'zitie' || kind === 'jizi') {
        const books = COPYBOOKS.filter(
          (b) =>
            (!keyword || b.name.includes(keyword) || authorOf(b).name.includes(keyword)) &&
            (!font || b.font === font) &&
            (!dynasty || dynastyOf(authorOf(b)).name === dynasty) &&
            (!author || authorOf(b).name === author),
        );
        // The listed works have no script style: a search in one style leaves them out.
        const listed = LISTED_COPYBOOKS.filter(
          (w) =>
            !font &&
            (!keyword || w.name.includes(keyword) || listedAuthorName(w).includes(keyword)) &&
            (!dynasty || listedDynastyName(w) === dynasty) &&
            (!author || listedAuthorName(w) === author),
        );
        const cards = [...books.map((b) => copybookCard(ctx, b)), ...listed.map((w) => listedCopybookCard(ctx, w))];
        return c.json(
          ok({
            zitie_list: pageOf(c, cards, page, perPage),
            dynasty_list: dynastyList,
            author_list: authorsOf(new Set([...books.map((b) => authorOf(b).name), ...listed.map(listedAuthorName)])),
          }),
        );
      }
      const source = kind === 'ziku' ? 'ziku' : 'zitie';
      // The calligraphers who wrote the character in this source and style (and dynasty) are listed whichever
      // one the glyphs are narrowed to, so that a left list stays whole while one of its entries is chosen.
      const pool = catalogueOf(ctx).glyphs.filter(
        (g) =>
          g.zi_vtype === source &&
          matchesKeyword(g, keyword) &&
          (!font || g.font === font) &&
          (!dynasty || g.dynasty === dynasty) &&
          (kind !== 'video' || g.is_video === 1),
      );
      let glyphs = pool.filter((g) => !author || g.author === author);
      if (videoSort === 1) glyphs = [...glyphs].sort((a, b) => b.is_video - a.is_video);
      const hits = glyphs.map((g) => glyphJson(g, isFavorite(ctx, userId, 'zi', g.id)));
      return c.json(
        ok({
          hanzi_list: pageOf(c, hits, page, perPage),
          author_list: glyphAuthorList(ctx, pool, textField(fields, 'orderBy')),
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
