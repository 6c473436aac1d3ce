/**
 * The date line of a day in the Chinese lunar calendar: "乙巳年 · 孟春 · 正月初一 ｜ 春节". The conversion and the solar
 * terms come from lunar-typescript, which is large: it is loaded on first use (`LunarCalendarUtil.load()`), and
 * the formatting is synchronous once it is there.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { createLogger, errorText } from './logger';

type LunarLibrary = typeof import('lunar-typescript');

const log = createLogger('LunarCalendarUtil');

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const SEASONS = ['孟春', '仲春', '季春', '孟夏', '仲夏', '季夏', '孟秋', '仲秋', '季秋', '孟冬', '仲冬', '季冬'];
const MONTH_NAMES = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];
const DAY_TENS = ['初', '十', '廿', '三'];
const DAY_UNITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** Festivals by lunar month-day of a month that is not a leap month. */
const FESTIVALS: Readonly<Record<string, string>> = {
  '1-1': '春节',
  '1-15': '元宵节',
  '2-2': '龙头节',
  '5-5': '端午节',
  '7-7': '七夕节',
  '8-15': '中秋节',
  '9-9': '重阳节',
  '12-8': '腊八节',
};
const NEW_YEARS_EVE = '除夕';

export const DATE_PART_SEPARATOR = ' · ';
/** Callers cut the line here to drop the occasion. */
export const OCCASION_SEPARATOR = ' ｜ ';

/** What the line is made of: one day of the lunar calendar. */
export interface LunarDay {
  readonly year: number;
  /** 1..12; a leap month counts as its month. */
  readonly month: number;
  readonly isLeapMonth: boolean;
  readonly day: number;
  /** The day is the last of its lunar year. */
  readonly isLastDayOfYear: boolean;
  /** The name of the solar term that falls on this very day, or "". */
  readonly solarTerm: string;
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

export function sexagenaryYear(lunarYear: number): string {
  return STEMS[mod(lunarYear - 4, 10)] + BRANCHES[mod(lunarYear - 4, 12)];
}

function monthName(month: number, isLeap: boolean): string {
  const name = (isLeap ? '闰' : '') + MONTH_NAMES[month - 1];
  return name.endsWith('月') ? name : `${name}月`;
}

function dayName(day: number): string {
  if (day === 10) return '初十';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  return DAY_TENS[Math.floor(day / 10)] + DAY_UNITS[(day % 10) - 1];
}

function occasionOf(day: LunarDay): string {
  const festival = day.isLeapMonth ? undefined : FESTIVALS[`${day.month}-${day.day}`];
  if (festival) return festival;
  if (day.isLastDayOfYear) return NEW_YEARS_EVE;
  return day.solarTerm;
}

/** The line of a lunar day, by the naming rules alone. */
export function lunarDateLine(day: LunarDay): string {
  const line = `${sexagenaryYear(day.year)}年${DATE_PART_SEPARATOR}${SEASONS[day.month - 1]}${DATE_PART_SEPARATOR}${monthName(day.month, day.isLeapMonth)}${dayName(day.day)}`;
  const occasion = occasionOf(day);
  return occasion === '' ? line : `${line}${OCCASION_SEPARATOR}${occasion}`;
}

let library: LunarLibrary | null = null;
let loading: Promise<void> | null = null;
let warnedUnloaded = false;
const readyListeners = new Set<() => void>();

/** The lunar day of a date's local calendar day. */
function lunarDayOf(lib: LunarLibrary, date: Date): LunarDay {
  const solar = lib.Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const lunar = solar.getLunar();
  const month = lunar.getMonth();
  return {
    year: lunar.getYear(),
    month: Math.abs(month),
    isLeapMonth: month < 0,
    day: lunar.getDay(),
    isLastDayOfYear: solar.next(1).getLunar().getYear() !== lunar.getYear(),
    solarTerm: lunar.getJieQi(),
  };
}

export const LunarCalendarUtil = {
  /** Loads the calendar once; later calls wait for the same load. A failed load may be tried again. */
  load(): Promise<void> {
    if (library) return Promise.resolve();
    loading ??= import('lunar-typescript').then(
      (lib) => {
        library = lib;
        for (const listener of [...readyListeners]) listener();
      },
      (error: unknown) => {
        loading = null;
        log.failure('加载农历数据', error);
      },
    );
    return loading;
  },

  get isLoaded(): boolean {
    return library !== null;
  },

  /** Told when the calendar has loaded; returns the undo. */
  onLoaded(listener: () => void): () => void {
    readyListeners.add(listener);
    return () => void readyListeners.delete(listener);
  },

  /** The lunar date line of the date's calendar day; "" until the calendar has loaded. */
  formatLunarDate(date: Date): string {
    if (!library) {
      if (!warnedUnloaded) log.warn('农历数据尚未加载');
      warnedUnloaded = true;
      return '';
    }
    try {
      return lunarDateLine(lunarDayOf(library, date));
    } catch (error) {
      log.raw(`农历日期转换失败: ${errorText(error)}`);
      return '';
    }
  },

  /** The line of today, by the local clock. */
  getCurrentLunarDateString(): string {
    return LunarCalendarUtil.formatLunarDate(new Date());
  },
};

/** Starts loading the calendar and renders the caller again once it is there; true when it can format. */
export function useLunarCalendarReady(): boolean {
  const ready = useSyncExternalStore(subscribeToLoad, isLoadedSnapshot, isLoadedSnapshot);
  useEffect(() => {
    if (!ready) void LunarCalendarUtil.load();
  }, [ready]);
  return ready;
}

const subscribeToLoad = (onChange: () => void) => LunarCalendarUtil.onLoaded(onChange);
const isLoadedSnapshot = () => LunarCalendarUtil.isLoaded;
