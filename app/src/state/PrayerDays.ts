import { type Api, ApiException } from '#/api/client';
import { isJsonObject, type JsonObject, PrayerTimes } from '#/api/models';
import type { Clock } from '#/platform/clock';
import type { Preferences } from '#/platform/preferences';
import { dayOfIso, isoDate } from '#/screens/prayer/prayerClock';

/** The days kept on the device: `{ zone, days: { "2025-03-08": times, … } }`, one zone at a time. */
export const savedDaysKey = 'amzo_prayer_days';
export const daysAhead = 30;
/** Fewer days ahead kept than this, and a top-up asks for the rest. */
export const daysAheadLow = 7;

/** A day's times, and whether they are the ones kept on the device because the network failed. */
export interface LoadedDay {
  times: PrayerTimes;
  saved: boolean;
}

interface SavedDays {
  zone: string;
  days: Record<string, JsonObject>;
}

/**
 * Prayer times by day, from the backend. After each load of today the next 30 days are fetched in the
 * background and kept on the device with their zone, so that a network that drops stops neither the azans
 * nor the screen; days kept for another zone are never used.
 */
export class PrayerDays {
  /** The fills of the days ahead, one after another, so the last load of today decides what is kept. */
  private filling: Promise<void> = Promise.resolve();
  /** Told the zone whenever days it had not kept yet have come and are kept. */
  onDaysKept: (zoneCode: string) => void = () => undefined;

  constructor(
    private readonly api: Api,
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {}

  /**
   * The times of `day` (YYYY-MM-DD) for the zone, asked with that date, or without one (the backend's today)
   * when `sendDate` is false. When the network fails: the day kept for the same zone, else the failure.
   */
  async load(zoneCode: string, day: string, sendDate: boolean): Promise<LoadedDay> {
    try {
      const times = await this.api.prayerTimes(sendDate ? day : null, zoneCode);
      if (day === isoDate(this.clock.now())) void this.keepAhead(zoneCode, day, times);
      return { times, saved: false };
    } catch (error) {
      if (!noAnswer(error)) throw error;
      const saved = await this.read();
      const kept = saved?.zone === zoneCode ? saved.days[day] : undefined;
      if (!kept) throw error;
      return { times: PrayerTimes.fromJson(kept), saved: true };
    }
  }

  /** Keeps today and the 30 days after it; only the days not kept yet are asked for, in one request. */
  keepAhead(zoneCode: string, today: string, todayTimes: PrayerTimes): Promise<void> {
    this.filling = this.filling.then(() => this.fill(zoneCode, today, todayTimes, daysAhead));
    return this.filling;
  }

  /** As keepAhead, without today's times, and only when fewer than `daysAheadLow` days ahead are kept. */
  topUp(zoneCode: string, today: string): Promise<void> {
    this.filling = this.filling.then(() => this.fill(zoneCode, today, null, daysAheadLow));
    return this.filling;
  }

  /** The days kept for the zone, by date; none for another zone's. */
  async kept(zoneCode: string): Promise<Map<string, PrayerTimes>> {
    const saved = await this.read();
    const days = saved?.zone === zoneCode ? Object.entries(saved.days) : [];
    return new Map(days.map(([day, times]) => [day, PrayerTimes.fromJson(times)]));
  }

  /** Asks for the days ahead not kept yet when fewer than `enough` are kept one after another from tomorrow. */
  private async fill(zoneCode: string, today: string, todayTimes: PrayerTimes | null, enough: number) {
    const saved = await this.read();
    const days: Record<string, JsonObject> = {};
    if (saved?.zone === zoneCode) {
      for (const [day, times] of Object.entries(saved.days)) if (day >= today) days[day] = times;
    }
    if (todayTimes) days[today] = PrayerTimes.toJson(todayTimes);
    const wanted = Array.from({ length: daysAhead }, (_, i) => shiftDay(today, i + 1));
    const missing = wanted.findIndex((day) => !Object.hasOwn(days, day));
    let fetched = 0;
    if (missing >= 0 && missing < enough) {
      try {
        const answer = await this.api.prayerDays(zoneCode, wanted[missing]!, daysAhead - missing);
        for (const { date, times } of answer) days[date] = PrayerTimes.toJson(times);
        fetched = answer.length;
      } catch {
        // Kept as far as known; the next load of today, or the next top-up, asks again.
      }
    }
    if (!todayTimes && fetched === 0) return;
    try {
      await this.preferences.setString(savedDaysKey, JSON.stringify({ zone: zoneCode, days }));
    } catch {
      // A failed write only means there is less to fall back on.
      return;
    }
    if (fetched > 0) this.onDaysKept(zoneCode);
  }

  private async read(): Promise<SavedDays | null> {
    try {
      const parsed: unknown = JSON.parse((await this.preferences.getString(savedDaysKey)) ?? 'null');
      if (!isJsonObject(parsed) || typeof parsed['zone'] !== 'string' || !isJsonObject(parsed['days'])) {
        return null;
      }
      const days = Object.entries(parsed['days']).filter((entry): entry is [string, JsonObject] =>
        isJsonObject(entry[1]),
      );
      return { zone: parsed['zone'], days: Object.fromEntries(days) };
    } catch {
      // Unreadable: as if nothing were kept.
      return null;
    }
  }
}

/** No answer from the backend: no connection, a time-out, or a gateway or server failure. */
function noAnswer(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 0 || error.statusCode >= 500);
}

/** The local calendar day `days` after the day written YYYY-MM-DD. */
function shiftDay(day: string, days: number): string {
  const start = dayOfIso(day);
  return isoDate(new Date(start.getFullYear(), start.getMonth(), start.getDate() + days));
}
