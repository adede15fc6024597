/*
 * Gathers the device facilities into one object type, so that code written against it runs alike
 * on real implementations and on fakes.
 */
import type { AudioPlayerFactory } from './audio';
import type { BackButton } from './backButton';
import type { Clock } from './clock';
import type { Compass } from './compass';
import type { Connectivity } from './connectivity';
import type { Foreground } from './foreground';
import type { Geolocation } from './geolocation';
import type { ImagePicker } from './imagePicker';
import type { Launcher } from './launcher';
import type { LocalNotifications } from './notifications';
import type { Preferences } from './preferences';
import type { SecureStore } from './secureStore';
import type { SoftKeyboard } from './softKeyboard';

/** Every device facility the app uses, behind one small interface each. */
export interface Platform {
  /**
   * No facility is optional here. One that the device lacks is still present and says so through
   * its answers, as the compass does when `subscribe` gives null.
   */
  geolocation: Geolocation;
  notifications: LocalNotifications;
  preferences: Preferences;
  secureStore: SecureStore;
  compass: Compass;
  audio: AudioPlayerFactory;
  imagePicker: ImagePicker;
  launcher: Launcher;
  backButton: BackButton;
  keyboard: SoftKeyboard;
  foreground: Foreground;
  connectivity: Connectivity;
  clock: Clock;
  /** Writes one diagnostic line to the debug log. */
  debugLog(line: string): void;
}
