/*
 * These routes answer a client's requests for copybooks, calligraphers, character glyphs, writing
 * videos and font libraries out of fixture data. A handler typically reads its fields, filters a
 * fixture list, turns the matches into response records and cuts one page from them, so filtering
 * comes before paging. An empty text or a 0 in a field generally switches that filter off. No
 * route here requires a signed-in user; the optional user id only decides the favourite marks. The
 * one thing these handlers change is the counter of forced failures, which lives in the context's
 * store and is counted down by the page-character route.
 */
import type { Context } from 'hono';
import type { ApiVariables, BackendContext, RouteModule } from '../context';
import { fail, ok } from '../envelope';
import {
  AUTHORS,
  COPYBOOKS,
  DYNASTIES,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  TOP_IMAGES,
  authorCard,
  authorOf,
  catalogueOf,
  copybookCard,
  dynastyCard,
  dynastyOf,
  findCopybook,
  glyphJson,
  imagePaths,
  type CopybookFixture,
  type GlyphRecord,
} from '../fixtures/catalogue';
import { LISTED_COPYBOOKS, listedAuthorName, listedCopybookCard, type ListedCopybookFixture } from '../fixtures/listed_copybooks';
import { popularCopybooks, zikuListRecords } from '../fixtures/picker_fixtures';
import { isFavorite } from './favorite_routes';
import { intField, optionalUserId, pageOf, paging, refuse, requestFields, textField } from './fields';

type ApiContext = Context<{ Variables: ApiVariables }>;

/** Copybook categories of the copybook tab (0 is the recommend page). */
export const COPYBOOK_TABS = [
  { id: 1, name: '楷书' },
  { id: 2, name: '行草' },
  { id: 3, name: '篆隶' },
];

/**
 * The conditions are joined with "and", so a copybook must pass every filter that is set. The
 * keyword may sit anywhere in the work's name or its calligrapher's name, while `author` must
 * equal the whole name.
 */
function copybooksMatching(fields: Record<string, unknown>): CopybookFixture[] {
  const keyword = textField(fields, 'keyword').trim();
  const author = textField(fields, 'author').trim();
  const other = textField(fields, 'other').trim();
  const tabId = intField(fields, 'tab_id', 0);
  // This keyword selects a ready list instead of being searched for, so it has to be caught before
  // the filter, where it would be compared with names. The author, tag and category are ignored in
  // this case. `listedWorksMatching` returns nothing for a non-empty keyword, so the popular list
  // stays unmixed.
  if (keyword === 'everyone_searching') return popularCopybooks();
  return COPYBOOKS.filter(
    (c) =>
      (!keyword || c.name.includes(keyword) || authorOf(c).name.includes(keyword)) &&
      (!author || authorOf(c).name === author) &&
      (!other || c.other.includes(other) || other === 'all') &&
      (!tabId || c.tabId === tabId),
  );
}

/**
 * The listed works a copybook list holds besides the catalogue's: they belong to no category, carry no tag and are
 * found by no keyword (they fill the browsing lists only).
 */
function listedWorksMatching(fields: Record<string, unknown>): ListedCopybookFixture[] {
  const author = textField(fields, 'author').trim();
  const other = textField(fields, 'other').trim();
  // `all` is the one tag value that lets these works through. A request with `other=all` and no
  // keyword or category gets them, while `other=recommend` or `tab_id=2` gets an empty list.
  if (textField(fields, 'keyword').trim() || intField(fields, 'tab_id', 0) || (other && other !== 'all')) return [];
  return LISTED_COPYBOOKS.filter((w) => !author || listedAuthorName(w) === author);
}

/**
 * The modules of a copybook category: every category starts with the icon row and the category bar; the recommend
 * page (0) then has its banner, calligraphers and copybooks, the other categories a title and their copybooks.
 */
function homeModules(ctx: BackendContext, tabId: number): unknown[] {
  const cards = (list: readonly CopybookFixture[]) => list.map((c) => copybookCard(ctx, c));
  // Both page forms open with these two modules. The category bar puts the recommend page in front
  // as id 0, because `COPYBOOK_TABS` holds only the real categories.
  const head = [
    {
      container_type: 'vtype_1',
      desc: '顶部图片',
      data: TOP_IMAGES.map(({ url }, i) => ({ id: i + 1, img: ctx.cdnOrigin + imagePaths.topImage(i + 1), url })),
    },
    { container_type: 'vtype_2', desc: '分类', data: [{ id: 0, name: '推荐' }, ...COPYBOOK_TABS] },
  ];
  // Zero and negative ids both give the recommend page. The `/home/zitieHome` handler makes the
  // same `tabId > 0` test to choose the response shape, so the two must change together.
  if (tabId > 0) {
    // An unknown category id is not refused: it gets this general title and whatever copybooks
    // carry that id, possibly none.
    const name = COPYBOOK_TABS.find((t) => t.id === tabId)?.name ?? '字帖';
    // The title id is offset by 10 to stay clear of the recommend page's titles 1 to 4; category 2
    // gets 12. The name is percent-encoded because it becomes a query value inside the link.
    return [
      ...head,
      { container_type: 'vtype_3', desc: '标题', data: { id: 10 + tabId, name, is_more: 1, more_name: '更多', url: `/copybook-more-list?vtype=zitie_list&name=${encodeURIComponent(name)}`, dynasty: [] } },
      { container_type: 'vtype_6', desc: '碑帖', data: cards(COPYBOOKS.filter((c) => c.tabId === tabId)) },
    ];
  }
  const recommended = COPYBOOKS.filter((c) => c.other.includes('recommend'));
  // Each title module directly precedes the content module it heads, so the array order is the
  // page order. The collection module takes only calligraphers with at least one copybook, skips
  // the first two and shows up to four; with five such calligraphers it would show three.
  return [
    ...head,
    { container_type: 'vtype_3', desc: '标题', data: { id: 1, name: '新帖推荐', is_more: 1, more_name: '更多', url: '/copybook-more-list?vtype=new_zitie_recommend', dynasty: [] } },
    {
      container_type: 'vtype_4',
      desc: '新帖推荐',
      data: recommended.map((c) => ({
        id: c.id,
        img: ctx.cdnOrigin + imagePaths.cover(c.id),
        url: `https://app.example/zitie?id=${c.id}&from=banner`,
        title: c.name,
        video_num: copybookCard(ctx, c).video_num,
      })),
    },
    { container_type: 'vtype_3', desc: '标题', data: { id: 2, name: '名家合集', is_more: 0, more_name: '', url: '', dynasty: ['唐', '宋'] } },
    {
      container_type: 'vtype_5',
      desc: '名家合集',
      data: AUTHORS.filter((a) => COPYBOOKS.some((c) => c.authorId === a.id)).slice(2, 6).map((a) => ({
        ...authorCard(ctx, a),
        state: 1,
        list: cards(COPYBOOKS.filter((c) => c.authorId === a.id)),
      })),
    },
    { container_type: 'vtype_3', desc: '标题', data: { id: 3, name: '书法名家', is_more: 1, more_name: '全部', url: '/copybook-more-list?vtype=author_list&name=%E4%B9%A6%E6%B3%95%E5%90%8D%E5%AE%B6', dynasty: [] } },
    { container_type: 'vtype_200', desc: '书法名家', data: AUTHORS.map((a) => authorCard(ctx, a)) },
    { container_type: 'vtype_3', desc: '标题', data: { id: 4, name: '经典碑帖', is_more: 1, more_name: '更多', url: '/copybook-more-list?vtype=zitie_list&name=x&other=all', dynasty: [] } },
    { container_type: 'vtype_6', desc: '碑帖', data: cards(COPYBOOKS) },
  ];
}

/**
 * The card is spread first, so the keys written after it win over card keys of the same name.
 * `sizes` is JSON text holding one "width,height" string, and a copybook without page records gets
 * an empty list.
 */
function copybookDetail(ctx: BackendContext, copybook: CopybookFixture, userId: number): Record<string, unknown> {
  return {
    ...copybookCard(ctx, copybook),
    title: `${authorOf(copybook).name}《${copybook.name}》`,
    is_collect: isFavorite(ctx, userId, 'zitie', copybook.id) ? 1 : 0,
    sizes: JSON.stringify([`${PAGE_WIDTH},${PAGE_HEIGHT}`]),
    list: catalogueOf(ctx).pages.get(copybook.id) ?? [],
  };
}

function aiDetail(ctx: BackendContext, copybook: CopybookFixture): Record<string, unknown> {
  const author = authorOf(copybook);
  // Destructuring is used here to drop the two timestamps: they are bound to unused names so that
  // `basic` holds the rest of the card.
  const { created_at: _created, updated_at: _updated, ...basic } = copybookCard(ctx, copybook);
  return {
    zitie_ai_detail: {
      id: copybook.id,
      zitie_id: copybook.id,
      original_text: copybook.text,
      translation: copybook.translation,
      description: [
        { title: '作品简介', content: copybook.intro },
        { title: '书家简介', content: author.intro },
      ],
      appreciation: [{ title: '笔法', content: `${copybook.name}用笔精到，结字匀称，是学习${copybook.font}书的范本。` }],
      zitie_vtype: `${copybook.font}书`,
    },
    zitie: { ...basic, wgt: 0 },
  };
}

/**
 * The favourite mark is looked up per glyph for the given user. Callers that page their result
 * pass the whole filtered list through here first, so the lookups also cover glyphs outside the
 * page sent.
 */
function glyphsJson(ctx: BackendContext, userId: number, glyphs: GlyphRecord[]): Record<string, unknown>[] {
  return glyphs.map((g) => glyphJson(g, isFavorite(ctx, userId, 'zi', g.id)));
}

/**
 * Source ids of 0 become null here, and a glyph that is not from a copybook has a null `page`. The
 * id goes out twice, as a number and as text, and the clear picture also serves as the square one.
 */
function ziInfo(glyph: GlyphRecord): Record<string, unknown> {
  return {
    id: glyph.id,
    zi_id: String(glyph.id),
    zitie_id: glyph.zitie_id || null,
    ziku_id: glyph.ziku_id || null,
    hanzi: glyph.hanzi,
    author: glyph.author,
    font: glyph.font,
    page: glyph.zi_vtype === 'zitie' ? glyph.page : null,
    position: glyph.position,
    annotation: glyph.annotation,
    color_image_path: glyph.color_image_path,
    clear_image_path: glyph.clear_image_path,
    square_image_path: glyph.clear_image_path,
    wgt: 0,
    pid: glyph.page_id,
    state: 1,
    created_at: '2026-01-01 08:00:00',
    updated_at: '2026-01-01 08:00:00',
  };
}

/** How many of the next page-character requests fail (set through "/__fake/zi-list-failures"). */
export function ziListFailures(ctx: BackendContext): { remaining: number } {
  // The page-character handler lowers `remaining` on the object returned here, which relies on the
  // store handing back the same object each time. Change the field rather than replacing the
  // object. The initial 0 means no request fails.
  return ctx.store('zi-list-failures', () => ({ remaining: 0 }));
}

/**
 * The result is either the copybook or a finished 404 reply, so callers must test for `Response`
 * and return it before reading any copybook field.
 */
function copybookOr404(c: ApiContext, id: number) {
  const copybook = findCopybook(id);
  return copybook ?? refuse(c, 404, '字帖不存在');
}

/** Copybooks, calligraphers, pages, single glyphs, videos and font libraries. */
export const copybookRoutes: RouteModule = {
  name: 'copybook',
  register(api, ctx) {
    api.get('/home/zitieHome', (c) => {
      const tabId = intField(c.req.query(), 'tab_id', 0);
      // The recommend page comes as a bare list, the categories inside a `data` wrapper.
      const modules = homeModules(ctx, tabId);
      return c.json(ok(tabId > 0 ? { data: modules } : modules));
    });

    api.post('/home/zitieList', async (c) => {
      const fields = await requestFields(c);
      const { page, perPage } = paging(fields);
      // The two lists are joined before paging, catalogue works first, so a page can straddle
      // them: with 12 catalogue matches and 10 per page, page 2 starts with the last two of those.
      const cards = [
        ...copybooksMatching(fields).map((b) => copybookCard(ctx, b)),
        ...listedWorksMatching(fields).map((w) => listedCopybookCard(ctx, w)),
      ];
      return c.json(ok(pageOf(c, cards, page, perPage)));
    });

    api.post('/home/authorList', async (c) => {
      const fields = await requestFields(c);
      const { page, perPage } = paging(fields);
      // The dynasties may arrive as a JSON array or as comma-separated text. `["唐","宋"]` parses
      // directly, while `唐,宋` makes the parser throw and is split in the catch branch. A missing
      // field is read as `[]`; valid JSON that is no array also leaves the names empty.
      let names: string[] = [];
      try {
        const parsed: unknown = JSON.parse(textField(fields, 'dynasty') || '[]');
        if (Array.isArray(parsed)) names = parsed.map(String).filter(Boolean);
      } catch {
        names = textField(fields, 'dynasty').split(',').filter(Boolean);
      }
      // No names means no filter, so all calligraphers are listed.
      const authors = AUTHORS.filter((a) => !names.length || names.includes(dynastyOf(a).name));
      return c.json(ok(pageOf(c, authors.map((a) => authorCard(ctx, a)), page, perPage)));
    });

    api.get('/home/authorDynasty', (c) => {
      const list = DYNASTIES.map(dynastyCard);
      // With a kind the list comes inside a `data` wrapper, without one as a bare list.
      return c.json(ok(c.req.query('vtype') ? { data: list } : list));
    });

    api.post('/home/zitie', async (c) => {
      const found = copybookOr404(c, intField(await requestFields(c), 'id', 0));
      // Returning early here also narrows `found` to a copybook for the code below.
      if (found instanceof Response) return found;
      // The detail goes out encrypted, as a list of one.
      return c.text(ctx.encrypt(ok([copybookDetail(ctx, found, optionalUserId(c))])));
    });

    api.get('/ai/getAiZitieDetail', (c) => {
      const found = copybookOr404(c, intField(c.req.query(), 'zitie_id', 0));
      if (found instanceof Response) return found;
      return c.json(ok(aiDetail(ctx, found)));
    });

    api.post('/home/ziList', async (c) => {
      const failures = ziListFailures(ctx);
      // The counter is checked before the fields are read, so even a request for an unknown
      // copybook uses up one failure. With `remaining` at 2, the next two requests get status 500
      // and the third is answered normally.
      if (failures.remaining > 0) {
        failures.remaining--;
        return c.json(fail(500, '服务器繁忙，请稍后再试'), 500);
      }
      const fields = await requestFields(c);
      const found = copybookOr404(c, intField(fields, 'zitie_id', 0));
      if (found instanceof Response) return found;
      const pageId = intField(fields, 'page_id', 0);
      const hanzi = textField(fields, 'hanzi').trim();
      const { page, perPage } = paging(fields);
      // `hanzi` may hold several characters, and a glyph matches if its own character is among
      // them: `天地` finds glyphs of both. Without a page id the whole copybook is searched.
      const glyphs = catalogueOf(ctx).glyphs.filter(
        (g) => g.zitie_id === found.id && (!pageId || g.page_id === pageId) && (!hanzi || hanzi.includes(g.hanzi)),
      );
      return c.json(ok(pageOf(c, glyphsJson(ctx, optionalUserId(c), glyphs), page, perPage)));
    });

    api.post('/home/zitieVideo', async (c) => {
      const found = copybookOr404(c, intField(await requestFields(c), 'zitie_id', 0));
      if (found instanceof Response) return found;
      const catalogue = catalogueOf(ctx);
      // Glyphs with videos are spread over two catalogue lists, so both are searched. The reply is
      // not paged.
      const glyphs = [...catalogue.glyphs, ...catalogue.videoGlyphs].filter((g) => g.zitie_id === found.id && g.is_video === 1);
      return c.json(ok({ data: glyphsJson(ctx, optionalUserId(c), glyphs) }));
    });

    api.post('/home/video', async (c) => {
      const fields = await requestFields(c);
      const catalogue = catalogueOf(ctx);
      // The id may belong to either list, and the character's other glyphs are gathered from both
      // as well.
      const all = [...catalogue.glyphs, ...catalogue.videoGlyphs];
      const glyph = all.find((g) => g.id === intField(fields, 'id', 0));
      if (!glyph) return refuse(c, 404, '单字不存在');
      const { page, perPage } = paging(fields);
      // Every video of the character, whoever wrote it.
      const sameCharacter = new Set(all.filter((g) => g.hanzi === glyph.hanzi).map((g) => g.id));
      // Videos refer to glyphs by `z_id`, so the character is first turned into a set of glyph ids
      // and the videos are matched against that.
      const videos = catalogue.videos.filter((v) => sameCharacter.has(v.z_id));
      return c.json(ok(pageOf(c, videos, page, perPage)));
    });

    api.get('/home/ziInfo', (c) => {
      const fields = c.req.query();
      const kind = textField(fields, 'zi_vtype');
      // Without a kind, the first glyph with this id is taken, whether it comes from a copybook or
      // a font library.
      const glyph = catalogueOf(ctx).glyphs.find((g) => g.id === intField(fields, 'id', 0) && (!kind || g.zi_vtype === kind));
      if (!glyph) return refuse(c, 404, '单字不存在');
      // The whole envelope is encrypted, so it is sent as text. Here it holds a single object,
      // whereas `/home/zitie` sends a list.
      return c.text(ctx.encrypt(ok(ziInfo(glyph))));
    });

    api.post('/home/zikuList', async (c) => {
      const fields = await requestFields(c);
      const { page, perPage } = paging(fields);
      // The picker's records (fixtures/picker_fixtures.ts): each library with its calligrapher and sample glyphs.
      const libraries = zikuListRecords(ctx, textField(fields, 'font'), textField(fields, 'keyword').trim());
      return c.json(ok(pageOf(c, libraries, page, perPage)));
    });

    api.post('/home/zikuSearch', async (c) => {
      const fields = await requestFields(c);
      const hanzi = textField(fields, 'hanzi').trim();
      const font = textField(fields, 'font');
      const zikuId = intField(fields, 'ziku_id', 0);
      const { page, perPage } = paging(fields);
      // Only font library glyphs are searched. An empty `hanzi` is accepted and leaves the
      // character open, so a `ziku_id` alone lists that library's glyphs.
      const glyphs = catalogueOf(ctx).glyphs.filter(
        (g) => g.zi_vtype === 'ziku' && (!hanzi || hanzi.includes(g.hanzi)) && (!font || g.font === font) && (!zikuId || g.ziku_id === zikuId),
      );
      return c.json(ok({ hanzi_list: pageOf(c, glyphsJson(ctx, optionalUserId(c), glyphs), page, perPage) }));
    });
  },
};
