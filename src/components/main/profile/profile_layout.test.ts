/*
 * Pins the profile's sizes and grid shapes as plain numbers for phones and tablets in both font
 * modes. The functions are pure, so each row is an input with its expected result and needs no
 * setup.
 */
import { describe, expect, it } from 'vitest';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { charactersGridLayout, countBadgeText, profileSizes, stelesGridLayout } from './profile_layout';

/**
 * Derives `largeScreen` from the same width and height, so a row cannot pair a size with a flag
 * that contradicts it.
 */
const at = (width: number, height: number, largeFont = false) => {
  const screen = { width, height };
  return { screen, largeScreen: WideScreenUtils._isLargeScreenByDimensions(screen), largeFont };
};

describe('countBadgeText', () => {
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2400, '99+'],
  ])('%i shows %j', (count, text) => expect(countBadgeText(count)).toBe(text));
});

describe('profileSizes', () => {
  it.each([
    [true, false, [250, 260, 300, 44, 80, 60, 136]],
    [true, true, [295, 270, 330, 50, 100, 75, 156]],
    [false, false, [234, 234, 286, 32, 80, 60, 136]],
    [false, true, [270, 270, 330, 50, 100, 75, 156]],
  ])('large screen %s, large font %s', (largeScreen, largeFont, expected) => {
    const s = profileSizes({ largeScreen, largeFont });
    // The last three numbers depend on the font mode alone, so they agree between large and small
    // screens.
    expect([s.collectionCard, s.historyCard, s.otherCard, s.serviceIcon, s.floatingButton, s.floatingAnimation, s.floatingTop]).toEqual(expected);
  });
});

// The width 451 lies just past the limit of 450: the fixed 5 character columns give way to the
// computed count, which is at least 6, while the steles keep a phone's 4.
describe('favourite grids', () => {
  it.each([
    ['phone', at(390, 844), 4, 20 / 33, 5, 9 / 14],
    ['phone, large font', at(390, 844, true), 3, 20 / 31, 4, 18 / 29],
    ['wide phone (451)', at(451, 900), 4, 20 / 33, 6, 9 / 14],
    ['tablet', at(820, 1180), 5, 5 / 8, 10, 9 / 14],
    ['tablet, large font', at(820, 1180, true), 5, 2 / 3, 5, 18 / 29],
    ['wide tablet (1366)', at(1366, 1024), 5, 5 / 8, 13, 9 / 14],
  ])('%s', (_, context, stelesColumns, stelesRatio, characterColumns, characterRatio) => {
    expect(stelesGridLayout(context)).toEqual({ columns: stelesColumns, aspectRatio: stelesRatio });
    expect(charactersGridLayout(context)).toEqual({ columns: characterColumns, aspectRatio: characterRatio });
  });
});
