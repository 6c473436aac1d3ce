/*
 * Checks which image a glyph ends up showing, which inputs make reading fail, and what survives a
 * write or a change of source. The cases spread one shared base record and override single keys.
 */
import { describe, expect, it } from 'vitest';
import { CharacterStyleModel } from './character_style_model';

/**
 * The base has no zi_vtype, so the exact toEqual below would fail if toJson wrote the source.
 */
const json = { hanzi: '永', font: '楷', author: '欧阳询', id: 5, clear_image_path: 'k.png', color_image_path: 'c.png' };

describe('CharacterStyleModel', () => {
  it.each([
    ['a font-library glyph with a clear image shows it', { ...json, zi_vtype: 'ziku' }, 'k.png'],
    ['a font-library glyph without one shows its colour image', { ...json, zi_vtype: 'ziku', clear_image_path: '' }, 'c.png'],
    ['a real-work glyph shows its colour image', { ...json, zi_vtype: 'zitie' }, 'c.png'],
    ['a glyph without images shows none', { hanzi: '永', font: '楷', author: '', id: 0 }, ''],
  ])('%s', (_name, given, shown) => {
    expect(CharacterStyleModel.fromJson(given).colorImagePath).toBe(shown);
  });

  // An explicit undefined overrides the spread value and counts as a missing key.
  it.each([
    ['without "author"', { ...json, author: undefined }],
    ['with a text id', { ...json, id: '5' }],
    ['with a numeric dynasty', { ...json, dynasty: 3 }],
    ['with a text ziku_id', { ...json, ziku_id: '2' }],
  ])('a glyph %s does not read', (_name, given) => {
    expect(() => CharacterStyleModel.fromJson(given)).toThrow(TypeError);
  });

  it('writes its fields, the optional ones only when set, and never its source', () => {
    const glyph = CharacterStyleModel.fromJson({ ...json, zi_vtype: 'zitie', zitie_id: 101, dynasty: null });
    expect(glyph.toJson()).toEqual({ ...json, zitie_id: 101 });
    // Switching the source to "ziku" leaves c.png in place although k.png is set, since the image
    // rule runs only in fromJson.
    expect(glyph.withZiVtype('ziku')).toMatchObject({ id: 5, ziVtype: 'ziku', colorImagePath: 'c.png', zitieId: 101 });
  });
});
