import { ApiException } from '#/api/client';
import type { Geolocation } from '#/platform/geolocation';

/**
 * Resolves once the location permission is granted, asking once when it can still be asked; otherwise fails
 * with the "permission" failure (status 0) that screens turn into their own message or fallback.
 */
export async function requireLocationPermission(geolocation: Geolocation): Promise<void> {
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') permission = await geolocation.requestPermission();
  if (permission !== 'granted') throw new ApiException('permission', 0);
}
