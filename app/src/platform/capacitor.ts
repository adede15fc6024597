/*
 * Assembles the device layer that the app state is built on. Most adapters are constructed at
 * once, among them the secure store, which is read for the sign-in token right after start.
 * Geolocation, the image picker and the launcher go through onDemand with a dynamic import, which
 * keeps their plugin code out of the first download.
 */
import { CapacitorBackButton } from './capacitorBackButton';
import { CapacitorForeground } from './capacitorForeground';
import { CapacitorKeyboard } from './capacitorKeyboard';
import { CapacitorLocalNotifications } from './capacitorNotifications';
import { CapacitorPreferences } from './capacitorPreferences';
import { CapacitorSecureStore } from './capacitorSecureStore';
import { systemClock } from './clock';
import { DeviceOrientationCompass } from './deviceOrientationCompass';
import { HtmlAudioPlayerFactory } from './htmlAudioPlayer';
import { onDemand } from './onDemand';
import { WindowConnectivity } from './windowConnectivity';
import type { Platform } from '.';

/**
 * The real device layer: native plugins on Android, their browser counterparts in a web page. What the
 * sign-in screen never uses comes when first used.
 */
export function createCapacitorPlatform(): Platform {
  // The flags beside an import name the methods of a class that is not loaded yet, so a method
  // added to one of those three classes has to be listed here too.
  return {
    geolocation: onDemand(() => import('./capacitorGeolocation').then((m) => new m.CapacitorGeolocation()), {
      checkPermission: true,
      requestPermission: true,
      isLocationServiceEnabled: true,
      lastKnownPosition: true,
      currentPosition: true,
    }),
    notifications: new CapacitorLocalNotifications(),
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    compass: new DeviceOrientationCompass(),
    audio: new HtmlAudioPlayerFactory(),
    imagePicker: onDemand(() => import('./capacitorImagePicker').then((m) => new m.CapacitorImagePicker()), {
      pickImage: true,
    }),
    launcher: onDemand(() => import('./capacitorLauncher').then((m) => new m.CapacitorLauncher()), {
      open: true,
      openExternal: true,
    }),
    backButton: new CapacitorBackButton(),
    keyboard: new CapacitorKeyboard(),
    foreground: new CapacitorForeground(),
    connectivity: new WindowConnectivity(),
    clock: systemClock,
    // Looks console.debug up at each call, so a later replacement of it takes effect.
    debugLog: (line) => console.debug(line),
  };
}
