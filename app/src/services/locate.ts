import type { Geolocation, LocationPermission, Position } from '#/platform/geolocation';

/** Why no position came: the permission was refused, location services are off or unreadable, no fix. */
export type LocateFailure = 'permission' | 'service' | 'noFix';

export type Located = { position: Position } | { failure: LocateFailure };

export interface LocateOptions {
  /**
   * Use the device's last fix when it is younger than this (Infinity: of any age); without it, always a
   * fresh fix.
   */
  lastFixMaxAgeMs?: number;
  /** Look at the last fix only once the permission is granted; otherwise before asking anything. */
  permissionFirst?: boolean;
  /** Refuse a fresh fix when location services are off, instead of waiting for it to fail. */
  checkService?: boolean;
  /** How long a fresh fix may take; omitted, as long as it takes. */
  fixLimitMs?: number;
  /** Milliseconds since the epoch, against which the last fix's age is read. */
  now?: () => number;
}

/**
 * The device position, asking for the permission once when it can still be asked. Never rejects: each
 * screen turns the failure into its own message or fallback.
 */
export async function locate(geolocation: Geolocation, options: LocateOptions = {}): Promise<Located> {
  const {
    lastFixMaxAgeMs,
    permissionFirst = false,
    checkService = false,
    fixLimitMs,
    now = Date.now,
  } = options;
  const recentLastFix = async (): Promise<Position | null> => {
    if (lastFixMaxAgeMs === undefined) return null;
    const last = await geolocation.lastKnownPosition().catch(() => null);
    return last && now() - last.timestamp < lastFixMaxAgeMs ? last : null;
  };

  if (!permissionFirst) {
    const last = await recentLastFix();
    if (last) return { position: last };
  }
  let permission: LocationPermission;
  try {
    permission = await geolocation.checkPermission();
    if (permission === 'denied') permission = await geolocation.requestPermission();
  } catch {
    // Android cannot read the permission while location services are off.
    return { failure: 'service' };
  }
  if (permission !== 'granted') return { failure: 'permission' };
  if (checkService && !(await geolocation.isLocationServiceEnabled().catch(() => false))) {
    return { failure: 'service' };
  }
  if (permissionFirst) {
    const last = await recentLastFix();
    if (last) return { position: last };
  }
  try {
    const position = await geolocation.currentPosition({
      accuracy: 'medium',
      distanceFilter: 0,
      ...(fixLimitMs === undefined ? {} : { timeLimitMs: fixLimitMs }),
    });
    return { position };
  } catch {
    return { failure: 'noFix' };
  }
}
