/** Compass heading in degrees clockwise from north, or null when an event carries none. */
export type HeadingListener = (heading: number | null) => void;

export interface Compass {
  /** Null when the device has no compass stream. The result stops the subscription. */
  subscribe(listener: HeadingListener): (() => void) | null;
}
