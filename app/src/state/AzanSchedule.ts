import type { PrayerTimes } from '#/api/models';
import type { AzanDay, ScheduleSummary } from '#/services/NotificationService';
import { isoDate } from '#/screens/prayer/prayerClock';
import type { AppState } from './AppState';
import { azanPrayerKeys } from './azanPrayers';

/**
 * Keeps the pending azans in line with the app: today's remaining prayers and those of the days kept ahead,
 * for the zone in use, with the switches and the language as they are when a run begins. Runs one after
 * another, so a replacement never leaves an azan of an earlier one pending; calls that come while one waits
 * to begin share it, since it reads everything afresh.
 */
export class AzanSchedule {
  private last: Promise<unknown> = Promise.resolve();
  private waiting: Promise<ScheduleSummary | null> | null = null;

  constructor(private readonly app: AppState) {}

  /**
   * Replaces the azans, or cancels them all while signed out, with the azan off, or with no times known for
   * the zone in use. Gives the summary of the run, null when it cancelled; fails with the run's failure.
   */
  refresh(): Promise<ScheduleSummary | null> {
    if (this.waiting) return this.waiting;
    const run = this.last
      .catch(() => undefined)
      .then(() => {
        this.waiting = null;
        return this.run();
      });
    this.waiting = run;
    this.last = run;
    return run;
  }

  private async run(): Promise<ScheduleSummary | null> {
    const app = this.app;
    const zone = app.zone;
    const service = app.notifications;
    if (!app.signedIn || !app.azanEnabled) return cancelled(service.cancelAll());
    const today = isoDate(app.platform.clock.now());
    const kept = zone ? await app.prayerDays.kept(zone.code) : new Map<string, PrayerTimes>();
    const loaded = app.todayTimes;
    // Today's times as loaded, unless they are of another zone than the one in use now.
    const todays = loaded && (!zone || loaded.zone.code === zone.code) ? loaded : (kept.get(today) ?? null);
    const daysAhead: AzanDay[] = [...kept]
      .filter(([date]) => date > today)
      .map(([date, times]) => ({ date, times }));
    // Without today's times the days ahead still sound; with no times at all, none of another zone's may.
    if (!todays && daysAhead.length === 0) return cancelled(service.cancelAll());
    const names = Object.fromEntries(azanPrayerKeys.map((key) => [key, app.t(`prayer_${key}`)]));
    return service.scheduleToday(
      todays,
      app.t('prayer_notification_body'),
      app.azanPrayers,
      names,
      daysAhead,
    );
  }
}

async function cancelled(cancelling: Promise<void>): Promise<null> {
  await cancelling;
  return null;
}
