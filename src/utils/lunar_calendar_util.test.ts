/*
 * Checks the lunar date line at two levels. The first group sends real dates through the
 * lunar-typescript conversion, so the library has to be loaded before any case runs. The second
 * group builds lunar days by hand and calls the pure naming functions, which need no loading and
 * can reach days that are awkward to find by date, such as the eve in a leap twelfth month.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LunarCalendarUtil, lunarDateLine, sexagenaryYear } from './lunar_calendar_util';

const day = (y: number, m: number, d: number, hour = 12) => new Date(y, m - 1, d, hour);

describe('formatLunarDate', () => {
  // The returned promise makes vitest wait; until the load is done formatLunarDate gives "" for
  // every date.
  beforeAll(() => LunarCalendarUtil.load());

  it.each([
    ['the lunar new year: its festival', day(2025, 1, 29), '乙巳年 · 孟春 · 正月初一 ｜ 春节'],
    ['the eve on the 29th of the twelfth month', day(2025, 1, 28), '甲辰年 · 季冬 · 腊月廿九 ｜ 除夕'],
    ['the eve on the 30th', day(2024, 2, 9), '癸卯年 · 季冬 · 腊月三十 ｜ 除夕'],
    ['a leap month: "闰" and no festival', day(2025, 8, 1), '乙巳年 · 季夏 · 闰六月初八'],
    ['the seventh of a leap month, not 七夕', day(2025, 7, 31), '乙巳年 · 季夏 · 闰六月初七'],
    ['the solar term of that very day', day(2024, 3, 5), '甲辰年 · 孟春 · 正月廿五 ｜ 惊蛰'],
    ['neither festival nor term: no separator', day(2024, 3, 6), '甲辰年 · 孟春 · 正月廿六'],
    ['before 立春 the year is already the new one', day(2025, 2, 2), '乙巳年 · 孟春 · 正月初五'],
    ['a festival of a later month', day(2024, 9, 17), '甲辰年 · 仲秋 · 八月十五 ｜ 中秋节'],
    ['冬至 in the eleventh month', day(2024, 12, 21), '甲辰年 · 仲冬 · 冬月廿一 ｜ 冬至'],
  ])('%s', (_case, date, line) => {
    expect(LunarCalendarUtil.formatLunarDate(date)).toBe(line);
  });

  it('takes the local calendar day, whatever the hour', () => {
    expect(LunarCalendarUtil.formatLunarDate(day(2024, 3, 5, 0))).toBe(LunarCalendarUtil.formatLunarDate(day(2024, 3, 5, 23)));
  });

  describe('with a fixed clock', () => {
    afterEach(() => vi.useRealTimers());

    it("gives today's line", () => {
      // Only Date is faked, so real timers and promises keep running.
      vi.useFakeTimers({ now: day(2025, 1, 29, 8), toFake: ['Date'] });
      expect(LunarCalendarUtil.getCurrentLunarDateString()).toBe('乙巳年 · 孟春 · 正月初一 ｜ 春节');
    });
  });
});

describe('the naming rules', () => {
  const plain = { year: 2024, month: 1, isLeapMonth: false, day: 1, isLastDayOfYear: false, solarTerm: '' };

  it.each([
    [1, '初一'],
    [10, '初十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
  ])('day %i is %s', (n, name) => {
    // Month 3 has no entry among the festivals, so only the day name varies.
    expect(lunarDateLine({ ...plain, month: 3, day: n })).toBe(`甲辰年 · 季春 · 三月${name}`);
  });

  it('months 11 and 12 are 冬月 and 腊月; a festival outranks the solar term; the eve of a leap twelfth month counts', () => {
    expect(lunarDateLine({ ...plain, month: 11, day: 3 })).toBe('甲辰年 · 仲冬 · 冬月初三');
    expect(lunarDateLine({ ...plain, month: 12, day: 8, solarTerm: '小寒' })).toBe('甲辰年 · 季冬 · 腊月初八 ｜ 腊八节');
    // A leap month switches off the festival lookup but not the check for the year's last day.
    expect(lunarDateLine({ ...plain, month: 12, isLeapMonth: true, day: 29, isLastDayOfYear: true })).toBe(
      '甲辰年 · 季冬 · 闰腊月廿九 ｜ 除夕',
    );
  });

  it.each([
    [1984, '甲子'],
    [2024, '甲辰'],
    [2025, '乙巳'],
    [1983, '癸亥'],
  ])('the year %i is %s', (year, name) => {
    // Year 4 starts the cycle: 1983 - 4 = 1979 leaves 9 by 10 and 11 by 12, the last stem and the
    // last branch.
    expect(sexagenaryYear(year)).toBe(name);
  });
});
