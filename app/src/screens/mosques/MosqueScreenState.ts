import { failureText } from '#/state/failureText';
import { ApiException } from '#/api/client';
import type { Mosque } from '#/api/models';
import { withTimeLimit } from '#/platform/withTimeLimit';
import { locate } from '#/services/locate';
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
    try {
      await withTimeLimit(this.loadInner(), loadLimitMs, 'no mosques within the time limit');
    } catch (failure) {
      if (this.disposed) return;
      if (failure instanceof ApiException)
        this.messenger.show(failureText(this.app, failure, 'auth_error_generic'));
      this.setLoadState(failure instanceof ApiException ? 'error' : 'locationFailed');
    }
  }

  async loadInner(): Promise<void> {
    const located = await locate(this.geolocation, {
      permissionFirst: true,
      checkService: true,
      lastFixMaxAgeMs: recentFixMs,
      fixLimitMs,
      now: () => this.now().getTime(),
    });
    if (this.disposed) return;
    if ('failure' in located) {
      this.setLoadState(located.failure === 'permission' ? 'needsPermission' : 'locationFailed');
      return;
    }
    const { latitude, longitude } = located.position;
    const mosques = await this.app.api.nearbyMosques(latitude, longitude);
    if (this.disposed) return;
    this.mosques = mosques;
    this.setLoadState('loaded');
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
