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
  /** Prayers whose value is a known fault of the file, left out of every comparison. */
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

const csvColumns: Record<TimetablePrayer, string> = {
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
  fields: 'all' | TimetablePrayer;
}

/**
 * Reads JAKIM's timetable export (date, hijri_am, …, imsak, subuh, syuruk, zohor, asar, maghrib, isyak, …, zone)
 * and, when given, its list of known faults (zone or ALL, date range, "all" or one field).
 */
export function readTimetable(file: string, anomaliesFile?: string): TimetableDay[] {
  const anomalies: Anomaly[] = anomaliesFile
    ? csvRecords(anomaliesFile).map((r) => ({
        zone: r.zone ?? '',
        from: r.date_from ?? '',
        to: r.date_to ?? '',
        fields: timetablePrayers.find((p) => csvColumns[p] === r.fields || p === r.fields) ?? 'all',
      }))
    : [];
  const days: TimetableDay[] = [];
  for (const r of csvRecords(file)) {
    const date = parseJakimDate(r.date ?? '');
    if (!date) continue;
    const seconds = {} as Record<TimetablePrayer, number>;
    let complete = true;
    for (const p of timetablePrayers) {
      const s = clockSeconds(r[csvColumns[p]] ?? '');
      if (s === undefined) complete = false;
      else seconds[p] = s;
    }
    if (!complete) continue;
    const zone = r.zone ?? '';
    const iso = isoDate(date);
    const faulty = new Set<TimetablePrayer>();
    for (const a of anomalies) {
      if ((a.zone !== 'ALL' && a.zone !== zone) || iso < a.from || iso > a.to) continue;
      for (const p of timetablePrayers) if (a.fields === 'all' || a.fields === p) faulty.add(p);
    }
    days.push({ zone, date, hijri: r.hijri_am ?? '', seconds, faulty });
  }
  return days;
}
