/*
 * Posts events to the backend and reads the log two ways, over the inspection route and straight
 * from the context's store, which both reach one array. Each backend owns its store, so the log
 * starts empty.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from '../server';
import { trackLogOf } from './track_routes';

describe('track routes', () => {
  it('records each posted event for the tests to read back, and refuses a body that is not an object', async () => {
    const { app, ctx } = createFakeBackend();
    const post = (body: string) =>
      app.request('/api/track', { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
    expect((await post(JSON.stringify({ event_name: 'app_open', properties: {} }))).status).toBe(200);
    expect((await post('[1]')).status).toBe(422);
    // Unparsable text is treated like a JSON null, so it gets the same 422 as the array above.
    expect((await post('not json')).status).toBe(422);
    expect(await (await app.request('/api/__fake/track')).json()).toEqual([{ event_name: 'app_open', properties: {} }]);
    expect(trackLogOf(ctx).events).toHaveLength(1);
    await app.request('/api/__fake/track', { method: 'DELETE' });
    expect(trackLogOf(ctx).events).toEqual([]);
  });
});
