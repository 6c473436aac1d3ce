/*
 * Checks the profile editor's pure rules with plain inputs and outputs: how an avatar path is
 * classified, nickname length, configuration parsing, the time-based nickname draw and the grid
 * arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { avatarGridLayout, avatarSourceKind, isNicknameValid, profileChoicesOf, randomNickname } from './edit_profile_rules';

describe('the avatar source', () => {
  // The last row pins that only the leading "http" is compared, so a relative path such as
  // httpless/file.png counts as a network image.
  it.each([
    ['https://cdn.example/a.png', 'network'],
    ['http://cdn.example/a.png', 'network'],
    ['assets/images/profile/default_avatar.png', 'asset'],
    ['/tmp/cropped_1.png', 'file'],
    ['httpless/file.png', 'network'],
  ] as const)('%s is a %s image', (path, kind) => {
    expect(avatarSourceKind(path)).toBe(kind);
  });
});

describe('the nickname count', () => {
  // Two spaces pass because nothing is trimmed; five emoji fail because each takes two UTF-16
  // units, 10 in all.
  it.each([
    ['  ', true],
    [' 墨客 ', true],
    ['墨', false],
    ['一二三四五六七八', true],
    ['一二三四五六七八九', false],
    ['😀😀😀😀😀', false],
  ])('%j valid: %s', (text, valid) => {
    expect(isNicknameValid(text)).toBe(valid);
  });
});

describe('the configuration choices', () => {
  it('take the first 8 default avatars and the nicknames; members that are not lists offer nothing', () => {
    const photos = Array.from({ length: 10 }, (_, i) => ({ url: `https://cdn/${i}.png` }));
    const choices = profileChoicesOf({ user_photo_list: photos, nickname_list: ['墨香', '砚田'] });
    expect(choices.defaultAvatars).toEqual(photos.slice(0, 8).map((p) => p.url));
    expect(choices.nicknames).toEqual(['墨香', '砚田']);
    expect(profileChoicesOf({ user_photo_list: 'x' })).toEqual({ defaultAvatars: null, nicknames: null });
    expect(() => profileChoicesOf({ nickname_list: [3] })).toThrow();
  });

  it('draw the nickname at the time modulo the list length', () => {
    // 1,700,000,000,005 leaves remainder 1 when divided by 3, hence the second name.
    expect(randomNickname(['a', 'b', 'c'], 1_700_000_000_005)).toBe('b');
    expect(randomNickname([], 5)).toBeNull();
  });
});

describe('the default-avatar grid', () => {
  it('puts 8 in two rows of four, the cell limited by the width, and 3 in one row aligned as four columns', () => {
    // The width allows (294 - 3 × 8) / 4 = 67.5 and the height (160 - 8) / 2 = 76, so the width
    // decides.
    const two = avatarGridLayout(8, 294, 160, 8);
    expect(two).toMatchObject({ rows: 2, cell: 67.5, columnGap: 8, sidePadding: 0 });
    const one = avatarGridLayout(3, 294, 160, 8);
    expect(one.rows).toBe(1);
    expect(one.cell).toBe(67.5);
  });

  it('caps the column gap at 45 pixels and centres what is left; a short card limits the cell by its height', () => {
    // The height decides here: (200 - 16) / 2 = 92 against 188 by width. Spreading the cells would
    // need gaps of 432 / 3 = 144, so the cap applies and 148.5 is left on either side.
    const wide = avatarGridLayout(8, 800, 200, 16);
    expect(wide.cell).toBe(92);
    expect(wide.columnGap).toBe(45);
    expect(wide.sidePadding).toBe((800 - 4 * 92 - 3 * 45) / 2);
  });
});
