/*
 * Pins the rules of route_location.ts and of linkLocation with small tables: what a location
 * splits into, which texts count as deep links or garbled, and where such a text leads instead of
 * being opened.
 */
import { describe, expect, it } from 'vitest';
import { linkLocation } from './back_sources';
import { isDeepLinkOrGarbled, parseLocation, redirectLocation } from './route_location';

describe('locations', () => {
  // The repeated `q` gives "永" because the first value of a key wins. In a query "+" decodes to a
  // space, so a real plus has to arrive as %2B.
  it.each([
    ['/search?q=%E6%B0%B8&q=2#top', '/search', { q: '永' }],
    ['?a=1', '/', { a: '1' }],
    ['/web-container?url=a%2Bb&title=a+b', '/web-container', { url: 'a+b', title: 'a b' }],
    ['/a?constructor=2&toString=3&hasOwnProperty=4&valueOf=5', '/a', { constructor: '2', toString: '3', hasOwnProperty: '4', valueOf: '5' }],
  ])('parses %j', (location, path, query) => {
    expect(parseLocation(location)).toEqual({ location, path, query });
  });

  it('keeps "__proto__" as a parameter of its own and changes no prototype', () => {
    // Assigning to "__proto__" would go through the prototype setter. Object.fromEntries defines
    // an own property instead, so the key is listed like "b".
    const { query } = parseLocation('/a?__proto__=x&__proto__=y&b=1');
    expect(Object.entries(query)).toEqual([
      ['__proto__', 'x'],
      ['b', '1'],
    ]);
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
  });

  it.each([
    ['', true],
    ['{}', true],
    ['/a?x={y}', true],
    ['/a?x={', false],
    ['https://link.example/x', true],
    ['/search', false],
  ])('%j is a deep link or garbled: %s', (location, expected) => {
    expect(isDeepLinkOrGarbled(location, 'link.example')).toBe(expected);
  });

  it('redirects to the shown location, or to the launch page when none is shown or it cannot be read', () => {
    expect(redirectLocation('{}', () => '/settings', 'x')).toBe('/settings');
    expect(redirectLocation('{}', () => null, 'x')).toBe('/launch-video');
    expect(redirectLocation('{}', () => '', 'x')).toBe('/launch-video');
    expect(
      redirectLocation('{}', () => {
        // A throwing reader counts as nothing shown, so the error must not reach the caller.
        throw new Error('读不到');
      }, 'x'),
    ).toBe('/launch-video');
    expect(redirectLocation('/about', () => '/settings', 'x')).toBe('/about');
  });

  it.each([
    ['https://app.example/copybook-detail?copybookId=3', '/copybook-detail?copybookId=3'],
    ['https://link.example/c/abc', 'https://link.example/c/abc'],
    ['not a url', 'not a url'],
  ])('a link %j opens %j', (url, expected) => {
    expect(linkLocation(url, 'link.example')).toBe(expected);
  });
});
