import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';

/**
 * Replies of every kind the HTTP client must handle, for its tests: plain and encrypted JSON, an HTML page,
 * HTTP 500, and a business-code 401 (HTTP 200) to callers without a valid token.
 */
export const httpTestRoutes: RouteModule = {
  name: 'http-test',
  register(api, ctx) {
    const sample = { title: '兰亭集序', author: '王羲之', lines: ['永和九年，岁在癸丑', '暮春之初，会于会稽山阴之兰亭'] };
    api.get('/test/plain', (c) => c.json(ok(sample)));
    api.get('/test/encrypted', (c) => c.text(ctx.encrypt(ok(sample))));
    api.get('/test/html', (c) => c.html('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', 502));
    api.get('/test/error500', (c) => c.json(fail(500, '服务器内部错误'), 500));
    api.post('/test/echo', async (c) => c.json(ok({ body: await c.req.json().catch(() => null), query: c.req.query() })));
    api.get('/test/business401', (c) => {
      const session = c.get('session');
      return session ? c.json(ok({ user_id: session.userId })) : c.json(fail(401, '登录已过期'));
    });
    api.get('/test/http401', (c) => {
      const session = c.get('session');
      return session ? c.json(ok({ user_id: session.userId })) : c.json(fail(401, 'Unauthenticated.'), 401);
    });
  },
};
