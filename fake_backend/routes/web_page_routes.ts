import type { RouteModule } from '../context';
import { AGREEMENT_PAGES, WEB_PAGES } from '../fixtures/web_pages';

const NOT_FOUND = '<!doctype html><title>404</title><p>没有这个页面</p>';

/**
 * Web pages of the app's own origin for the in-app web page, HTML: "/web-pages/<name>", and the agreement documents
 * "/policies/<name>" (development and test builds take "/api" as the agreements' web host).
 */
export const webPageRoutes: RouteModule = {
  name: 'web-pages',
  register(api) {
    api.get('/web-pages/:name', (c) => {
      const name = c.req.param('name');
      const html = Object.hasOwn(WEB_PAGES, name) ? WEB_PAGES[name] : undefined;
      return html === undefined ? c.html(NOT_FOUND, 404) : c.html(html);
    });
    api.get('/policies/:name', (c) => {
      const name = c.req.param('name');
      return Object.hasOwn(AGREEMENT_PAGES, name) ? c.html(AGREEMENT_PAGES[name]) : c.html(NOT_FOUND, 404);
    });
  },
};
