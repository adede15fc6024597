import { CapacitorBackButton } from './capacitorBackButton';
import { CapacitorForeground } from './capacitorForeground';
import { CapacitorGeolocation } from './capacitorGeolocation';
import { CapacitorImagePicker } from './capacitorImagePicker';
import { CapacitorKeyboard } from './capacitorKeyboard';
import { CapacitorLauncher } from './capacitorLauncher';
import { CapacitorLocalNotifications } from './capacitorNotifications';
import { CapacitorPreferences } from './capacitorPreferences';
import { CapacitorSecureStore } from './capacitorSecureStore';
import { systemClock } from './clock';
import { DeviceOrientationCompass } from './deviceOrientationCompass';
import { HtmlAudioPlayerFactory } from './htmlAudioPlayer';
import type { Platform } from '.';

/** The real device layer: native plugins on Android, their browser counterparts in a web page. */
export function createCapacitorPlatform(): Platform {
  return {
    geolocation: new CapacitorGeolocation(),
    notifications: new CapacitorLocalNotifications(),
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    compass: new DeviceOrientationCompass(),
    audio: new HtmlAudioPlayerFactory(),
    imagePicker: new CapacitorImagePicker(),
    launcher: new CapacitorLauncher(),
    backButton: new CapacitorBackButton(),
    keyboard: new CapacitorKeyboard(),
    foreground: new CapacitorForeground(),
    clock: systemClock,
    debugLog: (line) => console.debug(line),
  };
}
