// What the other parts of the server use of prayer times.
export { fitCalibration, samplesFor, saveCalibration, shippedCalibrationFile } from './calibration.ts';
export { EsolatUnavailable, noRecord } from './esolat.ts';
export { esolatGapNotices } from './esolatGaps.ts';
export { startSyncAhead, type SyncAheadTiming } from './esolatSyncAhead.ts';
export { readTimetable } from './jakimTimetable.ts';
export {
  addDays,
  type CalendarDate,
  daysBetween,
  isoDate,
  malaysianToday,
  parseIsoDate,
} from './malaysianDate.ts';
export type { DayTimes } from './prayerCompute.ts';
export { computedDay, esolatClient, storeJakimDays } from './prayerTimes.ts';
export { prayerRoutes } from './routes.ts';
export { measureAccuracy, share, worstZones } from './timesAccuracy.ts';
export { findZone, listZones, type Zone } from './zones.ts';
