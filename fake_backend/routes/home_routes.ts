import type { BackendContext, RouteModule } from '../context';
import { ok } from '../envelope';
import { AUTHORS, COPYBOOKS, catalogueOf, copybookCard, imagePaths } from '../fixtures/catalogue';
import { STORIES } from '../fixtures/home_fixtures';
import { COPYBOOK_TABS } from './copybook_routes';
import { invalid, pageOf, paging, textField } from './fields';


/** Recommended keywords by kind; some items come with an empty name or none (null here), as the real ones do. */
const RECOMMENDATIONS: Record<string, (string | null)[]> = {
  hanzi: ['永', '和', '', '春', '山', '水', null, '月', '风', '书'],
  jizi: [...COPYBOOKS.map((c) => c.name), ''],
  author: AUTHORS.map((a) => a.name),
  video: ['永', '岁', null, '暮', '维'],
};

/** The stories; each opens the story page of this backend's own origin (`origin`, e.g. "http://127.0.0.1:8787"). */
function stories(ctx: BackendContext, origin: string): Record<string, unknown>[] {
  return STORIES.map((s, i) => ({
    id: i + 1,
    img: ctx.cdnOrigin + imagePaths.banner((i % 3) + 1),
    url: `${origin}/api/web-pages/story?n=${i + 1}`,
    text: s.title,
    sign: s.text,
    date: '2026-01-01',
    created_at: '2026-01-01 08:00:00',
    updated_at: '2026-01-01 08:00:00',
  }));
}

function appConfig(ctx: BackendContext): Record<string, unknown> {
  const backgrounds = [1, 2, 3].map((n) => ({
    id: n,
    name: ['素绢', '青绫', '绛锦'][n - 1],
    url: ctx.cdnOrigin + imagePaths.background(n),
    show_url: ctx.cdnOrigin + imagePaths.background(n),
  }));
  return {
    kf_url: ctx.cdnOrigin + imagePaths.banner(1),
    jimeng_bg_list: [{ id: 1, name: '经典装裱', list: backgrounds }],
    feedback_type_list: { function: '功能建议', bug: '问题反馈', content: '内容纠错', other: '其他' },
    user_photo_list: AUTHORS.slice(0, 8).map((a) => ({ url: ctx.cdnOrigin + imagePaths.head(a.id) })),
    nickname_list: ['临池客', '墨香', '砚田', '兰亭', '翰墨'],
  };
}

function homeModules(ctx: BackendContext, origin: string): unknown[] {
  const catalogue = catalogueOf(ctx);
  return [
    { container_type: 'vtype_3', desc: '标题', data: { id: 1, name: '热门碑帖', is_more: 1, more_name: '更多', url: '', dynasty: [] } },
    { container_type: 'vtype_100', desc: '热门碑帖', data: COPYBOOKS.slice(0, 4).map((c) => copybookCard(ctx, c)) },
    { container_type: 'vtype_101', desc: '每日一句', data: { id: 1, text: '书者，散也。欲书先散怀抱，任情恣性，然后书之。', author: '蔡邕', img: ctx.cdnOrigin + imagePaths.banner(2) } },
    { container_type: 'vtype_104', desc: '书写视频', data: catalogue.videos.slice(0, 4) },
    { container_type: 'vtype_201', desc: '书法故事', data: stories(ctx, origin).slice(0, 2) },
  ];
}

/** The home feed, the app configuration, the search recommendations, the stories and the more-list tabs. */
export const homeRoutes: RouteModule = {
  name: 'home',
  register(api, ctx) {
    // The home modules come inside a `data` wrapper.
    api.get('/home/index', (c) => c.json(ok({ data: homeModules(ctx, new URL(c.req.url).origin) })));

    api.post('/home/config', (c) => c.json(ok(appConfig(ctx))));

    api.get('/home/getSearchRecommend', (c) => {
      const kind = c.req.query('vtype') ?? '';
      const names = RECOMMENDATIONS[kind];
      if (!names) return invalid(c, 'vtype 参数错误');
      return c.json(ok(names.map((name, i) => (name === null ? { id: i + 1 } : { id: i + 1, name }))));
    });

    api.get('/home/story', (c) => {
      const { page, perPage } = paging(c.req.query());
      return c.json(ok(pageOf(c, stories(ctx, new URL(c.req.url).origin), page, perPage)));
    });

    api.get('/home/getTabId', (c) => {
      if (textField(c.req.query(), 'vtype') !== 'zitie') return invalid(c, 'vtype 参数错误');
      // Tab ids come as texts, as the real backend sends them.
      return c.json(ok([{ id: '0', name: '全部' }, ...COPYBOOK_TABS.map((t) => ({ id: String(t.id), name: t.name }))]));
    });
  },
};
