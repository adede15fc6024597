/** The fields of a device-orientation event that a heading needs. */
export interface OrientationReading {
  alpha: number | null;
  absolute: boolean;
}

/**
 * Compass heading in degrees clockwise from north. Alpha turns counter-clockwise, and only an absolute
 * reading is measured from north; a relative one (from wherever the device started) carries no heading.
 */
export function headingFromOrientation(reading: OrientationReading): number | null {
  if (!reading.absolute || reading.alpha === null) return null;
  return (360 - reading.alpha) % 360;
}
