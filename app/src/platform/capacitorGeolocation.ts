import { Capacitor } from '@capacitor/core';
import { Geolocation as CapGeolocation, type Position as CapPosition } from '@capacitor/geolocation';
import type { CurrentPositionOptions, Geolocation, LocationPermission, Position } from './geolocation';
import { toLocationPermission } from './locationPermission';
import { requestWebLocationPermission } from './webLocationPermission';
import { withTimeLimit } from './withTimeLimit';

/** Larger than any fix's age: a cached fix of any age will do. (The browser clamps it to about 49 days.) */
const ANY_AGE_MS = Number.MAX_SAFE_INTEGER;
/** "No time limit" for the plugin, whose own default would be 10 s. */
const NO_LIMIT_MS = Number.MAX_SAFE_INTEGER;

/** Geolocation through @capacitor/geolocation: native on Android, navigator.geolocation in a browser. */
export class CapacitorGeolocation implements Geolocation {
  private readonly android = Capacitor.getPlatform() === 'android';

  async checkPermission(): Promise<LocationPermission> {
    let status;
    try {
      status = await CapGeolocation.checkPermissions();
    } catch (error) {
      // On Android this means location services are off; report it rather than guess a permission.
      if (this.android) throw error;
      // A browser without the Permissions API: the request below still works.
      return 'denied';
    }
    // Every screen asks for medium accuracy, for which the coarse permission is enough.
    return toLocationPermission(status.coarseLocation);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this.android) return requestWebLocationPermission();
    const status = await CapGeolocation.requestPermissions({ permissions: ['location'] });
    return toLocationPermission(status.coarseLocation);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.android) return true;
    try {
      await CapGeolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async lastKnownPosition(): Promise<Position | null> {
    try {
      // Without a granted permission the plugin would bring up the dialog; a cached fix is not worth that.
      const status = await CapGeolocation.checkPermissions();
      if (status.coarseLocation !== 'granted') return null;
      const fix = await CapGeolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: ANY_AGE_MS,
        // Only what is cached: the browser answers at once; Android refuses 0, so allow it a moment.
        timeout: this.android ? 500 : 0,
      });
      return toPosition(fix);
    } catch {
      return null;
    }
  }

  async currentPosition(options: CurrentPositionOptions): Promise<Position> {
    // A single fix has no use for a distance filter.
    const fix = CapGeolocation.getCurrentPosition({
      enableHighAccuracy: options.accuracy === 'high',
      maximumAge: 0,
      timeout: options.timeLimitMs ?? NO_LIMIT_MS,
    });
    // The plugin's own timeout leaves out the time spent in system dialogs; the caller's limit does not.
    const bounded =
      options.timeLimitMs === undefined
        ? fix
        : withTimeLimit(fix, options.timeLimitMs, 'no position within the time limit');
    return toPosition(await bounded);
  }
}

function toPosition(fix: CapPosition): Position {
  const { latitude, longitude, accuracy } = fix.coords;
  return { latitude, longitude, accuracy, timestamp: fix.timestamp };
}
