/*
 * Checks the mapping between sub-tab keys and page numbers, its fallbacks, and the search category
 * of each sub-tab.
 */
import { describe, expect, it } from 'vitest';
import { categoryIndex, categoryKey, searchExtraFor } from './copybook_tab_rules';

describe('copybook tab rules', () => {
  it('keys and pages map both ways, anything else is the recommend page', () => {
    expect(['recommend', 'steles', 'author', 'dynamic', ''].map(categoryIndex)).toEqual([0, 1, 2, 0, 0]);
    // Past the end, negative and fractional indexes all find no array element, so each takes the
    // fallback.
    expect([0, 1, 2, 3, -1, 1.5].map(categoryKey)).toEqual(['recommend', 'steles', 'author', 'recommend', 'recommend', 'recommend']);
  });

  it.each([
    ['recommend', 'jizi'],
    ['steles', 'jizi'],
    ['author', 'author'],
  ])('the search button on %s asks for %s', (key, category) => {
    expect(searchExtraFor(key)).toEqual({ searchCategoryType: category });
  });
});
