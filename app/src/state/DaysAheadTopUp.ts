import { isoDate } from '#/screens/prayer/prayerClock';
import type { AppState } from './AppState';

/**
 * Keeps the days ahead on the device while the azan is on, at start and at each return to the front: the
 * azans of the days the app is not opened are scheduled from them. A phone back online after days offline
 * asks for the missing days here, and their arrival reschedules the azans.
 */
export class DaysAheadTopUp {
  private started = false;

  constructor(private readonly app: AppState) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.app.platform.foreground.listen(() => void this.topUp());
    void this.topUp();
  }

  /** Never fails: without the network the days stay as kept, and the next return to the front asks again. */
  topUp(): Promise<void> {
    const app = this.app;
    const zone = app.zone;
    if (!app.signedIn || !app.azanEnabled || !zone) return Promise.resolve();
    return app.prayerDays.topUp(zone.code, isoDate(app.platform.clock.now()));
  }
}
