/** Device position, with the permission states the screens tell apart. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Milliseconds since the epoch at which the fix was taken. */
  timestamp: number;
}

export interface CurrentPositionOptions {
  /** 'medium' is what every screen asks for. */
  accuracy: 'low' | 'medium' | 'high';
  distanceFilter: number;
  /** Omitted: wait as long as the fix takes. */
  timeLimitMs?: number;
}

export interface Geolocation {
  /** Rejects when the state cannot be read (on Android, while location services are off). */
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** The last fix the device knows, or null; may be old. */
  lastKnownPosition(): Promise<Position | null>;
  /** Rejects when no fix arrives within the time limit. */
  currentPosition(options: CurrentPositionOptions): Promise<Position>;
}
