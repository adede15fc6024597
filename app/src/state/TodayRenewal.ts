import type { PrayerTimes } from '#/api/models';
import { isoDate } from '#/screens/prayer/prayerClock';
import type { AppState } from './AppState';

/**
 * Keeps today's azans fresh while the app runs from one day into the next: at each local midnight, and at each
 * return to the front on a day whose times are not known yet, it loads the new day's times and schedules the
 * azans again, so the new day's come from its own answer rather than from the day kept ahead.
 */
export class TodayRenewal {
  private running: Promise<void> | null = null;
  private started = false;

  constructor(private readonly app: AppState) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.app.platform.foreground.listen(() => this.renewOnNewDay());
    this.armForMidnight();
  }

  /**
   * Schedules the azans while the azan is on, from today's times when they are known, else from those loaded
   * now for the zone in use. Overlapping calls share one run. Never fails: without times nothing is scheduled,
   * and the next midnight or return to the front tries again.
   */
  renew(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private renewOnNewDay(): void {
    if (this.app.todayTimes === null) void this.renew();
  }

  /** One timer for the next local midnight, not a poll; it arms the one after when it fires. */
  private armForMidnight(): void {
    const clock = this.app.platform.clock;
    const now = clock.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    clock.after(midnight.getTime() - now.getTime(), () => {
      this.armForMidnight();
      this.renewOnNewDay();
    });
  }

  private async run(): Promise<void> {
    const app = this.app;
    if (!app.signedIn || !app.azanEnabled) return;
    try {
      const times = app.todayTimes ?? (await this.loadToday());
      if (times && app.azanEnabled) await app.azans.refresh();
    } catch {
      // No times to schedule from; the next midnight or return to the front tries again.
    }
  }

  /** Today's times for the zone in use, kept as todayTimes; none without a zone or for a stale answer. */
  private async loadToday(): Promise<PrayerTimes | null> {
    const app = this.app;
    const zone = app.zone;
    if (!zone) return null;
    const day = isoDate(app.platform.clock.now());
    // The date goes with the request: at midnight the backend's clock may still be on the old day.
    const { times } = await app.prayerDays.load(zone.code, day, true);
    // The zone changed meanwhile, or another midnight passed: these are not today's azans any more.
    if (app.zone?.code !== zone.code || isoDate(app.platform.clock.now()) !== day) return null;
    app.todayTimes = times;
    return times;
  }
}
