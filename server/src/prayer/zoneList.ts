import fs from 'node:fs';
import type { Db } from '../db/database.ts';
import { type CalendarDate, isoMonth } from './malaysianDate.ts';

/** A zone as data/jakim-zones.json lists it. */
export interface ZoneEntry {
  code: string;
  state: string;
  /** The areas JAKIM names for the zone. */
  areas: string[];
  name: string;
  lat: number;
  lng: number;
  place: string;
  /** First month (YYYY-MM) e-Solat has the zone; before it the zone's times are computed without asking. */
  since?: string;
  /** First month (YYYY-MM) e-Solat no longer has it: from then on its times are computed, and pickers omit it. */
  retired?: string;
  /** The zone it was cut from, whose calibration it borrows until a timetable of its own is fitted. */
  splitFrom?: string;
}

export const shippedZoneListFile = new URL('../../data/jakim-zones.json', import.meta.url);

let shipped: ZoneEntry[] | undefined;

export function loadZoneList(file: URL | string = shippedZoneListFile): ZoneEntry[] {
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { zones: ZoneEntry[] }).zones;
}

/** The shipped zone list, read once. */
export function zoneList(): ZoneEntry[] {
  shipped ??= loadZoneList();
  return shipped;
}

/** Whether e-Solat should have the zone's timetable for the month: inside its since and retired months. */
export function esolatHasMonth(
  code: string,
  date: Pick<CalendarDate, 'year' | 'month'>,
  zones: ZoneEntry[] = zoneList(),
): boolean {
  const entry = zones.find((z) => z.code === code);
  const month = isoMonth(date);
  return !entry || ((!entry.since || month >= entry.since) && (!entry.retired || month < entry.retired));
}

/** Whether the zone is retired in the month: it still answers, but is no longer offered. */
export function retiredBy(
  code: string,
  date: Pick<CalendarDate, 'year' | 'month'>,
  zones: ZoneEntry[] = zoneList(),
): boolean {
  const retired = zones.find((z) => z.code === code)?.retired;
  return retired !== undefined && isoMonth(date) >= retired;
}

/**
 * Brings the database's zones in line with the list: a zone added or renamed there, or moved in its order,
 * reaches a database seeded from an older list. A zone missing from the list stays: its cached days and the
 * people who chose it keep their answers.
 */
export async function storeZoneList(db: Db, zones: ZoneEntry[] = zoneList()): Promise<void> {
  const rows = zones.map((z, k) => ({
    code: z.code,
    state: z.state,
    name: z.name,
    lat: z.lat,
    lng: z.lng,
    sort_order: k,
  }));
  await db
    .insertInto('prayer_zones')
    .values(rows)
    .onConflict((oc) =>
      oc.column('code').doUpdateSet((eb) => ({
        state: eb.ref('excluded.state'),
        name: eb.ref('excluded.name'),
        lat: eb.ref('excluded.lat'),
        lng: eb.ref('excluded.lng'),
        sort_order: eb.ref('excluded.sort_order'),
      })),
    )
    .execute();
}
