import { parseToday, wholeNumber } from '#/services/parseToday';
import { type AzanPrayerKey, azanPrayerKeys } from '#/state/azanPrayers';
import type { StringKey } from '#/strings';

type Translate = (key: StringKey) => string;

/** The next of the five prayers today and the moment it begins. */
export interface NextPrayer {
  key: AzanPrayerKey;
  at: Date;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Year-month-day of the local date, as the backend takes it (2025-03-07). */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of the day written YYYY-MM-DD (as isoDate writes it). */
export function dayOfIso(day: string): Date {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/** Local midnight at the start of the same calendar day. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The first prayer whose time today is strictly later than now; never tomorrow's fajr. */
export function nextPrayer(times: Readonly<Record<string, string>>, now: Date): NextPrayer | null {
  for (const key of azanPrayerKeys) {
    const at = parseToday(times[key], now);
    if (at && at.getTime() > now.getTime()) return { key, at };
  }
  return null;
}

/** Time left until the target, in whole hours and minutes ("2 hr 5 min", "0 min"); "" once it has passed. */
export function countdown(target: Date, now: Date, t: Translate): string {
  const ms = target.getTime() - now.getTime();
  if (!(ms >= 0)) return '';
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc(ms / 60_000) % 60;
  const min = `${minutes} ${t('unit_minute_short')}`;
  return hours === 0 ? min : `${hours} ${t('unit_hour_short')} ${min}`;
}

/** "13:20" as "1:20 PM"; a text that is not a time comes back unchanged. */
export function formatAmPm(text: string): string {
  const pieces = text.split(':');
  if (pieces.length < 2) return text;
  const hour = wholeNumber(pieces[0] ?? '');
  if (hour === null) return text;
  const dial = ((hour % 12) + 12) % 12;
  return `${dial === 0 ? 12 : dial}:${pieces[1] ?? ''} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "Friday, 7 March": weekday, day of the month and month, without the year. */
export function formatSelectedDate(date: Date, t: Translate): string {
  const weekday = ((date.getDay() + 6) % 7) + 1;
  const weekdayName = t(`weekday_${weekday}` as StringKey);
  return `${weekdayName}, ${date.getDate()} ${t(`month_${date.getMonth() + 1}` as StringKey)}`;
}
