/*
 * Tests the zone list and the nearest-zone lookup through real HTTP requests to one server that
 * all the tests share. They only read, so their order does not matter. Each request goes through
 * one helper that returns the status beside the parsed envelope, which lets a test check the two
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './server.ts';

/** The envelope as the tests read it; the payload is looked at loosely. */
type Answer = { ok: boolean; data: ReturnType<typeof JSON.parse>; message: string | null };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function get(path: string): Promise<{ status: number; body: Answer }> {
  const res = await fetch(`${server.api}/prayer/${path}`);
  return { status: res.status, body: (await res.json()) as Answer };
}

describe('GET /prayer/zones.php', () => {
  it("lists the 60 JAKIM zones in JAKIM's order with their reference points", async () => {
    const { body } = await get('zones.php');
    const zones = body.data.zones as Array<{ code: string; state: string }>;
    expect(zones).toHaveLength(60);
    expect(zones.map((z) => z.code).slice(0, 5)).toEqual(['JHR01', 'JHR02', 'JHR03', 'JHR04', 'KDH01']);
    // Compares the whole object, so a field added to or dropped from a zone in the answer fails
    // here.
    expect(zones.at(-1)).toEqual({
      code: 'WLY02',
      state: 'Wilayah Persekutuan',
      name: 'Labuan',
      lat: 5.28028,
      lng: 115.2475,
    });
    // State by state, codes ascending within a state.
    const states = zones.map((z) => z.state).filter((s, k, all) => s !== all[k - 1]);
    // The filter above keeps a state only where it differs from the one before it; the first is
    // kept because all[-1] is undefined. A state split into two runs, such as A, B, A, gives three
    // entries but a set of two.
    expect(new Set(states).size).toBe(states.length);
  });
});

describe('GET /prayer/zone.php', () => {
  it.each([
    ['3.139', '101.6869', 'WLY01'],
    ['1.4927', '103.7414', 'JHR02'],
    ['5.9804', '116.0735', 'SBH07'],
    ['1.5533', '110.3438', 'SWK08'],
  ])('finds the nearest zone to %s, %s', async (lat, lng, code) => {
    const { status, body } = await get(`zone.php?lat=${lat}&lng=${lng}`);
    expect(status).toBe(200);
    expect(body.data.zone.code).toBe(code);
    expect(body.data.zone.distance_km).toBeLessThan(30);
  });

  it('refuses a place far outside Malaysia', async () => {
    const { status, body } = await get('zone.php?lat=51.5&lng=-0.12');
    expect(status).toBe(404);
    expect(body.message).toBe('This place is outside Malaysia: no JAKIM prayer zone is near it.');
  });

  // An empty query reports lat alone, so the first problem found is the one told. 1e2 is refused
  // although JavaScript would read it as 100, and so is a lat given twice. Text that is no number
  // gets a different message from a number out of range.
  it.each([
    ['', 'lat is required.'],
    ['lat=3.1', 'lng is required.'],
    ['lat=abc&lng=101', 'lat must be a number in decimal degrees.'],
    ['lat=3.1&lng=1e2', 'lng must be a number in decimal degrees.'],
    ['lat=3.1;DROP%20TABLE%20prayer_zones&lng=101', 'lat must be a number in decimal degrees.'],
    ['lat=3.1&lat=3.2&lng=101', 'lat must be a number in decimal degrees.'],
    ['lat=91&lng=101', 'lat must be between -90 and 90.'],
    ['lat=3.1&lng=-180.5', 'lng must be between -180 and 180.'],
  ])('refuses %s', async (query, message) => {
    const { status, body } = await get(`zone.php?${query}`);
    // Compares the whole envelope, so a refusal must carry null data and this exact message.
    expect([status, body]).toEqual([400, { ok: false, data: null, message }]);
  });
});
