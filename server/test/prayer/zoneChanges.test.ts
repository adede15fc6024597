/*
 * Checks that the zone list and the calibration agree, that a starting server brings an existing
 * prayer_zones table in line with the list, and which months of a zone are asked of e-Solat or
 * count as retired. The first and last parts call the modules directly; the middle one starts a
 * second server beside the first and reads the result over HTTP. Started servers go into a shared
 * array that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadCalibration } from '../../src/prayer/calibration.ts';
import { esolatHasMonth, retiredBy, type ZoneEntry, zoneList } from '../../src/prayer/zoneList.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

const servers: TestServer[] = [];
afterEach(async () => {
  // Closes the newest first, since the second server was started beside the first; splice(0) also
  // empties the array, so the next test starts with none.
  for (const s of servers.splice(0).reverse()) await s.close();
});

describe('the zone list as data', () => {
  it('gives every zone of the list its calibration', () => {
    const calibrated = Object.keys(loadCalibration().zones);
    expect(
      zoneList()
        .map((z) => z.code)
        .filter((code) => !calibrated.includes(code)),
    ).toEqual([]);
    expect(loadCalibration().zones.PHG07).toMatchObject({ borrowedFrom: 'PHG02' });
  });

  it('reaches a database seeded from an older list when the server starts', async () => {
    const first = await startTestServer();
    servers.push(first);
    // As an older list left it: without PHG07, and WLY01 under another name.
    await first.db.deleteFrom('prayer_zones').where('code', '=', 'PHG07').execute();
    await first.db
      .updateTable('prayer_zones')
      .set({ name: 'Kuala Lumpur' })
      .where('code', '=', 'WLY01')
      .execute();
    const next = await startTestServer({}, { besides: first });
    servers.push(next);
    const answer = (await (await fetch(`${next.api}/prayer/zones.php`)).json()) as {
      data: { zones: Array<{ code: string; name: string }> };
    };
    const zones = answer.data.zones;
    expect(zones.map((z) => z.code)).toEqual(zoneList().map((z) => z.code));
    expect(zones.find((z) => z.code === 'WLY01')?.name).toBe('Kuala Lumpur, Putrajaya');
  });

  // Passed in place of the real list: SGR01 is retired from 2027-01, so December 2026 is still
  // asked and January 2027 is not. PHG07 in December 2025 is neither asked nor retired. WLY01 is
  // absent from this list and still counts as asked.
  const changed: ZoneEntry[] = [
    { ...zoneList().find((z) => z.code === 'SGR01')!, retired: '2027-01' },
    zoneList().find((z) => z.code === 'PHG07')!,
  ];
  it.each([
    ['SGR01', 2026, 12, true, false],
    ['SGR01', 2027, 1, false, true],
    ['PHG07', 2025, 12, false, false],
    ['PHG07', 2026, 1, true, false],
    ['WLY01', 2030, 1, true, false],
  ])('%s in %i-%i: e-Solat asked %s, retired %s', (code, year, month, asked, retired) => {
    const at = { year, month };
    expect([esolatHasMonth(code, at, changed), retiredBy(code, at, changed)]).toEqual([asked, retired]);
  });
});
