/*
 * Pins down how the copybook tab builds locations and reads links that come from outside. Built
 * locations are parsed again, or compared as text, to show that special characters survive.
 * Incoming links are checked for the id, title or more-list they yield, and for giving null, an
 * empty title or a result other than a push when they are unusable.
 */
import { describe, expect, it } from 'vitest';
import { parseLocation } from '../../../router/route_location';
import { bannerCopybookId, copybookDetailLocation, masterWorksListLocation, moreListLink, moreListTitle } from './copybook_links';

describe('copybook tab links', () => {
  // The id is cut out by position, not by a query parser: "a?id=12=3" leaves "id=12=3" after the
  // "?", then "12=3" after the first "=", then "12".
  it.each([
    ['a link ending in ?id=123', '/copybook-detail?id=123', '123'],
    ['the id ends at the first "&"', 'https://x.cn/zitie?id=123&from=x', '123'],
    ['and at the next "="', 'a?id=12=3', '12'],
    ['and at the next "?"', 'a?id=7?from=x', '7'],
    ['the name is not looked at', 'a?copybookId=9', '9'],
    ['a first parameter that is not the id still gives its value', 'a?from=home&id=5', 'home'],
    ['an "=" only after a second "?"', 'a?x?id=5', null],
    ['no "?"', '/copybook-detail/123', null],
    ['no "=" after the "?"', 'a?123', null],
  ])('banner id: %s', (_name, url, id) => {
    expect(bannerCopybookId(url)).toBe(id);
  });

  // Each name holds characters that would split or end a query if left raw, such as "&", "#", "="
  // or "%".
  it.each(['颜真卿 & 柳公权', '兰亭#序', 'a=b?c%d'])('the name %s reaches the reader and the works list whole, with the source page', (name) => {
    const reader = parseLocation(copybookDetailLocation(7, name, 'copybook_steles_copybook_detail_page'));
    // Comparing the whole query also catches a stray parameter split off from the title.
    expect(reader.query).toEqual({ copybookId: '7', copybookTitle: name, sourcePage: 'copybook_steles_copybook_detail_page' });
    const works = parseLocation(masterWorksListLocation(name, 'a&b'));
    expect([works.path, works.query]).toEqual(['/master-works-list-page', { name, sourcePage: 'a&b' }]);
  });

  it('the reader opens with the id and the title encoded', () => {
    // Without a source page the parameter is left out entirely, not sent empty.
    expect(copybookDetailLocation(101, '兰亭 & 序')).toBe('/copybook-detail?copybookId=101&copybookTitle=%E5%85%B0%E4%BA%AD%20%26%20%E5%BA%8F');
  });

  // The name is decoded from the link and encoded once more, so it is not escaped twice. A missing
  // `other` or dynasty stays as an empty parameter.
  it.each([
    ['a top image: the link alone', '/more?vtype=zitie_list&name=%E6%A5%B7%E4%B9%A6&other=kai', {}, '/copybook-more-list?vtype=zitie_list&name=%E6%A5%B7%E4%B9%A6&other=kai&dynasty='],
    ['a title: its own name over the link\'s, its dynasty', '/more?vtype=new_zitie_recommend&name=x', { dynasty: '唐,宋', correctName: '新帖 推荐' }, '/copybook-more-list?vtype=new_zitie_recommend&name=%E6%96%B0%E5%B8%96%20%E6%8E%A8%E8%8D%90&other=&dynasty=%E5%94%90%2C%E5%AE%8B'],
  ])('more link of %s', (_name, url, options, location) => {
    expect(moreListLink(url, options)).toEqual({ kind: 'push', location });
  });

  it.each([
    ['the link\'s name', '/copybook-more-list?vtype=zitie_list&other=kai&name=%E6%A5%B7%E4%B9%A6', '楷书'],
    ['none in the link', 'https://x.cn/more?vtype=zitie_list', ''],
    ['a link that does not parse', 'http://[::1', ''],
  ])('the title of a top image: %s', (_name, url, title) => {
    expect(moreListTitle(url)).toBe(title);
  });

  // The broken escape ends in "%A", a single hex digit. The URL parser alone would accept it, so
  // the check before parsing has to refuse it. Relative links parse because a base address is
  // supplied.
  it.each([
    ['empty', '', 'ignored'],
    ['not a URI', 'http://[::1', 'ignored'],
    ['a broken escape', '/more?vtype=%E6%A', 'ignored'],
    ['without vtype', '/copybook-detail?copybookId=101', 'noVtype'],
    ['with an empty vtype', '/more?vtype=&name=x', 'noVtype'],
  ])('more link %s pushes nothing', (_name, url, kind) => {
    expect(moreListLink(url).kind).toBe(kind);
  });
});
