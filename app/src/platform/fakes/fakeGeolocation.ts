import type {
  CurrentPositionOptions,
  Geolocation,
  LocationPermission,
  Position,
} from '#/platform/geolocation';
import { withTimeLimit } from '#/platform/withTimeLimit';
import { answer, type Scripted } from './scripted';

/** Kuala Lumpur, as a fix taken at the epoch. */
export const FAKE_POSITION: Position = { latitude: 3.139, longitude: 101.6869, accuracy: 10, timestamp: 0 };

export class FakeGeolocation implements Geolocation {
  permission: Scripted<LocationPermission> = 'granted';
  /** The answer to a permission request; once it arrives, it is also the permission from then on. */
  requestAnswer: Scripted<LocationPermission> = 'granted';
  serviceEnabled: Scripted<boolean> = true;
  lastKnown: Scripted<Position | null> = null;
  /** What a current-position request gives; like the real one, it rejects once its time limit passes. */
  current: Scripted<Position> = FAKE_POSITION;

  readonly calls = {
    checkPermission: 0,
    requestPermission: 0,
    isLocationServiceEnabled: 0,
    lastKnownPosition: 0,
    currentPosition: 0,
  };
  /** The options of every current-position request, in order. */
  readonly currentOptions: CurrentPositionOptions[] = [];

  checkPermission(): Promise<LocationPermission> {
    this.calls.checkPermission++;
    return answer(this.permission);
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.requestPermission++;
    const granted = await answer(this.requestAnswer);
    this.permission = granted;
    return granted;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    this.calls.isLocationServiceEnabled++;
    return answer(this.serviceEnabled);
  }

  lastKnownPosition(): Promise<Position | null> {
    this.calls.lastKnownPosition++;
    return answer(this.lastKnown);
  }

  currentPosition(options: CurrentPositionOptions): Promise<Position> {
    this.calls.currentPosition++;
    this.currentOptions.push(options);
    const fix = answer(this.current);
    return options.timeLimitMs === undefined
      ? fix
      : withTimeLimit(fix, options.timeLimitMs, 'no position within the time limit');
  }
}
