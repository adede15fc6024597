import { addDays, type CalendarDate } from './malaysianDate.ts';

export const hijriMonths = [
  'Muharam', 'Safar', 'Rabiulawal', 'Rabiulakhir', 'Jamadilawal', 'Jamadilakhir',
  'Rejab', 'Syaaban', 'Ramadan', 'Syawal', 'Zulkaedah', 'Zulhijjah',
]; // prettier-ignore

export interface HijriDate {
  year: number;
  month: number;
  day: number;
}

/**
 * The astronomical Islamic calendar of ICU begins each month on the day of the conjunction's evening; JAKIM's
 * months, which need the new crescent to be visible (imkanur rukyah), begin one day later. Taking the
 * astronomical date of the day before reproduces every day of JAKIM's 2024 timetable and every month start
 * JAKIM announced from 1444 to 1448 that we hold.
 */
const astronomical = new Intl.DateTimeFormat('en-u-ca-islamic', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

if (astronomical.resolvedOptions().calendar !== 'islamic') {
  throw new Error('This Node.js lacks the Islamic calendar of ICU (build it with full-icu).');
}

/** The daytime hijri date of a Malaysian calendar day, as JAKIM counts it (it moves on at maghrib). */
export function hijriFor(date: CalendarDate): HijriDate {
  const before = addDays(date, -1);
  const parts = astronomical.formatToParts(new Date(Date.UTC(before.year, before.month - 1, before.day, 12)));
  const part = (type: string) => Number((parts.find((p) => p.type === type)?.value ?? '').replace(/\D/g, ''));
  return { year: part('year'), month: part('month'), day: part('day') };
}

export function hijriIso(h: HijriDate): string {
  return `${h.year}-${String(h.month).padStart(2, '0')}-${String(h.day).padStart(2, '0')}`;
}

/** "1445-01-26" (e-Solat's form) read back; undefined when it is not one. */
export function parseHijriIso(text: string): HijriDate | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const h = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return h.month >= 1 && h.month <= 12 && h.day >= 1 && h.day <= 30 ? h : undefined;
}

/** As Malaysians write it: "2 Syawal 1447H". */
export function hijriText(h: HijriDate): string {
  return `${h.day} ${hijriMonths[h.month - 1] ?? ''} ${h.year}H`;
}
