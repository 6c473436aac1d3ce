import { describe, expect, it } from 'vitest';
import { createFakeBackend } from '../server';

describe('web page routes', () => {
  it('serves the fixture pages as HTML of the app origin, and 404 for others', async () => {
    const { app } = createFakeBackend();
    const story = await app.request('/api/web-pages/story');
    expect(story.status).toBe(200);
    expect(story.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(await story.text()).toContain('<main><h1>兰亭集序</h1>');
    for (const name of ['..%2Fserver', 'constructor']) expect((await app.request(`/api/web-pages/${name}`)).status).toBe(404);
  });
});
