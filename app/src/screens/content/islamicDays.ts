import type { StringKey } from '#/strings';
import { islamicDaysTable } from './islamicDaysTable';

/** The titles of the days the screen lists. */
export type IslamicDayKey = Extract<
  StringKey,
  | 'islamic_day_israk_mikraj'
  | 'islamic_day_awal_ramadan'
  | 'islamic_day_nuzul_quran'
  | 'islamic_day_aidilfitri'
  | 'islamic_day_awal_zulhijjah'
  | 'islamic_day_aidiladha'
  | 'islamic_day_awal_muharram'
  | 'islamic_day_maulidur_rasul'
>;

/** One important day of the Islamic calendar in Malaysia. */
export interface IslamicDate {
  /** Local midnight of the Gregorian day. */
  readonly date: Date;
  /** The hijri date, shown as it is. */
  readonly hijri: string;
  readonly titleKey: IslamicDayKey;
}

/**
 * The days of 2026 as JAKIM announced them and of the years after, where the server's hijri calendar (which
 * matches JAKIM's) puts them; shipped with the app, so the screen needs no connection.
 */
export const islamicDates: readonly IslamicDate[] = islamicDaysTable.map(([iso, titleKey, hijri]) => {
  const [year = 0, month = 1, day = 1] = iso.split('-').map(Number);
  return { date: new Date(year, month - 1, day), hijri, titleKey };
});

/** Local midnight of the calendar day that `now` falls on. */
export function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Whole calendar days from `from` to `to` (both local midnights). Counted on the calendar rather than in
 * milliseconds, so a day of 23 or 25 hours where the clocks change does not lose one.
 */
export function daysBetween(from: Date, to: Date): number {
  const utcDay = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return utcDay(to) - utcDay(from);
}

export interface IslamicDayRow {
  readonly day: IslamicDate;
  readonly passed: boolean;
  /** The next day to come (today included); at most one row. */
  readonly highlighted: boolean;
  /** Days until it, on the highlighted row only. */
  readonly daysLeft: number | null;
}

/**
 * The days of today's year and the next, in date order, as seen on `today` (a local midnight): so a day to
 * come is always there to highlight.
 */
export function islamicDayRows(today: Date, dates: readonly IslamicDate[] = islamicDates): IslamicDayRow[] {
  const year = today.getFullYear();
  const sorted = dates
    .filter((d) => d.date.getFullYear() === year || d.date.getFullYear() === year + 1)
    .sort((a, b) => a.date.getTime() - b.date.getTime());
  const next = sorted.find((d) => d.date >= today);
  return sorted.map((d) => ({
    day: d,
    passed: d.date < today,
    highlighted: d === next,
    daysLeft: d === next ? daysBetween(today, d.date) : null,
  }));
}

type Translate = (key: StringKey) => string;

/** "Saturday, 17 January 2026 · 27 Rejab 1447H" in the current language. */
export function dateLine(d: IslamicDate, t: Translate): string {
  const weekday = ((d.date.getDay() + 6) % 7) + 1; // 1 = Monday … 7 = Sunday
  const month = d.date.getMonth() + 1;
  const gregorian = `${t(`weekday_${weekday}` as StringKey)}, ${d.date.getDate()} ${t(`month_${month}` as StringKey)} ${d.date.getFullYear()}`;
  return `${gregorian} · ${d.hijri}`;
}

/** "Today", or "in 12d" (Malay "dalam 12h"). */
export function countdownLabel(daysLeft: number, t: Translate): string {
  if (daysLeft === 0) return t('islamic_day_today');
  return `${t('islamic_day_in')} ${daysLeft}${t('islamic_day_days_short')}`;
}
