/*
 * Scores predicted prayer times against the timetable samples. The main function walks the samples
 * prayer by prayer, adds each difference in seconds to four tallies at once and returns them as
 * one report, which the helpers at the end rank and turn into percentages. Tallies are mutable and
 * shared by reference, so a count added through a map lookup lands in the report itself.
 */
import { type Calibration, predicted, type Sample } from './calibration.ts';
import { type TimetableDay, type TimetablePrayer, timetablePrayers } from './jakimTimetable.ts';

export interface Tally {
  values: number;
  equal: number;
  withinMinute: number;
}

export interface AccuracyReport {
  total: Tally;
  byPrayer: Record<TimetablePrayer, Tally>;
  byZone: Map<string, Tally>;
  /** Per zone and prayer, keyed "ZONE prayer". */
  byCell: Map<string, Tally>;
}

const emptyTally = (): Tally => ({ values: 0, equal: 0, withinMinute: 0 });

function add(t: Tally, differenceSeconds: number): void {
  t.values++;
  if (differenceSeconds === 0) t.equal++;
  // Equal values count here too: differences of 0, 60 and -61 seconds give values 3, equal 1,
  // withinMinute 2.
  if (Math.abs(differenceSeconds) <= 60) t.withinMinute++;
}

function tallyIn(map: Map<string, Tally>, key: string): Tally {
  const t = map.get(key) ?? emptyTally();
  map.set(key, t);
  return t;
}

/**
 * Compares our minutes with JAKIM's on every sample value that is not a known fault of the timetable, less the
 * values `leaveOut` names.
 */
export function measureAccuracy(
  samples: Sample[],
  calibration: Calibration,
  leaveOut: (day: TimetableDay, prayer: TimetablePrayer) => boolean = () => false,
): AccuracyReport {
  const report: AccuracyReport = {
    total: emptyTally(),
    byPrayer: Object.fromEntries(timetablePrayers.map((p) => [p, emptyTally()])) as Record<
      TimetablePrayer,
      Tally
    >,
    byZone: new Map(),
    byCell: new Map(),
  };
  for (const s of samples) {
    // Skipped before a tally is made, so a zone without calibration is absent from the report
    // instead of present with zeros.
    if (!calibration.zones[s.day.zone]) continue;
    for (const p of timetablePrayers) {
      if (s.day.faulty.has(p) || leaveOut(s.day, p)) continue;
      // Positive when the prediction is later than the timetable.
      const diff = predicted(s, p, calibration) - s.day.seconds[p];
      const zone = tallyIn(report.byZone, s.day.zone);
      const cell = tallyIn(report.byCell, `${s.day.zone} ${p}`);
      for (const t of [report.total, report.byPrayer[p], zone, cell]) add(t, diff);
    }
  }
  return report;
}

/**
 * The floor of 1 avoids dividing by zero: share(0, 0) gives "0.00 %" and share(1, 3) gives "33.33
 * %".
 */
export const share = (part: number, whole: number): string =>
  `${((100 * part) / Math.max(1, whole)).toFixed(2)} %`;

/** The zones with the lowest share of equal minutes, worst first. */
export function worstZones(report: AccuracyReport, count: number): Array<[string, Tally]> {
  // The spread makes a new array, so sorting leaves the report's own map in its order.
  return [...report.byZone]
    .sort((a, b) => a[1].equal / a[1].values - b[1].equal / b[1].values)
    .slice(0, count);
}
