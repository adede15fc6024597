import { Capacitor, type PermissionState } from '@capacitor/core';
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { assertFutureInstant, assertWithinReach, maxTimerDelayMs } from './futureInstant';
import type {
  LocalNotifications,
  NotificationChannel,
  PermissionAnswer,
  ScheduledNotification,
} from './notifications';

const NO_ANDROID_SIDE = 'no Android side';

/**
 * Local notifications through @capacitor/local-notifications. In a browser the plugin shows the page's own
 * Notification objects while the page stays open; channels and exact alarms exist only on Android.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  readonly hasAndroidSide: boolean;
  /** Android keeps alarms as far ahead as asked; the browser plugin waits with one setTimeout each. */
  readonly maxAheadMs: number;
  private smallIcon: string | undefined;

  constructor(
    private readonly plugin: LocalNotificationsPlugin = CapLocalNotifications,
    platform: string = Capacitor.getPlatform(),
    private readonly now: () => number = Date.now,
  ) {
    this.hasAndroidSide = platform === 'android';
    this.maxAheadMs = this.hasAndroidSide ? Infinity : maxTimerDelayMs;
  }

  async initialize(options: { smallIcon: string }): Promise<void> {
    // The plugin looks the icon up among the drawables by its base name ("@mipmap/ic_launcher" gives
    // "ic_launcher") and falls back to a system icon when there is none.
    this.smallIcon = options.smallIcon;
  }

  async channelExists(id: string): Promise<boolean> {
    this.requireAndroidSide();
    const { channels } = await this.plugin.listChannels();
    return channels.some((channel) => channel.id === id);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.requireAndroidSide();
    // The plugin sets no badge or audio usage of its own choosing: channels show a badge by default, and
    // the sound plays with notification usage. The Android app creates "prayer_azan" itself at start, with
    // alarm usage (AzanChannel.java), so this runs only where that did not happen.
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      sound: channel.sound,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async requestPostPermission(): Promise<PermissionAnswer | null> {
    try {
      const { display } = await this.plugin.requestPermissions();
      return toPermissionAnswer(display);
    } catch (error) {
      // A browser without notifications gives no answer.
      if (this.hasAndroidSide) throw error;
      return null;
    }
  }

  async requestExactAlarmPermission(): Promise<PermissionAnswer | null> {
    if (!this.hasAndroidSide) return null;
    // Asking means opening the system settings page; spare the user that when it is allowed already.
    const current = await this.plugin.checkExactNotificationSetting();
    if (current.exact_alarm === 'granted') return 'granted';
    const { exact_alarm } = await this.plugin.changeExactNotificationSetting();
    return toPermissionAnswer(exact_alarm);
  }

  async canScheduleExact(): Promise<boolean | null> {
    if (!this.hasAndroidSide) return null;
    const { exact_alarm } = await this.plugin.checkExactNotificationSetting();
    return exact_alarm === 'granted';
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    // The native side drops a past instant silently, so the check has to come first.
    const now = this.now();
    assertFutureInstant(notification.at, now);
    assertWithinReach(notification.at, now, this.maxAheadMs);
    // `exact` is not passed on: the plugin schedules exactly (setExactAndAllowWhileIdle) whenever the app
    // holds the exact-alarm permission and inexactly (setAndAllowWhileIdle) otherwise, which is the same
    // reading of the permission that callers make through canScheduleExact.
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          schedule: { at: notification.at, allowWhileIdle: true },
          channelId: notification.channelId,
          // A raw resource name; the plugin strips any extension, and uses it below Android 8 only (the
          // channel's sound applies above).
          sound: notification.sound,
          autoCancel: notification.autoCancel,
          ongoing: false,
          ...(this.smallIcon === undefined ? {} : { smallIcon: this.smallIcon }),
        },
      ],
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    // The plugin refuses an empty list.
    if (ids.length > 0) await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pendingIds(): Promise<number[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((notification) => notification.id);
  }

  private requireAndroidSide(): void {
    if (!this.hasAndroidSide) throw new Error(NO_ANDROID_SIDE);
  }
}

function toPermissionAnswer(state: PermissionState): PermissionAnswer {
  return state === 'prompt-with-rationale' ? 'prompt' : state;
}
