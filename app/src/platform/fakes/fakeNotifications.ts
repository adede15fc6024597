/*
 * Stands in for the device's notification facility in memory, so that tests can script its answers
 * and read back what was asked. A schedule call must first pass the time checks and any scripted
 * failure for its id; then it enters the logs and the pending map. Cancelling takes an id out of
 * the pending map only, so the logs keep the whole course of events while the map shows the
 * present state.
 */
import { assertFutureInstant, assertWithinReach } from '#/platform/futureInstant';
import type {
  LocalNotifications,
  NotificationChannel,
  PermissionAnswer,
  ScheduledNotification,
} from '#/platform/notifications';
import { answer, type Scripted } from './scripted';

export interface NotificationOperation {
  op: 'schedule' | 'cancel';
  id: number;
}

/**
 * Records what reaches the notification facility. Like the real one it refuses instants that are not
 * ahead of `now`, and without an Android side it has no channels and no exact-alarm answers.
 */
export class FakeLocalNotifications implements LocalNotifications {
  /**
   * When false, the channel methods reject and the exact-alarm methods answer null; the post
   * permission and scheduling work as before.
   */
  readonly hasAndroidSide: boolean;
  readonly maxAheadMs: number;
  /**
   * Called afresh at each schedule, so a clock moved on by the test changes which instants are
   * refused.
   */
  readonly now: () => number;

  initializeResult: Scripted<void> = undefined;
  postPermissionAnswer: Scripted<PermissionAnswer | null> = 'granted';
  exactAlarmPermissionAnswer: Scripted<PermissionAnswer | null> = 'granted';
  exactAllowed: Scripted<boolean | null> = true;
  /** Ids whose scheduling fails with the given error. */
  readonly scheduleFailures = new Map<number, Error>();

  readonly initializeCalls: Array<{ smallIcon: string }> = [];
  /** Channels created, in order. */
  readonly channels: NotificationChannel[] = [];
  /** Notifications accepted, in order. */
  readonly scheduled: ScheduledNotification[] = [];
  /** Ids cancelled, in order. */
  readonly cancelled: number[] = [];
  /** Accepted schedules and cancellations together, in order. */
  readonly history: NotificationOperation[] = [];
  /** What is scheduled and not cancelled since, by id. */
  readonly pending = new Map<number, ScheduledNotification>();
  readonly calls = { requestPostPermission: 0, requestExactAlarmPermission: 0, canScheduleExact: 0 };

  constructor(options: { hasAndroidSide?: boolean; now?: () => number; maxAheadMs?: number } = {}) {
    this.hasAndroidSide = options.hasAndroidSide ?? true;
    this.now = options.now ?? Date.now;
    // With Infinity the reach check can't fail, as no distance is greater than it.
    this.maxAheadMs = options.maxAheadMs ?? Infinity;
  }

  async initialize(options: { smallIcon: string }): Promise<void> {
    this.initializeCalls.push(options);
    return answer(this.initializeResult);
  }

  async channelExists(id: string): Promise<boolean> {
    // Thrown inside an async method, so the caller gets a rejected promise and not a synchronous
    // error.
    this.requireAndroidSide();
    return this.channels.some((channel) => channel.id === id);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.requireAndroidSide();
    this.channels.push(channel);
  }

  requestPostPermission(): Promise<PermissionAnswer | null> {
    this.calls.requestPostPermission++;
    return answer(this.postPermissionAnswer);
  }

  async requestExactAlarmPermission(): Promise<PermissionAnswer | null> {
    this.calls.requestExactAlarmPermission++;
    // The call is counted above even when the answer is null.
    return this.hasAndroidSide ? answer(this.exactAlarmPermissionAnswer) : null;
  }

  async canScheduleExact(): Promise<boolean | null> {
    this.calls.canScheduleExact++;
    return this.hasAndroidSide ? answer(this.exactAllowed) : null;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    // Both checks run before anything is recorded, so a refused instant leaves no trace in the
    // logs or the pending map. They also come before the scripted failure: a past instant gives
    // the time error even for an id set to fail.
    assertFutureInstant(notification.at, this.now());
    assertWithinReach(notification.at, this.now(), this.maxAheadMs);
    const failure = this.scheduleFailures.get(notification.id);
    if (failure !== undefined) throw failure;
    this.scheduled.push(notification);
    this.history.push({ op: 'schedule', id: notification.id });
    // Scheduling an id again replaces its pending entry, while `scheduled` and `history` keep
    // both.
    this.pending.set(notification.id, notification);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      // Ids that were never scheduled are logged too.
      this.cancelled.push(id);
      this.history.push({ op: 'cancel', id });
      this.pending.delete(id);
    }
  }

  async pendingIds(): Promise<number[]> {
    return [...this.pending.keys()];
  }

  private requireAndroidSide(): void {
    if (!this.hasAndroidSide) throw new Error('no Android side');
  }
}
