import type { LocationPermission } from './geolocation';

/**
 * Browsers have no separate permission request: asking for a position brings up the dialog. The answer is
 * taken from whichever comes first, the position request's outcome or the permission state changing, so
 * that a granted permission without any fix does not keep the caller waiting.
 */
export function requestWebLocationPermission(): Promise<LocationPermission> {
  return new Promise((resolve) => {
    let settled = false;
    let stopWatching = (): void => {};
    const settle = (answer: LocationPermission): void => {
      if (settled) return;
      settled = true;
      stopWatching();
      resolve(answer);
    };
    navigator.geolocation.getCurrentPosition(
      () => settle('granted'),
      // A timeout or an unavailable position only happens once the permission is granted.
      (error) => settle(error.code === error.PERMISSION_DENIED ? 'deniedForever' : 'granted'),
      { maximumAge: Infinity },
    );
    void navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => {
        const onChange = (): void => {
          if (status.state === 'granted') settle('granted');
          else if (status.state === 'denied') settle('deniedForever');
        };
        status.addEventListener('change', onChange);
        stopWatching = () => status.removeEventListener('change', onChange);
        if (settled) stopWatching();
      })
      .catch(() => {});
  });
}
