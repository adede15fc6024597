import type { DayTimes } from '../../prayer/index.ts';

/** Prayer zones and cached prayer times. */
export interface PrayerTables {
  prayer_zones: PrayerZonesTable;
  prayer_times: PrayerTimesTable;
}

export interface PrayerZonesTable {
  /** JAKIM's code, e.g. "WLY01". */
  code: string;
  state: string;
  /** The areas the zone covers, as one text. */
  name: string;
  /** The zone's reference point. */
  lat: number;
  lng: number;
  /** JAKIM's order: state by state, codes ascending. */
  sort_order: number;
}

/** Where a cached day came from: JAKIM's own answer, or our calculation while e-Solat could not be reached. */
export type TimesSource = 'esolat' | 'computed';

/** One zone-day; the eight times are "HH:MM:SS", Malaysian time. */
export interface PrayerTimesTable extends DayTimes {
  zone: string;
  /** YYYY-MM-DD, Malaysian calendar day. */
  date: string;
  /** Daytime hijri date, YYYY-MM-DD. */
  hijri: string;
  source: TimesSource;
  /** Milliseconds since the epoch when the row was written. */
  updated_at: number;
}
