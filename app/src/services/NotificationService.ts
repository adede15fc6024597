import type { PrayerTimes } from '#/api/models';
import type { LocalNotifications, NotificationChannel } from '#/platform/notifications';
import { type AzanPrayerKey, azanPrayerKeys } from '#/state/azanPrayers';
import { dateOnly, dayOfIso } from '#/screens/prayer/prayerClock';
import { parseToday } from './parseToday';

export const azanChannel: NotificationChannel = {
  id: 'prayer_azan',
  name: 'Prayer Time Azan',
  description: 'Notification with azan sound at each prayer time.',
  importance: 5,
  sound: 'azan',
  vibration: true,
  badge: true,
  lights: false,
  audioUsage: 4,
};

export const azanNotificationIds: Readonly<Record<AzanPrayerKey, number>> = {
  fajr: 101,
  dhuhr: 102,
  asr: 103,
  maghrib: 104,
  isha: 105,
};
export const testNotificationId = 999;

/**
 * How many days after today are scheduled as well, so the azans sound on days the app is not opened: the
 * days kept on the device reach as far. Five a day is 150 alarms, well inside the 500 that Android keeps
 * per app; the browser build stops earlier, at the longest delay its timers keep (about 24 days).
 */
export const azanDaysAhead = 30;

/** A day after today, as kept on the device: its date (YYYY-MM-DD) and its times. */
export interface AzanDay {
  date: string;
  times: PrayerTimes;
}

/**
 * The id of a prayer's azan on a day ahead: the date's digits and the prayer's place (2025-03-08, asr gives
 * 202503083). Nine digits, so it never meets today's 101 to 105 or the test's 999, and fits Android's int.
 */
export function azanDayId(date: string, key: AzanPrayerKey): number {
  return Number(date.replaceAll('-', '')) * 10 + azanPrayerKeys.indexOf(key) + 1;
}

/** An id of the form azanDayId gives: nine digits, the last a prayer's place. */
export function isAzanDayId(id: number): boolean {
  return Number.isInteger(id) && id >= 100_000_000 && id <= 999_999_999 && id % 10 >= 1 && id % 10 <= 5;
}

export interface ScheduleSummary {
  exact: boolean;
  failed: number;
  scheduled: number;
}

/** Raises an azan notification at each of today's remaining prayers and at those of the days ahead. */
export class NotificationService {
  initialized = false;
  /** The run of init in progress, shared by overlapping callers so the channel is created once. */
  private initializing: Promise<void> | null = null;

  constructor(
    private readonly plugin: LocalNotifications,
    private readonly debugLog: (line: string) => void,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Prepares the facility once; a failure leaves it unprepared and the next call tries again. Times are
   * handed over as instants, so the fixed "Asia/Kuala_Lumpur" zone needs no zone database on this side.
   */
  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.prepare().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async prepare(): Promise<void> {
    await this.plugin.initialize({ smallIcon: '@mipmap/ic_launcher' });
    if (this.plugin.hasAndroidSide && !(await this.plugin.channelExists(azanChannel.id))) {
      await this.plugin.createChannel(azanChannel);
    }
    this.initialized = true;
  }

  /** Only an Android side has an exact-alarm setting a person can change. */
  get hasExactAlarmSetting(): boolean {
    return this.plugin.hasAndroidSide;
  }

  async canScheduleExact(): Promise<boolean> {
    await this.init();
    if (!this.plugin.hasAndroidSide) return false;
    return (await this.plugin.canScheduleExact()) ?? false;
  }

  /**
   * The answer to the notification request; the exact-alarm answer is not used. A browser answers the
   * notification request itself (its own permission); only no answer at all counts as granted.
   */
  async requestPermission(): Promise<boolean> {
    await this.init();
    const posting = await this.plugin.requestPostPermission();
    if (this.plugin.hasAndroidSide) await this.plugin.requestExactAlarmPermission();
    return posting === null || posting === 'granted';
  }

  /**
   * Cancels every azan of this app: today's five by their ids, the days ahead by the ids pending on the
   * facility. The test notification and anything else are left alone.
   */
  async cancelAll(): Promise<void> {
    const ahead = (await this.plugin.pendingIds()).filter(isAzanDayId).sort((a, b) => a - b);
    await this.plugin.cancel([...azanPrayerKeys.map((key) => azanNotificationIds[key]), ...ahead]);
  }

  /**
   * Replaces the azans: today's remaining prayers under 101 to 105 (none when today's times are not known),
   * then the prayers of the days ahead after today (at most azanDaysAhead of them, and none further than the
   * facility can wait for) under their own ids.
   */
  async scheduleToday(
    todaysTimes: PrayerTimes | null,
    bodyText: string,
    enabled: Readonly<Partial<Record<string, boolean>>>,
    names: Readonly<Partial<Record<string, string>>>,
    daysAhead: readonly AzanDay[] = [],
  ): Promise<ScheduleSummary> {
    await this.init();
    await this.cancelAll();
    const exact = await this.canScheduleExact();
    const summary = { exact, failed: 0, scheduled: 0 };
    const schedule = async (id: number, key: AzanPrayerKey, at: Date, failureOf: string) => {
      try {
        await this.plugin.schedule(this.notification(id, names[key] ?? key, bodyText, at, exact));
        summary.scheduled++;
      } catch (error) {
        this.debugLog(`[amzo] failed to schedule ${failureOf}: ${describe(error)}`);
        summary.failed++;
      }
    };
    for (const key of azanPrayerKeys) {
      if (enabled[key] === false) continue;
      const now = this.now();
      const at = parseToday(todaysTimes?.times[key], now);
      // A time equal to now is handed on; the facility refuses it and it counts as failed.
      if (!at || at.getTime() < now.getTime()) continue;
      await schedule(azanNotificationIds[key], key, at, `${key} azan`);
    }
    for (const { date, times } of this.daysAfterToday(daysAhead)) {
      for (const key of azanPrayerKeys) {
        if (enabled[key] === false) continue;
        // The day's own date, at the time of day read as parseToday reads today's.
        const at = parseToday(times.times[key], dayOfIso(date));
        if (!at || at.getTime() - this.now().getTime() > this.plugin.maxAheadMs) continue;
        await schedule(azanDayId(date, key), key, at, `${key} azan of ${date}`);
      }
    }
    return summary;
  }

  /** The days after today's date, in order, at most azanDaysAhead of them. */
  private daysAfterToday(days: readonly AzanDay[]): AzanDay[] {
    const today = dateOnly(this.now());
    const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + azanDaysAhead);
    return days
      .filter((day) => /^\d{4}-\d{2}-\d{2}$/.test(day.date))
      .filter((day) => dayOfIso(day.date) > today && dayOfIso(day.date) <= last)
      .sort((a, b) => a.date.localeCompare(b.date));
  }

  async testNow(titleText: string, bodyText: string): Promise<void> {
    await this.init();
    const exact = await this.canScheduleExact();
    const at = new Date(this.now().getTime() + 5000);
    await this.plugin.schedule(this.notification(testNotificationId, titleText, bodyText, at, exact));
  }

  private notification(id: number, title: string, body: string, at: Date, exact: boolean) {
    return {
      id,
      title,
      body,
      at,
      exact,
      channelId: azanChannel.id,
      sound: azanChannel.sound,
      autoCancel: true,
    };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
