import { Api } from '#/api/client';
import { type AmzoUser, PrayerZone, type PrayerTimes } from '#/api/models';
import type { Platform } from '#/platform';
import type { Preferences } from '#/platform/preferences';
import { NotificationService } from '#/services/NotificationService';
import { type Language, loadTexts, type StringKey, textsReady } from '#/strings';
import { languageOf, translate } from '#/translate';
import { isoDate } from '#/screens/prayer/prayerClock';
import { AzanSchedule } from './AzanSchedule';
import { type AzanPrayerKey, type AzanPrayers, azanPrayerKeys } from './azanPrayers';
import { DaysAheadTopUp } from './DaysAheadTopUp';
import { Observable } from './Observable';
import { type LoadedDay, PrayerDays } from './PrayerDays';
import { TodayRenewal } from './TodayRenewal';

export const prefKeys = {
  zoneCode: 'amzo_zone_code',
  zoneState: 'amzo_zone_state',
  zoneName: 'amzo_zone_name',
  azanEnabled: 'amzo_azan_enabled',
  azanPrayer: (key: AzanPrayerKey) => `amzo_azan_prayer_${key}`,
} as const;

/** How long the signed-in shell waits, once who is signed in is known, for today's times asked beside it. */
const bootTimesWaitMs = 800;
const noop = () => undefined;

/** The one app-wide state: who is signed in, the language override, the zone, the azan switches. */
export class AppState extends Observable {
  readonly api: Api;
  readonly notifications: NotificationService;
  /** Prayer times by day, with the days ahead kept on the device for a network that drops. */
  readonly prayerDays: PrayerDays;
  booted = false;
  signedIn = false;
  user: AmzoUser | null = null;
  language: string | null = null;
  zone: PrayerZone | null = null;
  azanEnabled = false;
  private prayers: Record<AzanPrayerKey, boolean> = {
    fajr: true,
    dhuhr: true,
    asr: true,
    maghrib: true,
    isha: true,
  };
  /** Keeps today's azans pending across midnight; started by boot. */
  readonly renewal = new TodayRenewal(this);
  /** The pending azans, kept in line with the switches, the zone, the language and the days kept. */
  readonly azans = new AzanSchedule(this);
  /** Keeps the days ahead on the device while the azan is on; started by boot. */
  readonly daysAheadTopUp = new DaysAheadTopUp(this);
  private today: { day: string; times: PrayerTimes } | null = null;
  private bootTimes: {
    zoneCode: string;
    day: string;
    answer: Promise<LoadedDay>;
    /** The answer, once it has come. */
    loaded?: LoadedDay;
  } | null = null;

  constructor(
    readonly platform: Platform,
    api?: Api,
    notifications?: NotificationService,
  ) {
    super();
    this.api = api ?? new Api({ secureStore: platform.secureStore });
    this.prayerDays = new PrayerDays(this.api, platform.preferences, platform.clock);
    this.notifications =
      notifications ??
      new NotificationService(
        platform.notifications,
        (line) => platform.debugLog(line),
        () => platform.clock.now(),
      );
    this.prayerDays.onDaysKept = (zoneCode) => {
      if (this.zone?.code === zoneCode) this.rescheduleAzans();
    };
    this.api.language = () => this.languageShown;
    this.api.onUnauthorized = () => {
      // A stored sign-in refused at start ends a session too: signed out, nobody can reach the azan switch.
      // Signed out already (a refused sign-in on the sign-in screen), there is none to end, and the
      // language chosen for the run stays on screen.
      if (!this.signedIn && this.booted) return;
      this.signedIn = false;
      this.user = null;
      this.language = null;
      this.notify();
      void this.azans.refresh().catch(ignore);
    };
  }

  /**
   * Today's times as last loaded (by the prayer screen, or the renewal); assigned without a notification.
   * None once the day they were assigned on has passed, so yesterday's times never become today's azans.
   */
  get todayTimes(): PrayerTimes | null {
    return this.today?.day === this.localDay() ? this.today.times : null;
  }

  set todayTimes(times: PrayerTimes | null) {
    this.today = times && { day: this.localDay(), times };
  }

  private localDay(): string {
    return isoDate(this.platform.clock.now());
  }

  /** A copy; only setAzanPrayerEnabled changes the map. */
  get azanPrayers(): AzanPrayers {
    return { ...this.prayers };
  }

  /** The language the texts are shown in now. */
  get languageShown(): Language {
    return languageOf(this.language, this.user?.language ?? null);
  }

  /** The text of a key in the language in effect now. */
  t(key: StringKey): string {
    return translate(key, this.language, this.user?.language ?? null);
  }

  async boot(): Promise<void> {
    const prefs = this.platform.preferences;
    // Read together: none of these waits for another.
    const [, zone, azanEnabled, prayers] = await Promise.all([
      this.loadStoredToken(),
      readStoredZone(prefs),
      prefs.getBool(prefKeys.azanEnabled),
      Promise.all(azanPrayerKeys.map((key) => prefs.getBool(prefKeys.azanPrayer(key)))),
    ]);
    this.zone = zone;
    this.azanEnabled = azanEnabled ?? false;
    azanPrayerKeys.forEach((key, i) => (this.prayers[key] = prayers[i] ?? true));
    if (this.api.token) {
      // The times are public: asked beside who is signed in, not after the shell has drawn.
      if (zone) this.askTodayAtBoot(zone.code);
      try {
        const user = await this.api.me();
        await Promise.all([textsFor(languageOf(this.language, user.language)), this.todayAskedAtBootCome()]);
        this.user = user;
        this.signedIn = true;
      } catch {
        // Offline or refused: the sign-in screen shows; a 401 has already dropped the token.
        this.signedIn = false;
      }
    }
    this.booted = true;
    this.notify();
    this.renewal.start();
    this.daysAheadTopUp.start();
  }

  /**
   * The stored sign-in token, when the store can read it. One it cannot (a backup restored to a new phone
   * brings the store back without its key) is dropped, so the start ends on the sign-in screen.
   */
  private async loadStoredToken(): Promise<void> {
    try {
      await this.api.loadToken();
    } catch {
      await this.api.setToken(null).catch(() => undefined);
    }
  }

  private askTodayAtBoot(zoneCode: string): void {
    const day = this.localDay();
    const answer = this.prayerDays.load(zoneCode, day, false);
    // Nobody may take it (signed out meanwhile); its failure then goes unseen, as the screen's own would.
    const asked: NonNullable<AppState['bootTimes']> = { zoneCode, day, answer };
    answer.then((loaded) => (asked.loaded = loaded)).catch(() => undefined);
    this.bootTimes = asked;
  }

  /**
   * Today's times asked at boot, once they have come, or after a short wait: the shell then draws with
   * them at once rather than drawing twice, and a slow answer does not hold it up.
   */
  private async todayAskedAtBootCome(): Promise<void> {
    const answer = this.bootTimes?.answer;
    if (!answer) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((done) => (timer = setTimeout(done, bootTimesWaitMs)));
    await Promise.race([answer.then(noop, noop), waited]);
    clearTimeout(timer);
  }

  /** Today's times asked at boot when they have already come, taken once: as takeTodayAskedAtBoot. */
  takeTodayLoadedAtBoot(zoneCode: string): LoadedDay | null {
    const loaded = this.bootTimes?.loaded;
    if (!loaded || !this.takeTodayAskedAtBoot(zoneCode)) return null;
    return loaded;
  }

  /** Today's times asked at boot, once: only for this zone, and only on the day they were asked. */
  takeTodayAskedAtBoot(zoneCode: string): Promise<LoadedDay> | null {
    const asked = this.bootTimes;
    this.bootTimes = null;
    return asked && asked.zoneCode === zoneCode && asked.day === this.localDay() ? asked.answer : null;
  }

  async signIn(email: string, password: string): Promise<void> {
    const { user } = await this.api.login(email, password);
    await this.enter(user);
  }

  async register(
    fullName: string,
    email: string,
    password: string,
    confirmPassword: string,
    mobileNo: string,
    age: number,
    address: string,
  ): Promise<void> {
    const { user } = await this.api.register(
      fullName,
      email,
      password,
      confirmPassword,
      mobileNo,
      age,
      address,
    );
    await this.enter(user);
  }

  /** Signed out, with no azan left pending. */
  async signOut(): Promise<void> {
    await this.api.signOut();
    this.signedIn = false;
    this.user = null;
    this.zone = null;
    this.notify();
    await this.azans.refresh().catch(ignore);
  }

  async setZone(zone: PrayerZone): Promise<void> {
    const moved = this.zone?.code !== zone.code;
    this.zone = zone;
    this.notify();
    // Another zone's azans must not sound here; the new zone's follow once its times are known.
    if (moved) this.rescheduleAzans();
    const prefs = this.platform.preferences;
    await ignoreFailure(prefs.setString(prefKeys.zoneCode, zone.code));
    await ignoreFailure(prefs.setString(prefKeys.zoneName, zone.name));
    await ignoreFailure(prefs.setString(prefKeys.zoneState, zone.state));
  }

  setLanguage(code: string): void {
    this.whenTextsReady(languageOf(code, this.user?.language ?? null), () => {
      this.language = code;
      this.notify();
    });
  }

  /**
   * False when switching on and the notification permission is refused; nothing changes then. Off, every
   * azan is cancelled before this completes; on, the caller schedules them.
   */
  async setAzanEnabled(on: boolean): Promise<boolean> {
    if (on && !(await this.notifications.requestPermission())) return false;
    this.azanEnabled = on;
    this.notify();
    const cancelled = on ? null : this.azans.refresh();
    await ignoreFailure(this.platform.preferences.setBool(prefKeys.azanEnabled, on));
    await cancelled;
    return true;
  }

  /** Brings the pending azans in line while the azan is on; a failure waits for the next occasion. */
  private rescheduleAzans(): void {
    if (this.signedIn && this.azanEnabled) void this.azans.refresh().catch(ignore);
  }

  async setAzanPrayerEnabled(key: AzanPrayerKey, on: boolean): Promise<void> {
    this.prayers[key] = on;
    this.notify();
    await ignoreFailure(this.platform.preferences.setBool(prefKeys.azanPrayer(key), on));
  }

  setUser(user: AmzoUser): void {
    this.whenTextsReady(languageOf(this.language, user.language), () => {
      this.user = user;
      this.notify();
    });
  }

  /**
   * Makes a change that may show another language once that language's texts are at hand (at once, unless
   * they are still to be fetched), so every text switches together; without them it shows English.
   */
  private whenTextsReady(language: Language, change: () => void): void {
    const changeAndRetitle = () => {
      const shown = this.languageShown;
      change();
      // The azans carry the texts of the language in use.
      if (this.languageShown !== shown) this.rescheduleAzans();
    };
    if (textsReady(language)) changeAndRetitle();
    else void textsFor(language).then(changeAndRetitle);
  }

  /** Signed in as `user`, in the profile's language once its texts are at hand. */
  private async enter(user: AmzoUser): Promise<void> {
    await textsFor(languageOf(null, user.language));
    this.user = user;
    this.language = null;
    this.signedIn = true;
    this.notify();
  }
}

/** The language's texts, fetched if need be; without them (offline) the screens show English. */
async function textsFor(language: Language): Promise<void> {
  try {
    await loadTexts(language);
  } catch {
    // English stands in.
  }
}

function ignore(): void {
  // ignored on purpose
}

/** A failed preference write only means the setting is missing at the next start. */
async function ignoreFailure(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch {
    // ignored on purpose
  }
}

async function readStoredZone(prefs: Preferences): Promise<PrayerZone | null> {
  const [code, state, name] = await Promise.all([
    prefs.getString(prefKeys.zoneCode),
    prefs.getString(prefKeys.zoneState),
    prefs.getString(prefKeys.zoneName),
  ]);
  return code ? PrayerZone.fromJson({ code, state: state ?? '', name: name ?? '', lat: 0, lng: 0 }) : null;
}
