import { locate } from '#/services/locate';
import type { Geolocation, Position } from '#/platform/geolocation';
import { withTimeLimit } from '#/platform/withTimeLimit';
import type { StringKey } from '#/strings';
import { ScreenState } from '#/ui/ScreenState';
import { greatCircleBearing } from './qiblaBearing';

/** The whole position step, permission dialog included. */
const attemptLimitMs = 10_000;
const fixLimitMs = 8_000;

/** The qibla tab: one position request, then the bearing to the Kaaba from there. */
export class QiblaScreenState extends ScreenState {
  /** A position request is running. */
  loading = true;
  /** Localised message of the last failed attempt. */
  error: string | null = null;
  /** Degrees clockwise from true north, in [0, 360); kept from an earlier success while retrying. */
  bearing: number | null = null;

  constructor(
    private readonly geolocation: Geolocation,
    private readonly t: (key: StringKey) => string,
  ) {
    super();
  }

  /** One complete attempt; run at set-up and by Retry. */
  async init(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const position = await withTimeLimit(this.getPosition(), attemptLimitMs, 'no position within 10 s');
      const bearing = greatCircleBearing(position.latitude, position.longitude);
      if (this.disposed) return;
      this.bearing = bearing;
    } catch {
      // Refused, service off, too slow or any other failure: the user is told one thing.
      if (this.disposed) return;
      this.error = this.t('qibla_error');
    }
    this.loading = false;
    this.notify();
  }

  /** A last known fix of any age, else a current one once the permission allows it. */
  async getPosition(): Promise<Position> {
    const located = await locate(this.geolocation, { lastFixMaxAgeMs: Infinity, fixLimitMs });
    if ('failure' in located) throw new Error(`no position (${located.failure})`);
    return located.position;
  }

  /** What the body shows: the spinner, the dial with its bearing, or the error with Retry. */
  get view(): 'loading' | 'success' | 'error' {
    if (this.loading) return 'loading';
    return this.error === null && this.bearing !== null ? 'success' : 'error';
  }
}
