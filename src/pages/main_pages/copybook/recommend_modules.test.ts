/*
 * Checks how a module list becomes the views of the recommend page: which modules show, in what
 * order, with what gap and with which chip selected. `layout` shortens each view to a string such
 * as `title 32`, so a whole page can be compared as one array.
 */
import { describe, expect, it } from 'vitest';
import { HomeModule } from '../../../models/home_module';
import { recommendEntries } from './recommend_modules';

/**
 * With the default empty array a module still gives a view, just one without records.
 */
const module = (containerType: string, data: unknown = []) => new HomeModule(containerType, '', data);
const title = (name = '标题') => module('vtype_3', { name, is_more: 1 });
const categories = module('vtype_2', [
  { id: 1, name: '楷书' },
  { id: 2, name: '行草' },
]);

/** Each view as its kind and the gap before it. */
const layout = (modules: HomeModule[], selected = 0) =>
  recommendEntries(modules, selected).map((e) => (e.kind === 'categoryBar' ? 'bar' : `${e.kind} ${e.gap}`));

describe('recommend page modules', () => {
  // Gaps go by the previous module's type, shown or not: a title has 32 after any category module
  // and 40 after other kinds, and the remaining views have 12.
  it.each([
    ['top images, category, title, banner', [module('vtype_1'), categories, title(), module('vtype_4')], ['topImages 0', 'bar', 'title 32', 'banner 12']],
    ['two titles in a row', [title('a'), title('b')], ['title 0', 'title 40']],
    ['"vtype_101" shows nothing yet counts as the previous module', [module('vtype_6'), module('vtype_101'), module('vtype_5')], ['calligraphyCollection 0', 'masterCollection 12']],
    ['a title after "vtype_101"', [module('vtype_6'), module('vtype_101'), title()], ['calligraphyCollection 0', 'title 40']],
    ['a title after a category module whose data is no array', [module('vtype_2', {}), title()], ['title 32']],
    ['kinds of the home page and unknown kinds', [module('vtype_100'), module('vtype_103'), module('vtype_104'), module('vtype_201'), module('vtype_9')], []],
  ])('%s', (_name, modules, expected) => {
    expect(layout(modules)).toEqual(expected);
  });

  it.each([
    ['data of another shape', module('vtype_4', { id: 1 })],
    ['an element that is no object', module('vtype_6', [1])],
    ['a calligrapher without an intro', module('vtype_200', [{ id: 1, name: '王羲之', dynasty: '晋', num: 1 }])],
    ['a title that is no object', module('vtype_3', ['x'])],
  ])('a module with %s shows nothing and the next one is spaced as usual', (_name, broken) => {
    // The broken module is still the previous one for the second title, which therefore gets 40.
    expect(layout([title(), broken, title()])).toEqual(['title 0', 'title 40']);
  });

  // The chips have ids 1 and 2, so 7 matches neither and the first one is taken.
  it.each([
    ['the chip of the selected id', 2, 2],
    ['the first chip when no chip has the id', 7, 1],
  ])('the category bar selects %s', (_name, selected, id) => {
    const [bar] = recommendEntries([categories], selected);
    // The kind check narrows the union; a view of another kind would yield false and fail the
    // comparison.
    expect(bar.kind === 'categoryBar' && bar.selected.id).toBe(id);
  });

  it('an empty category array gives a bar without chips, selecting an empty chip of id 0', () => {
    const [bar] = recommendEntries([module('vtype_2', [])], 3);
    expect(bar).toMatchObject({ kind: 'categoryBar', categories: [], selected: { id: 0, name: '' } });
  });
});
