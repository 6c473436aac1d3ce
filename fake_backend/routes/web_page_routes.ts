import type { RouteModule } from '../context';
import { WEB_PAGES } from '../fixtures/web_pages';

/** Web pages of the app's own origin for the in-app web page: "/web-pages/<name>", HTML. */
export const webPageRoutes: RouteModule = {
  name: 'web-pages',
  register(api) {
    api.get('/web-pages/:name', (c) => {
      const name = c.req.param('name');
      const html = Object.hasOwn(WEB_PAGES, name) ? WEB_PAGES[name] : undefined;
      return html === undefined ? c.html('<!doctype html><title>404</title><p>没有这个页面</p>', 404) : c.html(html);
    });
  },
};
