import type { PrayerTimes } from '#/api/models';
import type { LocalNotifications, NotificationChannel } from '#/platform/notifications';
import { type AzanPrayerKey, azanPrayerKeys } from '#/state/azanPrayers';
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

export interface ScheduleSummary {
  exact: boolean;
  failed: number;
  scheduled: number;
}

/** Raises an azan notification at each of today's remaining prayers. */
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

  /** Cancels the five azans, leaving the test notification alone. */
  async cancelAll(): Promise<void> {
    for (const key of azanPrayerKeys) await this.plugin.cancel(azanNotificationIds[key]);
  }

  async scheduleToday(
    todaysTimes: PrayerTimes,
    bodyText: string,
    enabled: Readonly<Partial<Record<string, boolean>>>,
    names: Readonly<Partial<Record<string, string>>>,
  ): Promise<ScheduleSummary> {
    await this.init();
    await this.cancelAll();
    const exact = await this.canScheduleExact();
    let failed = 0;
    let scheduled = 0;
    for (const key of azanPrayerKeys) {
      if (enabled[key] === false) continue;
      const now = this.now();
      const at = parseToday(todaysTimes.times[key], now);
      // A time equal to now is handed on; the facility refuses it and it counts as failed.
      if (!at || at.getTime() < now.getTime()) continue;
      try {
        await this.plugin.schedule(
          this.notification(azanNotificationIds[key], names[key] ?? key, bodyText, at, exact),
        );
        scheduled++;
      } catch (error) {
        this.debugLog(`[amzo] failed to schedule ${key} azan: ${describe(error)}`);
        failed++;
      }
    }
    return { exact, failed, scheduled };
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
