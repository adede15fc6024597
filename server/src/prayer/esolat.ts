import { outsideService, type OutsideServices } from '../http/outsideServices.ts';
import type { OperatorLog } from '../context.ts';
import { fetchJson } from '../http/fetchJson.ts';
import { parseHijriIso } from './hijri.ts';
import { parseJakimDate } from './jakimTimetable.ts';
import { type CalendarDate, clockSeconds, clockText, isoDate } from './malaysianDate.ts';

/** One day of JAKIM's answer, times as "HH:MM:SS". */
export interface EsolatDay {
  date: CalendarDate;
  /** Daytime hijri date, YYYY-MM-DD; "" when the answer had none. */
  hijri: string;
  imsak: string;
  fajr: string;
  syuruk: string;
  /** Only newer answers carry it. */
  dhuha?: string;
  dhuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
}

/** e-Solat answered that it holds nothing for the zone and days asked. */
export const noRecord = Symbol('no record');

/** e-Solat could not be used: it is in back-off, timed out, failed or answered something unreadable. */
export class EsolatUnavailable extends Error {}

/** After a failure, e-Solat is left alone this long, so an outage does not slow every request. */
export const esolatBackoffMs = 5 * 60_000;

/** A year of one zone's days is about 100 KB; an answer past this is not a timetable. */
const esolatMaxBytes = 1024 * 1024;

const timeKeys = ['imsak', 'fajr', 'syuruk', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/**
 * JAKIM's e-Solat "takwimsolat" API. The back-off lives in memory: each server instance finds out about an
 * outage by itself, which costs one timed-out request per instance and window. Each failure is logged once,
 * with the back-off it starts, and so is the first answer after one.
 */
export class EsolatClient {
  private skipUntil = 0;
  private failedLast = false;
  private readonly inFlight = new Map<string, Promise<EsolatDay[] | typeof noRecord>>();

  constructor(
    private readonly baseUrl: string,
    private readonly timeoutMs: number,
    private readonly now: () => Date,
    private readonly log?: OperatorLog,
    private readonly outside?: OutsideServices,
  ) {}

  /** False while in back-off after a failure. */
  available(): boolean {
    return this.now().getTime() >= this.skipUntil;
  }

  /**
   * Every day from `from` to `to`; concurrent calls for the same days share one request. In back-off it fails at
   * once unless `evenInBackoff` (an operator's explicit sync).
   */
  fetchDays(
    zone: string,
    from: CalendarDate,
    to: CalendarDate,
    evenInBackoff = false,
  ): Promise<EsolatDay[] | typeof noRecord> {
    if (!evenInBackoff && !this.available()) {
      return Promise.reject(new EsolatUnavailable('e-Solat is in back-off after a failure'));
    }
    const key = `${zone} ${isoDate(from)} ${isoDate(to)}`;
    let request = this.inFlight.get(key);
    if (!request) {
      request = this.request(zone, from, to).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, request);
    }
    return request;
  }

  private async request(
    zone: string,
    from: CalendarDate,
    to: CalendarDate,
  ): Promise<EsolatDay[] | typeof noRecord> {
    const url = new URL('index.php', this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`);
    url.search = new URLSearchParams({ r: 'esolatApi/takwimsolat', period: 'duration', zone }).toString();
    const body = new URLSearchParams({ datestart: isoDate(from), dateend: isoDate(to) });
    // Logged without the query.
    const address = `${url.origin}${url.pathname}`;
    try {
      const answer = readAnswer(
        await fetchJson(url.toString(), { method: 'POST', body }, this.timeoutMs, esolatMaxBytes),
        zone,
      );
      if (this.failedLast) this.log?.info({ url: address }, 'e-Solat answers again');
      this.failedLast = false;
      this.outside?.answered(outsideService.esolat);
      return answer;
    } catch (error) {
      this.skipUntil = this.now().getTime() + esolatBackoffMs;
      this.failedLast = true;
      const reason = (error instanceof Error ? error.message : String(error)).replaceAll(
        url.toString(),
        address,
      );
      this.log?.warn(
        { url: address, zone, reason, retryAfterMs: esolatBackoffMs },
        `e-Solat failed; computed times are served and e-Solat is left alone for ${esolatBackoffMs / 60_000} minutes`,
      );
      this.outside?.failed(outsideService.esolat, reason, this.now());
      throw new EsolatUnavailable(reason);
    }
  }
}

function readAnswer(answer: unknown, zone: string): EsolatDay[] | typeof noRecord {
  if (typeof answer !== 'object' || answer === null)
    throw new Error('e-Solat answered something that is not an object');
  const { status, prayerTime, zone: answered } = answer as Record<string, unknown>;
  if (status === 'NO_RECORD!') return noRecord;
  if (status !== 'OK!' || !Array.isArray(prayerTime))
    throw new Error(`e-Solat answered status ${String(status)}`);
  if (typeof answered === 'string' && answered.toUpperCase() !== zone) {
    throw new Error(`e-Solat answered for zone ${answered} instead of ${zone}`);
  }
  const days = prayerTime.map(readDay);
  if (days.some((d) => d === undefined)) throw new Error('e-Solat answered a day that cannot be read');
  return days as EsolatDay[];
}

function readDay(value: unknown): EsolatDay | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const date = typeof v.date === 'string' ? parseJakimDate(v.date) : undefined;
  if (!date) return undefined;
  const time = (x: unknown) => {
    const s = typeof x === 'string' ? clockSeconds(x) : undefined;
    return s === undefined ? undefined : clockText(s);
  };
  const times = Object.fromEntries(timeKeys.map((k) => [k, time(v[k])]));
  if (timeKeys.some((k) => times[k] === undefined)) return undefined;
  const hijri = typeof v.hijri === 'string' && parseHijriIso(v.hijri) ? v.hijri : '';
  const dhuha = time(v.dhuha);
  return {
    date,
    hijri,
    ...(times as Record<(typeof timeKeys)[number], string>),
    ...(dhuha ? { dhuha } : {}),
  };
}
