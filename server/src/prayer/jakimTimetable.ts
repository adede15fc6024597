import fs from 'node:fs';
import { type CalendarDate, clockSeconds, isoDate, parseIsoDate } from './malaysianDate.ts';

/** The prayers of a JAKIM timetable row, imsak included. */
export const timetablePrayers = ['imsak', 'fajr', 'syuruk', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type TimetablePrayer = (typeof timetablePrayers)[number];

/** One zone-day of JAKIM's published timetable, times in seconds after midnight. */
export interface TimetableDay {
  zone: string;
  date: CalendarDate;
  /** Daytime hijri date, YYYY-MM-DD. */
  hijri: string;
  seconds: Record<TimetablePrayer, number>;
  /** Prayers left out of every comparison: a known fault of the file, or a column the file lacks. */
  faulty: Set<TimetablePrayer>;
}

const monthNumbers: Record<string, number> = {
  jan: 1, feb: 2, mar: 3, mac: 3, apr: 4, may: 5, mei: 5, jun: 6, jul: 7, aug: 8, ogos: 8,
  sep: 9, oct: 10, okt: 10, nov: 11, dec: 12, dis: 12,
}; // prettier-ignore

/** "13-Aug-2023", also with JAKIM's Malay month abbreviations ("13-Ogos-2023"). */
export function parseJakimDate(text: string): CalendarDate | undefined {
  const m = /^(\d{1,2})-([A-Za-z]{3,4})-(\d{4})$/.exec(text.trim());
  const month = m ? monthNumbers[m[2]!.toLowerCase()] : undefined;
  if (!m || !month) return undefined;
  return parseIsoDate(`${m[3]}-${String(month).padStart(2, '0')}-${m[1]!.padStart(2, '0')}`);
}

/** The Malay column names of the full export; the shorter export names its columns as e-Solat does (fajr, …). */
const malayColumns: Record<TimetablePrayer, string> = {
  imsak: 'imsak', fajr: 'subuh', syuruk: 'syuruk', dhuhr: 'zohor', asr: 'asar', maghrib: 'maghrib', isha: 'isyak',
}; // prettier-ignore

/** Splits one CSV line; fields may be quoted with doubled quotes inside. */
function csvFields(line: string): string[] {
  const out: string[] = [];
  let field = '';
  let quoted = false;
  for (let k = 0; k < line.length; k++) {
    const ch = line[k]!;
    if (quoted && ch === '"' && line[k + 1] === '"') {
      field += '"';
      k++;
    } else if (ch === '"') {
      quoted = !quoted;
    } else if (ch === ',' && !quoted) {
      out.push(field);
      field = '';
    } else {
      field += ch;
    }
  }
  out.push(field);
  return out;
}

function csvRecords(file: string): Array<Record<string, string>> {
  const [head, ...lines] = fs.readFileSync(file, 'utf8').split(/\r?\n/).filter(Boolean);
  const names = csvFields(head ?? '');
  return lines.map((line) => {
    const f = csvFields(line);
    return Object.fromEntries(names.map((n, k) => [n, f[k] ?? '']));
  });
}

interface Anomaly {
  zone: string;
  from: string;
  to: string;
  prayers: TimetablePrayer[];
}

/** "all", or prayers by either name joined by ";" ("asr;maghrib;isha", "subuh"). */
function anomalyPrayers(fields: string): TimetablePrayer[] {
  if (fields.trim() === 'all') return [...timetablePrayers];
  const names = fields.split(';').map((f) => f.trim());
  const prayers = timetablePrayers.filter((p) => names.includes(p) || names.includes(malayColumns[p]));
  if (prayers.length !== names.length)
    throw new Error(`Unknown field in the list of known faults: ${fields}`);
  return prayers;
}

/**
 * A fault that records rows or a zone absent from the file ("rows missing", "zone absent") says nothing of the
 * rows that are there: KDH03's 2024 entry spans the year over its 329 present days, which follow KDH01 as its
 * 2025 days do.
 */
const absentRows = /\b(rows? missing|zone absent)\b/i;

/**
 * Reads one of JAKIM's timetable exports and, when given, its list of known faults (zone or ALL, date range,
 * "all" or prayers; those recording absent rows leave the present ones alone). The full export has date
 * DD-Mon-YYYY, hijri_am, imsak, subuh, syuruk, zohor, asar, maghrib, isyak and zone; the shorter one zone, date
 * YYYY-MM-DD and fajr … isha, without imsak.
 */
export function readTimetable(file: string, anomaliesFile?: string): TimetableDay[] {
  const anomalies: Anomaly[] = anomaliesFile
    ? csvRecords(anomaliesFile)
        .filter((r) => !absentRows.test(r.observed ?? ''))
        .map((r) => ({
          zone: r.zone ?? '',
          from: r.date_from ?? '',
          to: r.date_to ?? '',
          prayers: anomalyPrayers(r.fields ?? 'all'),
        }))
    : [];
  const days: TimetableDay[] = [];
  for (const r of csvRecords(file)) {
    const date = parseJakimDate(r.date ?? '') ?? parseIsoDate(r.date ?? '');
    if (!date) continue;
    const seconds = {} as Record<TimetablePrayer, number>;
    const faulty = new Set<TimetablePrayer>();
    for (const p of timetablePrayers) {
      const text = r[malayColumns[p]] ?? r[p];
      // A file without imsak leaves it out of every comparison; its value is never read.
      if (text === undefined && p === 'imsak') faulty.add(p);
      seconds[p] = clockSeconds(text ?? '') ?? NaN;
    }
    if (timetablePrayers.some((p) => Number.isNaN(seconds[p]) && !faulty.has(p))) continue;
    const zone = r.zone ?? '';
    const iso = isoDate(date);
    for (const a of anomalies) {
      if ((a.zone !== 'ALL' && a.zone !== zone) || iso < a.from || iso > a.to) continue;
      for (const p of a.prayers) faulty.add(p);
    }
    days.push({ zone, date, hijri: r.hijri_am ?? '', seconds, faulty });
  }
  return days;
}
