/*
 * Checks how cache keys are put together and that the address hash is stable, comparing whole keys
 * in one test and literal hash numbers in the other.
 */
import { describe, expect, it } from 'vitest';
import { cachedImageKey, stableHashCode } from './cached_image_key';

describe('cachedImageKey', () => {
  it('is page, component and the image key, or the hash code of the address without one', () => {
    expect(cachedImageKey('collection_page', 'collection_character_grid', 'collection_char_7_3', 'https://cdn/a.png')).toBe(
      'collection_page_collection_character_grid_collection_char_7_3',
    );
    // Only null or undefined falls back to the hash; an empty image key would be kept and leave
    // the key ending in "_".
    expect(cachedImageKey('copybook_page', 'top_options', null, 'https://cdn/a.png')).toBe(
      `copybook_page_top_options_${stableHashCode('https://cdn/a.png')}`,
    );
  });

  it('the hash code of an address is the same number in every run', () => {
    // Fixed numbers: a hash seeded per run would not give them.
    expect(stableHashCode('')).toBe(2166136261);
    // Two characters mean two hash rounds: the input is UTF-16 code units, not UTF-8 bytes.
    expect(stableHashCode('书法')).toBe(1042290340);
    expect(stableHashCode('https://cdn.example.com/covers/101.svg')).toBe(525912928);
    expect(stableHashCode('https://cdn.example.com/covers/102.svg')).not.toBe(stableHashCode('https://cdn.example.com/covers/101.svg'));
  });
});
