import type { PrayerZone } from '#/api/models';
import type { AppState } from '#/state/AppState';
import type { Messenger } from '#/ui/messages';
import type { Navigation } from '#/ui/navigation';
import { ScreenState } from '#/ui/ScreenState';
import { locate } from '#/services/locate';

export interface ZonePickerScreenDeps {
  app: AppState;
  messenger: Messenger;
  navigation: Navigation;
}

/** The zone picker: every zone by state, narrowed by a search text, or the zone nearest to the device. */
export class ZonePickerScreenState extends ScreenState {
  loading = true;
  locating = false;
  /** Every zone, in the backend's order. */
  zones: readonly PrayerZone[] = [];
  /** The search text exactly as typed. */
  query = '';

  private readonly app: AppState;
  private readonly messenger: Messenger;
  private readonly navigation: Navigation;
  private grouping: {
    zones: readonly PrayerZone[];
    groups: ReadonlyMap<string, readonly PrayerZone[]>;
  } | null = null;
  /** Set by the first close, so a late lookup or a second tap cannot close it again. */
  private closed = false;

  constructor(deps: ZonePickerScreenDeps) {
    super();
    this.app = deps.app;
    this.messenger = deps.messenger;
    this.navigation = deps.navigation;
  }

  private get shown(): boolean {
    return !this.disposed && !this.closed;
  }

  /** Fetches the zone list once the screen is shown. */
  async load(): Promise<void> {
    try {
      const zones = await this.app.api.allZones();
      if (this.shown) this.zones = zones;
    } catch {
      // The list stays empty; the location button still works.
    }
    if (!this.shown) return;
    this.loading = false;
    this.notify();
  }

  setQuery(text: string): void {
    this.query = text;
    this.notify();
  }

  /**
   * Every zone by state: states in the order first met, zones in the backend's order. The same map for the
   * same list, so the view keeps its cards and only hides those the search leaves out.
   */
  get groups(): ReadonlyMap<string, readonly PrayerZone[]> {
    if (this.grouping?.zones !== this.zones) {
      const groups = new Map<string, PrayerZone[]>();
      for (const zone of this.zones) {
        const group = groups.get(zone.state);
        if (group) group.push(zone);
        else groups.set(zone.state, [zone]);
      }
      this.grouping = { zones: this.zones, groups };
    }
    return this.grouping.groups;
  }

  /** Whether the zone's name, state or code holds the search text, in any case. */
  matches(zone: PrayerZone): boolean {
    const needle = this.query.toLowerCase();
    return [zone.name, zone.state, zone.code].some((field) => field.toLowerCase().includes(needle));
  }

  /**
   * Answers the prayer tab that opened the picker. Opened by its address (a reload), nobody waits: the
   * zone is stored here and the prayer tab, shown next, loads with it.
   */
  async choose(zone: PrayerZone): Promise<void> {
    if (!this.shown) return;
    this.closed = true;
    if (this.navigation.awaitsResult()) {
      this.navigation.pop(zone);
      return;
    }
    await this.app.setZone(zone);
    this.navigation.popToRoot();
  }

  async useLocation(): Promise<void> {
    this.locating = true;
    this.notify();
    const { api, platform } = this.app;
    try {
      const located = await locate(platform.geolocation);
      if ('failure' in located) throw new Error(`no position (${located.failure})`);
      const { latitude, longitude } = located.position;
      const zone = await api.nearestZone(latitude, longitude);
      await this.choose(zone);
    } catch {
      if (this.shown) this.messenger.show(() => this.app.t('prayer_error_location'));
    }
    if (!this.shown) return;
    this.locating = false;
    this.notify();
  }
}
