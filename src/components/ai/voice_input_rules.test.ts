import { describe, expect, it } from 'vitest';
import { DragState } from '../../common/enums/voice_recognition_state';
import { textEditMaxHeight, voiceZoneAt } from './voice_input_rules';

// 390 x 844: w = h = 0.5, so the cancel centre is at 43 + 36 = 79, the to-text centre at 390 - 79 = 311, reach 54.
const phone = { width: 390, height: 844 };
// 300 wide at the design height: the two zones (reach 108) overlap between 86.9 and 213.1.
const narrow = { width: 300, height: 1688 };

describe('voiceZoneAt', () => {
  it.each<[string, typeof phone, number, DragState]>([
    ['exactly the reach right of the cancel centre', phone, 133, DragState.cancel],
    ['exactly the reach left of it', phone, 25, DragState.cancel],
    ['a hair further', phone, 133.01, DragState.none],
    ['the middle of the screen', phone, 195, DragState.none],
    ['exactly the reach left of the to-text centre', phone, 257, DragState.toText],
    ['exactly the reach right of it', phone, 365, DragState.toText],
    ['the right edge, beyond it', phone, 390, DragState.none],
    ['where both zones reach', narrow, 150, DragState.cancel],
    ['past the overlap', narrow, 250, DragState.toText],
  ])('%s', (_name, screen, x, zone) => {
    expect(voiceZoneAt(x, screen)).toBe(zone);
  });
});

describe('textEditMaxHeight', () => {
  it.each([
    // 1688 - 20 - 0 - (202 + 36) - 40 at the design size.
    ['no keyboard', 0, 1390],
    ['a keyboard taller than the room left', 1500, 120],
  ])('%s', (_name, keyboardHeight, max) => {
    expect(textEditMaxHeight({ screen: { width: 780, height: 1688 }, topSafeArea: 20, keyboardHeight })).toBeCloseTo(max);
  });
});
