import { requireUser, userIdOf } from '../auth';
import type { RouteModule } from '../context';
import { ok } from '../envelope';

/** Replies of every kind the client must handle, for its own tests. */
export const devRoutes: RouteModule = {
  name: 'dev',
  register(api, ctx) {
    const sample = { title: '兰亭集序', author: '王羲之', lines: ['永和九年，岁在癸丑', '暮春之初，会于会稽山阴之兰亭'] };
    api.get('/dev/ping', (c) => c.json(ok({ pong: true })));
    api.get('/dev/plain', (c) => c.json(ok(sample)));
    api.get('/dev/encrypted', (c) => c.text(ctx.encrypt(ok(sample))));
    api.get('/dev/whoami', requireUser, (c) => c.json(ok({ user_id: userIdOf(c) })));
  },
};
