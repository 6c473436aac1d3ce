/*
 * Checks what the AI notes sheet displays and how its height follows a finger. The first group
 * passes records to the rule functions for tabs, title and byline. The second drives
 * InfoDetailSheetState through panStart, panUpdate and panEnd, then advances fake timers so that
 * the release animation runs on timerFrameClock. The count of close calls is shared by those tests
 * and starts again at 0 for each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CopybookDetailData } from '../../../models/copybook_detail_data';
import type { ZitieAIDetail } from '../../../models/zitie_ai_detail';
import { timerFrameClock } from '../../../utils/tween';
import { infoDetailTabNames, infoDetailTitle, infoDynastyAuthorText } from './info_detail_rules';
import { InfoDetailSheetState, SHEET_ANIMATION_MS } from './info_detail_sheet_state';

/**
 * Every text and list starts empty, so a table row names just the sections that should produce a
 * tab.
 */
const notes = (fields: Partial<ZitieAIDetail>): ZitieAIDetail => ({
  id: 1,
  originalText: '',
  translation: '',
  description: [],
  appreciation: [],
  zitieVtype: '',
  ...fields,
});
const section = { title: '作品简介', content: '……' };

describe('what the notes sheet shows', () => {
  it.each<[string, ZitieAIDetail | undefined, string[]]>([
    ['only an introduction and an appreciation', notes({ description: [section], appreciation: [section] }), ['简介', '赏析']],
    ['an empty text of the work but a translation', notes({ translation: '天是青黑色的', description: [section] }), ['译文', '简介']],
    ['everything', notes({ originalText: '天地', translation: '天', description: [section], appreciation: [section] }), ['原文', '译文', '简介', '赏析']],
    ['no notes', undefined, []],
  ])('%s gives the tabs %j', (_name, detail, tabs) => {
    expect(infoDetailTabNames(detail)).toEqual(tabs);
  });

  it('takes title, dynasty and calligrapher from the basic record when there is one, even an empty name', () => {
    const copybook = { ...CopybookDetailData.empty, name: '千字文', dynasty: '唐', author: '欧阳询' };
    expect([infoDetailTitle(copybook), infoDynastyAuthorText(copybook)]).toEqual(['千字文', '[唐] 欧阳询']);
    // The empty name must win over 千字文: falling back on any falsy value would bring the outer name
    // back. The empty dynasty also drops its brackets.
    const withBasic = { ...copybook, zitie: { id: 1, name: '', dynasty: '', author: '怀素' } };
    expect([infoDetailTitle(withBasic), infoDynastyAuthorText(withBasic)]).toEqual(['', '怀素']);
  });
});

describe('the sheet height', () => {
  // Resting at 780 of a 1688 screen's units at one pixel a unit, pulled down by at most 50.
  const MIN = 780;
  const MAX = 1600;
  let closed: number;

  beforeEach(() => {
    vi.useFakeTimers();
    closed = 0;
  });
  afterEach(() => vi.useRealTimers());

  function sheet() {
    // The close callback only counts, so a test can tell a close from an animation back to rest.
    const state = new InfoDetailSheetState({ minHeight: MIN, pullBelow: 50 }, () => closed++, timerFrameClock);
    // Until this call the maximum equals the resting height, and no upward drag could raise the
    // sheet.
    state.setMaxHeight(MAX);
    return state;
  }

  /** A drag from y 1000 through the given finger positions. */
  function drag(state: InfoDetailSheetState, moves: number[]) {
    state.panStart(1000);
    for (const y of moves) state.panUpdate(y);
    return state.panEnd();
  }

  it('ends a quick upward flick at the tallest height', () => {
    const state = sheet();
    // The last three samples are 980, 940 and 880, so the velocity is (880 − 980) / 2 = −50, and
    // negative means upwards.
    expect(drag(state, [980, 940, 880])).toBe('tallest');
    vi.advanceTimersByTime(SHEET_ANIMATION_MS + 20);
    expect(state.height).toBe(MAX);
    expect(closed).toBe(0);
  });

  it('closes after a slow downward drag of 30, pulled below the resting height', () => {
    const state = sheet();
    expect(drag(state, [1010, 1020, 1030])).toBe('close');
    // Closing starts no animation, so the height stays at 750 where the finger left it.
    expect(state.currentHeight).toBe(MIN - 30);
    expect(closed).toBe(1);
  });

  it('goes back to rest in 300 ms after up 100 and then down 40', () => {
    const state = sheet();
    // The height goes 830, 880, 860, 840. The last three samples 900, 920, 940 give +20, so the
    // sheet does not go up, and 840 is above rest, so it does not close either.
    expect(drag(state, [950, 900, 920, 940])).toBe('resting');
    expect(state.height).toBe(MIN + 60);
    vi.advanceTimersByTime(SHEET_ANIMATION_MS / 2);
    expect(state.height).toBeGreaterThan(MIN);
    expect(state.height).toBeLessThan(MIN + 60);
    vi.advanceTimersByTime(SHEET_ANIMATION_MS / 2 + 20);
    expect([state.height, state.currentHeight, closed]).toEqual([MIN, MIN, 0]);
  });

  it('ends at the tallest height after up 100 and a pause: only moves are samples', () => {
    const state = sheet();
    state.panStart(1000);
    state.panUpdate(950);
    state.panUpdate(900);
    vi.advanceTimersByTime(2000);
    // The pause adds no sample: 1000, 950, 900 still give −50, however long the finger rested.
    expect(state.panEnd()).toBe('tallest');
  });

  it('computes the velocity of a single update from its two samples', () => {
    const state = sheet();
    state.panStart(1000);
    state.panUpdate(1012);
    expect(state.velocity()).toBe(12);
    state.panUpdate(1020);
    state.panUpdate(1050);
    state.panUpdate(1060);
    // The last three: (1060 − 1020) / 2.
    expect(state.velocity()).toBe(20);
  });

  it('keeps the height within its range: the tallest above, 50 below the resting height', () => {
    const state = sheet();
    state.panStart(1000);
    state.panUpdate(-2000);
    expect(state.currentHeight).toBe(MAX);
    // Past the top the finger's way is not counted: it must come back to where the height last changed.
    state.panUpdate(-2500);
    state.panUpdate(-2490);
    expect(state.currentHeight).toBe(MAX);
    // The last counted position is still −2000, because updates that leave the height unchanged do
    // not move it. Ten pixels down from there give 1590.
    state.panUpdate(-1990);
    expect(state.currentHeight).toBe(MAX - 10);
    state.panUpdate(3000);
    expect(state.currentHeight).toBe(MIN - 50);
  });

  it('stays where an animation had brought it when a drag grabs it meanwhile', () => {
    const state = sheet();
    drag(state, [950, 900, 920, 940]);
    vi.advanceTimersByTime(SHEET_ANIMATION_MS / 2);
    const shown = state.height;
    state.panStart(700);
    // Taking hold copies the animated height into the dragged one; without that the sheet would
    // jump back to 840, the height at release.
    expect(state.height).toBe(shown);
  });
});
