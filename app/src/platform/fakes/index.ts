/*
 * Builds one set of fakes and hands it out twice: behind the `Platform` interface for the code
 * under test, and under their own types for the test that scripts and inspects them. Both views
 * hold the same instances, so what a test sets on a fake is what the app code meets.
 */
import type { Platform } from '..';
import { FakeAudioPlayerFactory } from './fakeAudio';
import { FakeBackButton } from './fakeBackButton';
import { FakeClock } from './fakeClock';
import { FakeCompass } from './fakeCompass';
import { FakeConnectivity } from './fakeConnectivity';
import { FakeForeground } from './fakeForeground';
import { FakeGeolocation } from './fakeGeolocation';
import { FakeImagePicker } from './fakeImagePicker';
import { FakeKeyboard } from './fakeKeyboard';
import { FakeLauncher } from './fakeLauncher';
import { FakeLocalNotifications } from './fakeNotifications';
import { FakePreferences } from './fakePreferences';
import { FakeSecureStore } from './fakeSecureStore';

export { FakeAudioPlayer, FakeAudioPlayerFactory } from './fakeAudio';
export { FakeBackButton } from './fakeBackButton';
export { FakeClock } from './fakeClock';
export { FakeCompass } from './fakeCompass';
export { FakeConnectivity } from './fakeConnectivity';
export { FakeForeground } from './fakeForeground';
export { FAKE_POSITION, FakeGeolocation } from './fakeGeolocation';
export { FakeImagePicker, fakePickedImage } from './fakeImagePicker';
export { FakeKeyboard } from './fakeKeyboard';
export { FakeLauncher, type OpenedUri } from './fakeLauncher';
export { FakeLocalNotifications, type NotificationOperation } from './fakeNotifications';
export { FakePreferences } from './fakePreferences';
export { FakeSecureStore } from './fakeSecureStore';
export { deferred, never, type Deferred, type Scripted } from './scripted';

/**
 * The fields repeat those of `platform` with the fakes' own types, which give access to scripting
 * members such as `emit` or `set` without a cast.
 */
export interface FakePlatform {
  platform: Platform;
  geolocation: FakeGeolocation;
  notifications: FakeLocalNotifications;
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  compass: FakeCompass;
  audio: FakeAudioPlayerFactory;
  imagePicker: FakeImagePicker;
  launcher: FakeLauncher;
  backButton: FakeBackButton;
  keyboard: FakeKeyboard;
  foreground: FakeForeground;
  connectivity: FakeConnectivity;
  clock: FakeClock;
  /** Lines written to the debug log, in order. */
  debugLines: string[];
}

export interface FakePlatformOptions {
  /** The clock the notification fake measures "in the future" against. */
  now?: () => number;
  /** The platform's clock, standing still where it starts; `now` follows it unless given. */
  clock?: FakeClock;
  /**
   * Left out, it counts as true; false gives notifications without channels or exact-alarm
   * answers.
   */
  hasAndroidSide?: boolean;
  /** How far ahead the notification fake accepts a time; unbounded unless given. */
  maxAheadMs?: number;
  preferences?: Record<string, string>;
  secureStore?: Record<string, string>;
}

/** A complete scriptable platform for tests, with each fake at hand. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const clock = options.clock ?? new FakeClock();
  // An explicit `now` wins, then a given clock, then real time. With a clock at 04:00 moved on to
  // 05:00, a notification for 04:30 is accepted before the move and refused after it. With neither
  // option the platform's clock stands still at its start, while notifications are measured
  // against the running system time.
  const now = options.now ?? (options.clock ? () => clock.now().getTime() : Date.now);
  // In the notification fake's options `now` stands after the spread, so that the value worked out
  // above replaces the caller's, which may be undefined.
  const fakes = {
    geolocation: new FakeGeolocation(),
    notifications: new FakeLocalNotifications({ ...options, now }),
    preferences: new FakePreferences(options.preferences),
    secureStore: new FakeSecureStore(options.secureStore),
    compass: new FakeCompass(),
    audio: new FakeAudioPlayerFactory(),
    imagePicker: new FakeImagePicker(),
    launcher: new FakeLauncher(),
    backButton: new FakeBackButton(),
    keyboard: new FakeKeyboard(),
    foreground: new FakeForeground(),
    connectivity: new FakeConnectivity(),
    clock,
  };
  const debugLines: string[] = [];
  // The spread copies references: putting another fake into the returned object later doesn't
  // change what `platform` uses. `void` drops the new length that `push` returns.
  const platform: Platform = { ...fakes, debugLog: (line) => void debugLines.push(line) };
  return { platform, ...fakes, debugLines };
}
