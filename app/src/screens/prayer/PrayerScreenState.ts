import { failureText } from '#/state/failureText';
import { locate } from '#/services/locate';
import { PrayerZone, type PrayerTimes } from '#/api/models';
import type { LoadedDay } from '#/state/PrayerDays';
import type { Position } from '#/platform/geolocation';
import { withTimeLimit } from '#/platform/withTimeLimit';
import type { AppState } from '#/state/AppState';
import type { AzanPrayerKey } from '#/state/azanPrayers';
import type { Messenger } from '#/ui/messages';
import type { Navigation } from '#/ui/navigation';
import { Observable } from '#/state/Observable';
import { ScreenState } from '#/ui/ScreenState';
import { paths } from '#/app/paths';
import { countdown, dateOnly, isoDate, type NextPrayer, nextPrayer } from './prayerClock';

/** Where the times come from when no zone can be found from the device position. */
export const fallbackZone: PrayerZone = PrayerZone.fromJson({
  code: 'WLY01',
  state: 'W.P. Kuala Lumpur',
  name: 'Kuala Lumpur, Putrajaya',
  lat: 3.139,
  lng: 101.6869,
});

export const zoneResolutionLimitMs = 10_000;
export const positionFixLimitMs = 8_000;
export const tickerPeriodMs = 30_000;

export interface PrayerScreenDeps {
  app: AppState;
  messenger: Messenger;
  navigation: Navigation;
  now?: () => Date;
}

/** The prayer tab: one day's times for the zone in use, the zone search and the azan switches of its rows. */
export class PrayerScreenState extends ScreenState {
  loading = true;
  /** The last failed load's message, read in the language shown. */
  private failure: (() => string) | null = null;
  /** The last day loaded successfully; kept while a new load runs and when it fails. */
  dayTimes: PrayerTimes | null = null;
  /** The date (YYYY-MM-DD) that dayTimes belong to. */
  private dayTimesDate: string | null = null;
  /** dayTimes are the ones kept on the device, because the network failed. */
  savedEarlier = false;
  selectedDate: Date;

  private readonly app: AppState;
  private readonly messenger: Messenger;
  private readonly navigation: Navigation;
  readonly now: () => Date;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private stopListening: Array<() => void> = [];
  /** The ticker's ticks: the countdown redraws on them alone, the rest of the screen when `tickShows` changes. */
  readonly ticks = new Observable();
  private tickShows = '';
  /** Today's times the boot had already loaded when this screen was made, drawn from the first render. */
  private readonly bootDay: LoadedDay | null;

  constructor(deps: PrayerScreenDeps) {
    super();
    this.app = deps.app;
    this.messenger = deps.messenger;
    this.navigation = deps.navigation;
    this.now = deps.now ?? (() => new Date());
    this.selectedDate = dateOnly(this.now());
    const zone = this.app.zone;
    this.bootDay = zone && this.app.takeTodayLoadedAtBoot(zone.code);
    if (this.bootDay) this.show(this.bootDay, isoDate(this.selectedDate));
  }

  /** Set-up once the screen is shown: the first load (unless the boot brought today) and the ticker. */
  start(): void {
    if (this.ticker !== null || this.disposed) return;
    if (this.bootDay) void this.adoptToday(this.bootDay.times).catch((error: unknown) => this.fail(error));
    else void this.load();
    // Repaints only, so the countdown and the highlight move on; the times are never reloaded by it.
    this.ticker = setInterval(() => this.tick(), tickerPeriodMs);
    const { foreground, connectivity } = this.app.platform;
    this.stopListening = [foreground.listen(this.askAgain), connectivity.listen(this.askAgain)];
  }

  /** Times kept on the phone, or a failed load, are asked for again once the network may be back. */
  private readonly askAgain = (): void => {
    if (!this.loading && (this.savedEarlier || this.failure)) void this.load();
  };

  /** What time moves on besides the countdown: the highlighted prayer, and whether the day shown is today. */
  private shownByTicks(): string {
    return `${this.isToday} ${this.next?.key ?? ''}`;
  }

  private tick(): void {
    if (this.disposed) return;
    if (this.shownByTicks() !== this.tickShows) this.notify();
    this.ticks.notify();
  }

  get isToday(): boolean {
    return this.selectedDate.getTime() === dateOnly(this.now()).getTime();
  }

  /** The times of the date shown; none while that date loads or when its load failed. */
  get shownTimes(): PrayerTimes | null {
    return this.dayTimesDate === isoDate(this.selectedDate) ? this.dayTimes : null;
  }

  /** The times shown are the backend's own computation, JAKIM's being out of its reach. */
  get computedTimesShown(): boolean {
    return this.shownTimes?.source === 'computed';
  }

  /** The prayer to highlight and count down to: only on today's view. */
  get next(): NextPrayer | null {
    const times = this.shownTimes;
    return this.isToday && times ? nextPrayer(times.times, this.now()) : null;
  }

  /** The remaining time until the next prayer, or "" when there is none to show. */
  get countdownText(): string {
    const next = this.next;
    return next ? countdown(next.at, this.now(), (key) => this.app.t(key)) : '';
  }

  /** The zone the backend answered for: its name, or its code when the name is empty. */
  get zoneTitle(): string {
    const zone = this.dayTimes?.zone;
    return zone ? zone.name || zone.code : '';
  }

  /** A row's azan switch: on while the master switch is on and the prayer's own switch is not off. */
  isAzanOn(key: AzanPrayerKey): boolean {
    return this.app.azanEnabled && this.app.azanPrayers[key] !== false;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.failure = null;
    this.notify();
    const app = this.app;
    const date = isoDate(this.selectedDate);
    // Moved to another date meanwhile: that date's own load decides what is shown.
    const stale = () => this.disposed || isoDate(this.selectedDate) !== date;
    try {
      const zone = app.zone ?? (await this.resolveZoneFromGps());
      const requestedToday = this.isToday;
      const { times, saved } = await ((requestedToday && app.takeTodayAskedAtBoot(zone.code)) ||
        app.prayerDays.load(zone.code, date, !requestedToday));
      if (stale()) return;
      this.show({ times, saved }, date);
      // Another day's answer must never become today's azans, even when the user came back to today
      // while it was on its way.
      if (requestedToday && this.isToday) await this.adoptToday(times);
    } catch (error) {
      if (stale()) return;
      this.fail(error);
    }
  }

  private show({ times, saved }: LoadedDay, date: string): void {
    this.dayTimes = times;
    this.dayTimesDate = date;
    this.savedEarlier = saved;
    this.loading = false;
    this.notify();
  }

  /** Today's times become the app's, and its azans follow them, with those of the days kept ahead. */
  private async adoptToday(times: PrayerTimes): Promise<void> {
    this.app.todayTimes = times;
    if (this.app.azanEnabled) await this.app.azans.refresh();
  }

  get error(): string | null {
    return this.failure?.() ?? null;
  }

  private fail(error: unknown): void {
    this.failure = failureText(this.app, error, 'prayer_error_failed');
    this.loading = false;
    this.notify();
  }

  /** Always a zone: the one found from the device position, or the stored fallback with its message. */
  async resolveZoneFromGps(): Promise<PrayerZone> {
    try {
      return await withTimeLimit(
        this.resolveZoneFromGpsInner(),
        zoneResolutionLimitMs,
        'zone not found in time',
      );
    } catch {
      await this.app.setZone(fallbackZone);
      if (!this.disposed) {
        this.messenger.show(() => this.app.t('prayer_zone_fallback_warning'), {
          action: {
            label: () => this.app.t('prayer_zone_fallback_fix'),
            run: () => void this.openZonePicker(),
          },
          persistent: true,
        });
      }
      return fallbackZone;
    }
  }

  /** The zone nearest to the last known position, else to a fresh fix; stored as the zone in use. */
  async resolveZoneFromGpsInner(): Promise<PrayerZone> {
    const geolocation = this.app.platform.geolocation;
    try {
      const last = await geolocation.lastKnownPosition();
      if (last) return await this.storeNearestZone(last);
    } catch {
      // An old fix that cannot be used: ask for a fresh one.
    }
    const located = await locate(geolocation, { checkService: true, fixLimitMs: positionFixLimitMs });
    if ('failure' in located) throw new Error(`no position (${located.failure})`);
    return this.storeNearestZone(located.position);
  }

  private async storeNearestZone(position: Position): Promise<PrayerZone> {
    const zone = await this.app.api.nearestZone(position.latitude, position.longitude);
    await this.app.setZone(zone);
    return zone;
  }

  async openZonePicker(): Promise<void> {
    const zone = await this.navigation.pushForResult<PrayerZone>(paths.zonePicker);
    if (!zone || this.disposed) return;
    await this.app.setZone(zone);
    void this.load();
  }

  /** Moves by whole calendar days, so the date stays at midnight on any device zone. */
  shiftDay(days: number): void {
    const d = this.selectedDate;
    this.selectedDate = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
    this.notify();
    void this.load();
  }

  jumpToToday(): void {
    this.selectedDate = dateOnly(this.now());
    this.notify();
    void this.load();
  }

  /** A row's azan switch; turning the first one on asks for the notification permission. */
  async toggleAzanForSlot(key: AzanPrayerKey): Promise<void> {
    const app = this.app;
    try {
      if (app.azanEnabled) {
        await app.setAzanPrayerEnabled(key, app.azanPrayers[key] === false);
      } else if (!(await app.setAzanEnabled(true))) {
        if (!this.disposed) this.messenger.show(() => app.t('azan_permission_denied'));
        return;
      }
      // The days kept ahead carry the switch too, whatever day is shown or loading here.
      await app.azans.refresh();
    } catch {
      if (!this.disposed) this.messenger.show(() => app.t('auth_error_generic'));
    }
  }

  override notify(): void {
    this.tickShows = this.shownByTicks();
    super.notify();
  }

  override dispose(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    for (const stop of this.stopListening) stop();
    super.dispose();
  }
}
