import type { RouteModule } from '../context';
import { ok } from '../envelope';

/** The events that "/track" received, oldest first, as their bodies arrived. */
export interface TrackLog {
  events: Record<string, unknown>[];
}

export const trackLogOf = (store: { store<T>(area: string, init: () => T): T }): TrackLog =>
  store.store<TrackLog>('track', () => ({ events: [] }));

/** The app's own event log. Tests read back what arrived ("/__fake/track") and empty it (DELETE). */
export const trackRoutes: RouteModule = {
  name: 'track',
  register(api, ctx) {
    const log = trackLogOf(ctx);
    api.post('/track', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        body = null;
      }
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return c.json({ code: 422, message: '事件格式不正确', data: null, status: 'error' }, 422);
      }
      log.events.push(body as Record<string, unknown>);
      return c.json(ok(null));
    });
    api.get('/__fake/track', (c) => c.json(log.events));
    api.delete('/__fake/track', (c) => {
      log.events.length = 0;
      return c.json(ok(null));
    });
  },
};
