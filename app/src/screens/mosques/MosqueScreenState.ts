import { ApiException } from '#/api/client';
import type { Mosque } from '#/api/models';
import type { Position } from '#/platform/geolocation';
import type { AppState } from '#/state/AppState';
import type { Messenger } from '#/ui/messages';
import { ScreenState } from '#/ui/ScreenState';
import { geoUri, telUri, webMapSearchUrl } from './mosqueLinks';

export type LoadState = 'loading' | 'needsPermission' | 'locationFailed' | 'loaded' | 'error';

/** The whole load, permission dialog and backend call included. */
const loadLimitMs = 10_000;
const fixLimitMs = 8_000;
/** A last known fix younger than this is good enough to search around. */
const recentFixMs = 5 * 60 * 1000;

/** The mosque finder: the device position, the mosques within 5 km of it, and their links. */
export class MosqueScreenState extends ScreenState {
  loadState: LoadState = 'loading';
  /** The last successful answer, in the backend's order; failures leave it alone. */
  mosques: readonly Mosque[] = [];

  constructor(
    private readonly app: AppState,
    private readonly messenger: Messenger,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  private get geolocation() {
    return this.app.platform.geolocation;
  }

  /** One full attempt. Steps still running after the limit may set the state later; their failures do not. */
  async load(): Promise<void> {
    this.loadState = 'loading';
    this.notify();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'limit'>((resolve) => {
      timer = setTimeout(() => resolve('limit'), loadLimitMs);
    });
    const outcome = await Promise.race([
      this.loadInner().then(
        () => ({ failure: null }),
        (failure: unknown) => ({ failure }),
      ),
      limit,
    ]);
    clearTimeout(timer);
    if (this.disposed) return;
    if (outcome === 'limit') {
      this.setLoadState('locationFailed');
    } else if (outcome.failure instanceof ApiException) {
      this.messenger.show(outcome.failure.message);
      this.setLoadState('error');
    } else if (outcome.failure !== null) {
      this.setLoadState('locationFailed');
    }
  }

  async loadInner(): Promise<void> {
    let permission = await this.geolocation.checkPermission();
    if (permission === 'denied') permission = await this.geolocation.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      this.setLoadState('needsPermission');
      return;
    }
    if (!(await this.geolocation.isLocationServiceEnabled())) {
      this.setLoadState('locationFailed');
      return;
    }
    const position = await this.getPosition();
    if (this.disposed) return;
    const mosques = await this.app.api.nearbyMosques(position.latitude, position.longitude);
    if (this.disposed) return;
    this.mosques = mosques;
    this.setLoadState('loaded');
  }

  /** A last known fix under 5 minutes old (or stamped in the future), else a fresh one. */
  async getPosition(): Promise<Position> {
    const last = await this.geolocation.lastKnownPosition();
    if (last !== null && this.now().getTime() - last.timestamp < recentFixMs) return last;
    return this.geolocation.currentPosition({
      accuracy: 'medium',
      distanceFilter: 0,
      timeLimitMs: fixLimitMs,
    });
  }

  call(phone: string): void {
    void this.app.platform.launcher.open(telUri(phone)).catch(() => false);
  }

  /** A map application at the mosque, else the web map search; a failure of both shows nothing. */
  async openDirections(mosque: Mosque): Promise<void> {
    const launcher = this.app.platform.launcher;
    const opened = await launcher.openExternal(geoUri(mosque)).catch(() => false);
    if (!opened) await launcher.openExternal(webMapSearchUrl(mosque)).catch(() => false);
  }

  private setLoadState(next: LoadState): void {
    if (this.disposed) return;
    this.loadState = next;
    this.notify();
  }
}
