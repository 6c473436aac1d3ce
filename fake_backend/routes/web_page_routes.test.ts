/*
 * Requests the HTML pages through the whole app and checks status, content type and a piece of the
 * text. Both cases also ask for names that have no page, which must give 404 rather than a server
 * error.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from '../server';

describe('web page routes', () => {
  it('serves the fixture pages as HTML of the app origin, and 404 for others', async () => {
    const { app } = createFakeBackend();
    const story = await app.request('/api/web-pages/story');
    expect(story.status).toBe(200);
    expect(story.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(await story.text()).toContain('<main><h1>兰亭集序</h1>');
    // "%2F" keeps the first name in one path segment. "constructor" exists on every plain object
    // by inheritance, so a lookup without an own-property check would find something.
    for (const name of ['..%2Fserver', 'constructor']) expect((await app.request(`/api/web-pages/${name}`)).status).toBe(404);
  });

  it('serves the four agreement documents under "/policies", and 404 for others', async () => {
    const { app } = createFakeBackend();
    for (const [name, title] of [['protocol', '用户协议'], ['privacy', '隐私政策'], ['collect', '个人信息收集清单'], ['sdk', '第三方合作个人信息共享']]) {
      const reply = await app.request(`/api/policies/${name}.html`);
      expect(reply.headers.get('Content-Type')).toMatch(/^text\/html/);
      expect(await reply.text()).toContain(`<h1>澜笺书法${title}</h1>`);
    }
    for (const name of ['other.html', 'constructor']) expect((await app.request(`/api/policies/${name}`)).status).toBe(404);
  });
});
