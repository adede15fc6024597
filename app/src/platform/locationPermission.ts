import type { PermissionState } from '@capacitor/core';
import type { LocationPermission } from './geolocation';

/**
 * Capacitor's permission states in the app's terms. 'prompt' and 'prompt-with-rationale' can still be
 * asked for ('denied'); Capacitor reports 'denied' only once the system no longer shows the dialog.
 */
export function toLocationPermission(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}
