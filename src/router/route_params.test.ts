/*
 * Checks the route table together with the parameter readers, and the location the app starts on.
 * Most parameter tests go through paramsAt, which opens a location in a real AppNavigator and then
 * runs the reader of the route that matched, so path matching, query decoding and the handling of
 * the extra object are covered in one pass. Each call makes its own navigator, so no page carries
 * over from one case to the next. Changing a default, a key or the type check of an entry in
 * route_params.ts has to be matched by the rows here.
 */
import { describe, expect, it } from 'vitest';
import { CharacterDetailInfo } from '../models/character_detail_info';
import { CollectionData } from '../models/collection_data';
import { Logger } from '../utils/logger';
import { AppNavigator } from './app_navigator';
import { AppRouter } from './app_router';
import { readRouteParams } from './route_params';
import { appRoutes, branchRoutes, developmentRoutes, topLevelRoutes } from './route_table';

/**
 * Reads by the pattern of the matched route, not by the location:
 * "/collection-character-detail/123" is looked up as "/collection-character-detail/:characterId".
 * Params are null when no route matched, which differs from the {} of a route without a reader.
 */
function paramsAt(location: string, extra?: unknown) {
  const nav = new AppNavigator({ routes: appRoutes, deepLinkDomain: 'dev-link.invalid' });
  nav.start(location, extra);
  const page = nav.visiblePage!;
  return { page, params: page.route ? readRouteParams(page.route.path, page.state) : null };
}

describe('route table', () => {
  it('has the 33 top-level routes and the five branches, each path once', () => {
    expect(topLevelRoutes).toHaveLength(33);
    expect(branchRoutes.map((r) => [r.path, r.branch])).toEqual([
      ['/home', 0],
      ['/collection', 1],
      ['/copybook', 2],
      ['/profile', 3],
      ['/dynamic', 4],
    ]);
    // Test builds add the developer pages of the shared views.
    expect(developmentRoutes.map((r) => r.path)).toEqual([
      '/styles-preview',
      '/photo-editing-test',
      '/image-tools-test',
      '/image-cache-test',
      '/common-views-test',
      '/share-test',
      '/picker-test',
    ]);
    // 33 top-level, 7 developer and 5 branch routes make 45. A path used twice would shrink the
    // set to 44, so this catches duplicates across the three lists as well.
    expect(new Set(appRoutes.map((r) => r.path)).size).toBe(45);
    // The expected order is that of appRoutes: the one top-level route without a transition comes
    // first, then the branches.
    const instant = appRoutes.filter((r) => r.transition === 'none').map((r) => r.path);
    expect(instant).toEqual(['/copybook-detail', '/home', '/collection', '/copybook', '/profile', '/dynamic']);
  });

  // Functions compare by identity, so the extra object and the expected value must share this one
  // callback.
  const onPicked = () => undefined;
  // Rows are location, extra and expected parameters. A wrong type counts as absent and takes the
  // default: vtype 2 becomes "", fontTypeIndex "2" becomes 0. For search, "steles" is translated
  // to "jizi", but an explicit searchCategoryType wins over the translation. "page=x" is no whole
  // number and "position=" is empty, so both give undefined, and showShareButton is true for the
  // exact text "true", not for "TRUE". A list as extra is no map, so the character detail keeps
  // just the id from its path.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['/search', undefined, { searchCategoryType: undefined, initialKeyword: undefined }],
    ['/search', { initialSearchType: 'steles' }, { searchCategoryType: 'jizi', initialKeyword: undefined }],
    ['/search', { initialSearchType: 'dict', initialKeyword: '永' }, { searchCategoryType: 'hanzi', initialKeyword: '永' }],
    ['/search', { initialSearchType: 'video', searchCategoryType: 'zuopin' }, { searchCategoryType: 'zuopin', initialKeyword: undefined }],
    [
      '/copybook-detail?copybookId=12&page=x',
      undefined,
      { copybookId: '12', copybookTitle: '', page: undefined, position: undefined, annotation: undefined, highlightId: undefined },
    ],
    [
      '/copybook-detail?copybookId=3&page=4&position=&highlightId=9&annotation=a',
      undefined,
      { copybookId: '3', copybookTitle: '', page: 4, position: undefined, annotation: 'a', highlightId: 9 },
    ],
    [
      '/video-list?copybookId=101&copybookTitle=%E5%85%B0%E4%BA%AD&characterId=7',
      { copybookName: '兰亭集序', copybookDynasty: '东晋', copybookAuthor: 7 },
      { copybookId: '101', copybookTitle: '兰亭', characterId: '7', copybookName: '兰亭集序', copybookDynasty: '东晋', copybookAuthor: undefined },
    ],
    [
      '/video-list',
      undefined,
      { copybookId: '', copybookTitle: '', characterId: undefined, copybookName: undefined, copybookDynasty: undefined, copybookAuthor: undefined },
    ],
    ['/follow-list?tab=abc', undefined, { tab: 0 }],
    ['/follow-list?tab=1', undefined, { tab: 1 }],
    ['/follow-list', undefined, { tab: 0 }],
    [
      '/web-container?url=https%3A%2F%2Fa.b%2Fc&title=隐私政策&showShareButton=TRUE',
      undefined,
      { url: 'https://a.b/c', title: '隐私政策', showShareButton: false, imageUrl: undefined },
    ],
    ['/web-container?showShareButton=true', undefined, { url: '', title: '', showShareButton: true, imageUrl: undefined }],
    [
      '/collection-character-detail/123',
      [{ id: 1 }],
      {
        characterId: '123',
        charactersList: undefined,
        currentIndex: undefined,
        pageId: undefined,
        copybookId: undefined,
        zikuId: undefined,
        searchSourceType: undefined,
        zikuName: undefined,
        copybookTitle: undefined,
      },
    ],
    ['/master-works-list-page', undefined, { name: '名家合集', sourcePage: undefined }],
    ['/master-works-list-page?name=A%26B&sourcePage=x&authorId=3', undefined, { name: 'A&B', sourcePage: 'x' }],
    ['/my-collection-characters?service=video', undefined, { service: 'video', title: '我的单字' }],
    ['/country-code', { country_id: 86 }, { countryId: 86 }],
    ['/country-code', { other: 1 }, { countryId: undefined }],
    ['/ai-page', undefined, { pageType: 'generate' }],
    ['/ai-page', { pageType: 'recognize' }, { pageType: 'recognize' }],
    ['/generate-collection', { fontTypeIndex: '2' }, { fontTypeIndex: 0, collectionData: undefined }],
    ['/generate-collection', { collectionData: { id: 'x', info: '[]' } }, { fontTypeIndex: 0, collectionData: undefined }],
    ['/edit-collection', undefined, { fontTypeIndex: 0, onTextUpdated: undefined, collectionData: undefined }],
    [
      '/calligrapher-search',
      { onAuthorSelected: onPicked, vtype: 2 },
      { onAuthorSelected: onPicked, vtype: '', initialDynasty: '', initialAuthor: '' },
    ],
    [
      '/character-comparison',
      undefined,
      { characterInfo: undefined, selectedImage: undefined, gridlineColor: 0xff910a0a, gridlineStyle: 2 },
    ],
    [
      '/character-comparison',
      { characterInfo: { id: 1, character: '永' }, selectedImage: { path: '/tmp/a.jpg' }, gridlineColor: 0xff3672d0, gridlineStyle: 5 },
      { characterInfo: undefined, selectedImage: undefined, gridlineColor: 0xff3672d0, gridlineStyle: 5 },
    ],
    ['/settings', { anything: 1 }, {}],
  ])('%s with extra %j reads %j', (location, extra, expected) => {
    // toEqual treats a key holding undefined like a missing key, so the undefined entries above
    // say that no value is read, not that the key exists.
    expect(paramsAt(location, extra).params).toEqual(expected);
  });

  it('the comparison takes the viewer\'s glyph record and a picked file', () => {
    // A real instance is needed: the reader tests with instanceof, which is why the plain object
    // with the same fields in the table above reads as undefined. Likewise the file counts only
    // when it has both a text path and a Blob.
    const characterInfo = new CharacterDetailInfo({ id: 1, character: '永' });
    const selectedImage = { path: '/tmp/image_picker_1.jpg', blob: new Blob(['x']) };
    expect(paramsAt('/character-comparison', { characterInfo, selectedImage }).params).toMatchObject({ characterInfo, selectedImage });
  });

  it.each(['/generate-collection', '/add-collection', '/edit-collection'])('%s takes a collection record or its JSON form, nothing else', (path) => {
    const record = new CollectionData({ id: 3 });
    // toBe, not toEqual: a record must pass through as the same object, without a copy.
    expect(paramsAt(path, { collectionData: record }).params?.collectionData).toBe(record);
    // `info` is itself JSON text inside the map, and its presence is what marks a map as the JSON
    // form. The last case below has `characters` but no `info`, so it is absent.
    const read = paramsAt(path, { collectionData: { id: 0, font: '行', info: '[{"id":0,"row":2,"hanzi":"永"}]' } }).params
      ?.collectionData as CollectionData;
    expect(read).toBeInstanceOf(CollectionData);
    expect([read.font, read.characters.map((c) => [c.hanzi, c.row])]).toEqual(['行', [['永', 2]]]);
    expect(paramsAt(path, { collectionData: { characters: [] } }).params?.collectionData).toBeUndefined();
  });

  it('a location that matches no route shows the page-not-found entry with that location', () => {
    const { page, params } = paramsAt('/no-such-page?a=1');
    expect(page.route).toBeNull();
    expect(page.state.location).toBe('/no-such-page?a=1');
    expect(params).toBeNull();
  });

  it('the web page route logs what it opens', () => {
    // Recording must start before the navigations. The reader logs whenever it runs and paramsAt
    // runs it once per call, so two calls give two lines; the second has no url, which reads as ""
    // and takes the warning branch.
    const lines = Logger.startRecording();
    paramsAt('/web-container?url=u&title=t&imageUrl=i');
    paramsAt('/web-container');
    expect(lines).toEqual([
      '✅ WebContainer路由: URL=u, title=t, showShareButton=false, imageUrl=i',
      '⚠️ WebContainer路由: URL为空',
    ]);
  });

  // Nothing is shown yet at the start, so a garbled or deep-link route has no page to stay on and
  // falls back to the launch page. Null and "/" end there too, while an ordinary location keeps
  // its query.
  it.each([
    [null, '/launch-video'],
    ['/', '/launch-video'],
    ['/search', '/search'],
    ['/copybook-detail?copybookId=2', '/copybook-detail?copybookId=2'],
    ['/profile', '/profile'],
    ['/admin', '/admin'],
    ['{}', '/launch-video'],
    ['/search?a={b}', '/launch-video'],
    ['/x/dev-link.invalid', '/launch-video'],
  ])('the platform start route %j starts the app on %j', (platformRoute, expected) => {
    expect(AppRouter.startLocation(platformRoute)).toBe(expected);
  });
});
