/** Malaysia keeps UTC+8 all year (no daylight saving since 1982). */
export const malaysiaOffsetMs = 8 * 3600_000;

/** A calendar day, as JAKIM's timetables count them. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads YYYY-MM-DD; undefined when the text is not a real calendar day. */
export function parseIsoDate(text: string): CalendarDate | undefined {
  const m = isoPattern.exec(text);
  if (!m) return undefined;
  const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const back = new Date(Date.UTC(date.year, date.month - 1, date.day));
  const real = back.getUTCFullYear() === date.year && back.getUTCMonth() === date.month - 1;
  return real && back.getUTCDate() === date.day ? date : undefined;
}

// Outside isoDate: a closure made on every call was a good part of a days.php answer.
const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

export function isoDate(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}`;
}

/** YYYY-MM. */
export function isoMonth(date: Pick<CalendarDate, 'year' | 'month'>): string {
  return `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}`;
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const t = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / 86400_000,
  );
}

/** The calendar day in Malaysia at an instant, whatever the server's own time zone. */
export function malaysianToday(now: Date): CalendarDate {
  const t = new Date(now.getTime() + malaysiaOffsetMs);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** The instant of Malaysian midnight that starts the day. */
export function malaysianMidnightMs(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) - malaysiaOffsetMs;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "HH:MM:SS" of a whole number of seconds after midnight. */
export function clockText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** Seconds after midnight of "HH:MM:SS" (or "HH:MM"); undefined when it is not a time of day. */
export function clockSeconds(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return undefined;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  return h < 24 && min < 60 && s < 60 ? h * 3600 + min * 60 + s : undefined;
}
