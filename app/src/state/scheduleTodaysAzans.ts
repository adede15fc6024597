import type { PrayerTimes } from '#/api/models';
import type { ScheduleSummary } from '#/services/NotificationService';
import type { AppState } from './AppState';
import { azanPrayerKeys } from './azanPrayers';

/** Schedules today's remaining azans with the switches as they are now and the texts of the language in use. */
export function scheduleTodaysAzans(app: AppState, todaysTimes: PrayerTimes): Promise<ScheduleSummary> {
  const names = Object.fromEntries(azanPrayerKeys.map((key) => [key, app.t(`prayer_${key}`)]));
  return app.notifications.scheduleToday(
    todaysTimes,
    app.t('prayer_notification_body'),
    app.azanPrayers,
    names,
  );
}
