/** Local notifications: Android channels, exact alarms, one-shot schedules. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance 1..5. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** Raw sound resource name, without extension. */
  sound: string;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  /** Android AudioAttributes usage; 4 is alarm. */
  audioUsage: number;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** The instant at which it fires. */
  at: Date;
  channelId: string;
  sound: string;
  /** true: exact and allowed while idle; false: inexact and allowed while idle. */
  exact: boolean;
  autoCancel: boolean;
}

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface LocalNotifications {
  /** True where an Android side exists (channels, exact alarms, runtime permissions). */
  readonly hasAndroidSide: boolean;
  /** How far ahead of now a notification may be set, in ms; Infinity where there is no bound. */
  readonly maxAheadMs: number;
  initialize(options: { smallIcon: string }): Promise<void>;
  channelExists(id: string): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Null when there is no answer (no Android side). */
  requestPostPermission(): Promise<PermissionAnswer | null>;
  requestExactAlarmPermission(): Promise<PermissionAnswer | null>;
  /** Null when there is no answer. */
  canScheduleExact(): Promise<boolean | null>;
  /** Rejects for an instant that is not in the future, or further ahead than `maxAheadMs`. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Cancels these ids, pending or shown, in this order; unknown ids are no error. */
  cancel(ids: readonly number[]): Promise<void>;
  /** The ids of the notifications waiting for their time. */
  pendingIds(): Promise<number[]>;
}
