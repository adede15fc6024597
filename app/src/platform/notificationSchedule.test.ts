/*
 * Checks the time rules of scheduling against both the Capacitor-backed notifications and their
 * fake, so that tests relying on the fake meet the same refusals. The remaining cases run the
 * Capacitor class alone over a stubbed plugin, looking at which plugin calls it makes and how it
 * turns their answers into its own. Time is fixed throughout, so each limit can be tested to the
 * millisecond.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorLocalNotifications } from './capacitorNotifications';
import { FakeLocalNotifications } from './fakes';
import type { LocalNotifications, ScheduledNotification } from './notifications';

/**
 * Months count from zero, so this is 1 March 2025, 04:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 1, 4, 0, 0);

function azan(at: Date): ScheduledNotification {
  return {
    id: 101,
    title: 'Fajr',
    body: 'It is time to pray',
    at,
    channelId: 'prayer_azan',
    sound: 'azan',
    exact: true,
    autoCancel: true,
  };
}

/** The plugin calls this layer makes, recorded; exact alarms answer `exactAlarm`. */
function stubPlugin(exactAlarm: 'granted' | 'denied' = 'granted') {
  // Each call builds new mocks, so call counts never carry over from one stub to another.
  return {
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => {}),
    getPending: vi.fn(async () => ({ notifications: [{ id: 101 }, { id: 202503081 }] })),
    listChannels: vi.fn(async () => ({ channels: [{ id: 'prayer_azan', name: 'Prayer Time Azan' }] })),
    createChannel: vi.fn(async () => {}),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: exactAlarm })),
    changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'granted' as const })),
  };
}

/**
 * The cast goes through `unknown` because the stub has only some of the plugin's methods; a test
 * that reaches another one fails on a missing function.
 */
function capacitorNotifications(plugin: ReturnType<typeof stubPlugin>, platform = 'android') {
  return new CapacitorLocalNotifications(plugin as unknown as LocalNotificationsPlugin, platform, () => NOW);
}

// The table holds factories rather than instances, so each case starts with its own object.
describe.each<[string, () => LocalNotifications]>([
  ['the Capacitor facility', () => capacitorNotifications(stubPlugin())],
  ['the fake', () => new FakeLocalNotifications({ now: () => NOW })],
])('%s', (_name, create) => {
  // The invalid date matters because every comparison with NaN is false: the check asks whether
  // the instant is not later than now, which refuses NaN, where asking whether it is at or before
  // now would let it pass.
  it.each([
    ['the current instant', NOW],
    ['a past instant', NOW - 60_000],
    ['an invalid date', Number.NaN],
  ])('refuses %s', async (_label, at) => {
    await expect(create().schedule(azan(new Date(at)))).rejects.toThrow('not in the future');
  });

  it('accepts an instant one millisecond ahead', async () => {
    await expect(create().schedule(azan(new Date(NOW + 1)))).resolves.toBeUndefined();
  });
});

describe('CapacitorLocalNotifications', () => {
  it('does not hand a refused instant to the plugin', async () => {
    const plugin = stubPlugin();
    // The rejection is swallowed because only the plugin's silence is tested here; left unhandled,
    // it would end the test before the assertion.
    await capacitorNotifications(plugin)
      .schedule(azan(new Date(NOW)))
      .catch(() => {});
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it('schedules one notification allowed while idle, with the channel, sound and small icon', async () => {
    const plugin = stubPlugin();
    const notifications = capacitorNotifications(plugin);
    // Must come before scheduling: the notification itself carries no icon, and the one expected
    // below is given here.
    await notifications.initialize({ smallIcon: '@mipmap/ic_launcher' });
    const at = new Date(NOW + 3_600_000);
    await notifications.schedule(azan(at));
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 101,
          title: 'Fajr',
          body: 'It is time to pray',
          schedule: { at, allowWhileIdle: true },
          channelId: 'prayer_azan',
          sound: 'azan',
          autoCancel: true,
          ongoing: false,
          smallIcon: '@mipmap/ic_launcher',
        },
      ],
    });
  });

  it('opens the exact-alarm settings only while exact alarms are not allowed', async () => {
    const allowed = stubPlugin('granted');
    expect(await capacitorNotifications(allowed).requestExactAlarmPermission()).toBe('granted');
    expect(allowed.changeExactNotificationSetting).not.toHaveBeenCalled();

    const refused = stubPlugin('denied');
    expect(await capacitorNotifications(refused).canScheduleExact()).toBe(false);
    // The stub's settings check says 'denied' and its settings change says 'granted', so this
    // result can only come from the change. The single call counted below also shows that
    // `canScheduleExact`, asked first on the same stub, didn't open the settings.
    expect(await capacitorNotifications(refused).requestExactAlarmPermission()).toBe('granted');
    expect(refused.changeExactNotificationSetting).toHaveBeenCalledOnce();
  });

  it('has no channels or exact-alarm answers without an Android side', async () => {
    const plugin = stubPlugin();
    const notifications = capacitorNotifications(plugin, 'web');
    expect(notifications.hasAndroidSide).toBe(false);
    await expect(notifications.channelExists('prayer_azan')).rejects.toThrow('no Android side');
    expect(await notifications.canScheduleExact()).toBeNull();
    expect(await notifications.requestExactAlarmPermission()).toBeNull();
    // The null answers must come from the platform alone, as the stub would have answered had it
    // been asked.
    expect(plugin.listChannels).not.toHaveBeenCalled();
    expect(plugin.checkExactNotificationSetting).not.toHaveBeenCalled();
  });

  it('in the browser refuses a time further ahead than its timers keep, and hands the plugin nothing', async () => {
    const plugin = stubPlugin();
    const browser = capacitorNotifications(plugin, 'web');
    // 2^31 ms is one more than the longest delay of 2,147,483,647 ms and is refused; the next line
    // schedules exactly at that limit. On Android 40 days, or 3,456,000,000 ms, pass as well. The
    // two plugin calls counted are thus the browser's second try and Android's.
    await expect(browser.schedule(azan(new Date(NOW + 2 ** 31)))).rejects.toThrow('too far ahead');
    await browser.schedule(azan(new Date(NOW + 2 ** 31 - 1)));
    await capacitorNotifications(plugin).schedule(azan(new Date(NOW + 40 * 86_400_000)));
    expect(plugin.schedule).toHaveBeenCalledTimes(2);
  });

  it('cancels a list of ids in one call, none for an empty list, and reads the pending ids', async () => {
    const plugin = stubPlugin();
    const notifications = capacitorNotifications(plugin);
    await notifications.cancel([101, 202503081]);
    await notifications.cancel([]);
    // Comparing the whole call list proves both points at once: two ids share one call, and the
    // empty list adds none.
    expect(plugin.cancel.mock.calls).toEqual([[{ notifications: [{ id: 101 }, { id: 202503081 }] }]]);
    // The stub's pending list is fixed, so the ids cancelled above still appear; only the mapping
    // from objects to ids is tested.
    expect(await notifications.pendingIds()).toEqual([101, 202503081]);
  });

  it('answers null for the post permission where the browser has no notifications', async () => {
    const plugin = stubPlugin();
    // Stays in force for later calls, so both lines below meet the same error: the browser turns
    // it into null, while Android passes it on.
    plugin.requestPermissions.mockRejectedValue(new Error('Notifications not supported in this browser.'));
    expect(await capacitorNotifications(plugin, 'web').requestPostPermission()).toBeNull();
    await expect(capacitorNotifications(plugin, 'android').requestPostPermission()).rejects.toThrow();
  });
});
