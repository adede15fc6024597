import type { Compass, HeadingListener } from './compass';
import { headingFromOrientation } from './orientationHeading';

/**
 * Compass from the browser's device-orientation events, which Android's WebView and Chromium both fire.
 * 'deviceorientationabsolute' is measured from north; where only 'deviceorientation' exists, its events
 * count when they say they are absolute.
 */
export class DeviceOrientationCompass implements Compass {
  subscribe(listener: HeadingListener): (() => void) | null {
    if (typeof window === 'undefined') return null;
    const eventName =
      'ondeviceorientationabsolute' in window
        ? 'deviceorientationabsolute'
        : 'ondeviceorientation' in window
          ? 'deviceorientation'
          : null;
    if (eventName === null) return null;
    const onOrientation = (event: Event): void => {
      listener(headingFromOrientation(event as DeviceOrientationEvent));
    };
    window.addEventListener(eventName, onOrientation);
    return () => window.removeEventListener(eventName, onOrientation);
  }
}
