/**
 * Builds the app's table of important Islamic days (app/src/screens/content/islamicDaysTable.ts) from the
 * hijri calendar the server matches to JAKIM's: each year's days fall where that calendar reaches their hijri
 * date. The app ships the table, so its screen needs no connection.
 *
 *   npm run islamic-days -w server
 */
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { hijriFor, hijriText } from '../src/prayer/hijri.ts';
import { addDays, isoDate, type CalendarDate } from '../src/prayer/malaysianDate.ts';

/** The years the table covers; the app lists the current year's days and the next year's. */
export const firstYear = 2026;
export const lastYear = 2035;

/** The days, by their hijri month and day, with the string key of their title; in the year's usual order. */
const observances: Array<[month: number, day: number, titleKey: string]> = [
  [7, 27, 'islamic_day_israk_mikraj'],
  [9, 1, 'islamic_day_awal_ramadan'],
  [9, 17, 'islamic_day_nuzul_quran'],
  [10, 1, 'islamic_day_aidilfitri'],
  [12, 1, 'islamic_day_awal_zulhijjah'],
  [12, 10, 'islamic_day_aidiladha'],
  [1, 1, 'islamic_day_awal_muharram'],
  [3, 12, 'islamic_day_maulidur_rasul'],
];

export interface IslamicDayEntry {
  date: string;
  titleKey: string;
  hijri: string;
}

/** Every observed day from 1 January of `from` to 31 December of `to`, in date order. */
export function islamicDays(from = firstYear, to = lastYear): IslamicDayEntry[] {
  const entries: IslamicDayEntry[] = [];
  for (let date: CalendarDate = { year: from, month: 1, day: 1 }; date.year <= to; date = addDays(date, 1)) {
    const hijri = hijriFor(date);
    const observed = observances.find(([month, day]) => hijri.month === month && hijri.day === day);
    if (observed) entries.push({ date: isoDate(date), titleKey: observed[2], hijri: hijriText(hijri) });
  }
  return entries;
}

/** The app's module, as the script writes it. */
export function islamicDaysModule(entries = islamicDays()): string {
  const rows = entries.map((e) => `  ['${e.date}', '${e.titleKey}', '${e.hijri}'],`).join('\n');
  return `// Written by server/scripts/buildIslamicDays.ts from the server's hijri calendar; run it to change this.
import type { IslamicDayKey } from './islamicDays';

type Row = readonly [date: string, titleKey: IslamicDayKey, hijri: string];

/** Gregorian day, title key and hijri date of each important day from ${firstYear} to ${lastYear}. */
export const islamicDaysTable: readonly Row[] = [
${rows}
];
`;
}

export const appModule = new URL('../../app/src/screens/content/islamicDaysTable.ts', import.meta.url);

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  fs.writeFileSync(appModule, islamicDaysModule());
  console.log(`wrote ${appModule.pathname}`);
}
