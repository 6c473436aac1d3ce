import type { BackendContext, RouteModule } from '../context';
import { ok, paginate } from '../envelope';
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
import { CALLIGRAPHERS_WITHOUT_WORKS, PLAIN_PROMPTS } from '../fixtures/search_fixtures';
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

/** A calligrapher as the calligrapher searches find them, with the name of their dynasty. */
interface FoundCalligrapher {
  name: string;
  dynasty: string;
  card: Record<string, unknown>;
}

/** Every calligrapher the calligrapher searches know: those of the works, then those without works (no avatar). */
function searchableCalligraphers(ctx: BackendContext): FoundCalligrapher[] {
  const withWorks = AUTHORS.map((a) => ({ name: a.name, dynasty: dynastyOf(a).name, card: authorCard(ctx, a) }));
  const withoutWorks = CALLIGRAPHERS_WITHOUT_WORKS.map((a) => {
    const dynasty = DYNASTIES.find((d) => d.id === a.dynastyId)!.name;
    return { name: a.name, dynasty, card: { id: a.id, name: a.name, dynasty, intro: '', num: 0 } };
  });
  return [...withWorks, ...withoutWorks];
}

/**
 * The dynasty column of a copybook or calligrapher answer: "全部" (id -1) with the number found, then each dynasty
 * that holds any of them, in time order, with its number. `dynasties` are the dynasty names of what was found
 * for the keyword, before any dynasty filter.
 */
function dynastyColumn(dynasties: readonly string[]): Record<string, unknown>[] {
  const counted = DYNASTIES.map((d) => ({ id: d.id, name: d.name, num: dynasties.filter((name) => name === d.name).length }));
  return [{ id: -1, name: '全部', num: dynasties.length }, ...counted.filter((d) => d.num > 0)];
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
        // The page of calligraphers comes with its own `pagination` beside the list, as this query answers.
        const named = searchableCalligraphers(ctx).filter((a) => (!keyword || a.name.includes(keyword)) && (!author || a.name === author));
        const found = named.filter((a) => !dynasty || a.dynasty === dynasty);
        const { data, meta } = paginate(found, page, perPage);
        const { current_page, total, per_page } = meta.pagination;
        return c.json(
          ok({
            author_list: data.map((a) => a.card),
            pagination: { current_page, total, per_page },
            dynasty_list: dynastyColumn(named.map((a) => a.dynasty)),
          }),
        );
      }
      if (kind === 'zitie' || kind === 'jizi') {
        const named = COPYBOOKS.filter(
          (b) =>
            (!keyword || b.name.includes(keyword) || authorOf(b).name.includes(keyword)) &&
            (!font || b.font === font) &&
            (!author || authorOf(b).name === author),
        );
        // The listed works fill the browsing lists only: no keyword search nor script style finds them.
        const namedListed = LISTED_COPYBOOKS.filter((w) => !keyword && !font && (!author || listedAuthorName(w) === author));
        const books = named.filter((b) => !dynasty || dynastyOf(authorOf(b)).name === dynasty);
        const listed = namedListed.filter((w) => !dynasty || listedDynastyName(w) === dynasty);
        return c.json(
          ok({
            zitie_list: pageOf(c, [...books.map((b) => copybookCard(ctx, b)), ...listed.map((w) => listedCopybookCard(ctx, w))], page, perPage),
            dynasty_list: dynastyColumn([...named.map((b) => dynastyOf(authorOf(b)).name), ...namedListed.map(listedDynastyName)]),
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
      const authors = searchableCalligraphers(ctx).filter((a) => (!dynasty || a.dynasty === dynasty) && (!author || a.name.includes(author)));
      const result = pageOf(c, authors.map((a) => a.card), page, perPage);
      // The calligrapher list of one dynasty comes one level deeper, as that query does on the real backend; the
      // keyword answer writes its page count as text.
      if (vtype === 'dynasty') return c.json(ok({ data: result }));
      const pagination = { ...result.meta.pagination, total_pages: String(result.meta.pagination.total_pages) };
      return c.json(ok({ data: result.data, meta: { pagination } }));
    });

    api.get('/home/searchPrompt', (c) => {
      const keyword = (c.req.query('keyword') ?? '').trim();
      const prompts = PROMPTS[c.req.query('vtype') ?? ''] ?? [];
      const matches = (name: string) => name.includes(keyword) || [...keyword].some((k) => name.includes(k));
      return c.json(ok(keyword ? prompts.filter((p) => matches(p.name)) : []));
    });
  },
};
