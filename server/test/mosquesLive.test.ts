/*
 * Checks how a test server fills its mosque table from a fake Overpass API, and when it relies on
 * that table instead. Each search goes over HTTP to the server, and the fake answers from world
 * and records what it was asked, so the number of requests shows whether the table was enough. A
 * test calls start() first, then moves the clock by assigning now. The fake lives through the
 * whole group, while server and clock start anew with each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { boxAround } from '../src/services/distance.ts';
import { upsertMosques } from '../src/services/mosques.ts';
import { type FakeFeed, type FakeReply, type RecordedRequest, startFakeFeed } from './fakeFeed.ts';
import { startTestServer, type TestServer } from './server.ts';

const day = 24 * 3600 * 1000;
const kl = { lat: 3.142, lng: 101.6918 };
const penang = { lat: 5.4164, lng: 100.3327 };

/** What the fake OpenStreetMap holds, as Overpass elements. */
let world: Array<{ type: string; id: number; lat: number; lon: number; tags: Record<string, string> }> = [];

function masjid(id: number, lat: number, lon: number, name: string) {
  return { type: 'node', id, lat, lon, tags: { amenity: 'place_of_worship', religion: 'muslim', name } };
}

/**
 * Takes the query from the form-encoded body and returns its box as south, west, north, east. It
 * throws when the four numbers are not found before ");", so a changed query format shows up as an
 * error and not as an empty answer.
 */
function bboxOf(request: RecordedRequest): [number, number, number, number] {
  const query = new URLSearchParams(request.body).get('data') ?? '';
  const match = /\(([-\d.]+),([-\d.]+),([-\d.]+),([-\d.]+)\);/.exec(query);
  if (!match) throw new Error(`no bbox in ${query}`);
  return [Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4])];
}

/** Answers like Overpass: the elements inside the query's box. */
function overpass(request: RecordedRequest): FakeReply {
  const [s, w, n, e] = bboxOf(request);
  const elements = world.filter((el) => el.lat >= s && el.lat <= n && el.lon >= w && el.lon <= e);
  return {
    json: {
      version: 0.6,
      generator: 'Overpass API 0.7.62.1 084b4234',
      osm3s: { timestamp_osm_base: '2026-02-28T10:00:00Z', copyright: 'ODbL' },
      elements,
    },
  };
}

/**
 * These must be told apart from an answer without mosques. The last one is well-formed JSON with
 * an empty list, and its remark alone shows that the query failed. 'hang' relies on the 300 ms
 * time-out that start() configures.
 */
const failures: Array<[string, FakeReply]> = [
  ['HTTP 403', { status: 403, text: '<html><body>Forbidden</body></html>' }],
  ['no answer', 'hang'],
  ['malformed JSON', { text: '{"version":0.6,"elements":[{"type":"node",' }],
  [
    'a runtime error remark',
    {
      json: {
        version: 0.6,
        elements: [],
        remark: 'runtime error: Query timed out in "query" at line 3 after 26 seconds.',
      },
    },
  ],
];

describe('mosques from a live Overpass API', () => {
  let fake: FakeFeed;
  let server: TestServer;
  let now: Date;

  beforeAll(async () => {
    fake = await startFakeFeed(overpass);
  });
  afterAll(() => fake.close());
  afterEach(() => server.close());

  // Puts back what tests change: the elements, the recorded requests, the reply and the time. The
  // server reads now through a function, so a later assignment reaches it while it runs.
  async function start() {
    world = [
      masjid(1, 3.1421, 101.6919, 'Masjid Negara'),
      masjid(2, 5.4147, 100.3299, 'Masjid Kapitan Keling'),
    ];
    fake.requests.length = 0;
    fake.reply = overpass;
    now = new Date('2026-03-01T02:00:00Z');
    server = await startTestServer(
      { OVERPASS_URL: `${fake.origin}/api/interpreter`, OVERPASS_TIMEOUT_MS: '300' },
      { now: () => now },
    );
  }

  // Fails on a status other than 200, so a test that gets a list of names also knows that the
  // search succeeded.
  async function names(at: { lat: number; lng: number }): Promise<string[]> {
    const res = await fetch(`${server.api}/mosque/nearby.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...at, radius_km: 5.0 }),
    });
    expect(res.status).toBe(200);
    const json = (await res.json()) as { data: { mosques: Array<{ name: string }> } };
    return json.data.mosques.map((m) => m.name);
  }

  it('asks for an area once, stores the answer and then answers from the table', async () => {
    await start();
    expect(await names(kl)).toEqual(['Masjid Negara']);
    expect(fake.requests).toHaveLength(1);
    const request = fake.requests[0]!;
    expect([request.method, request.path]).toEqual(['POST', '/api/interpreter']);
    const [s, w, n, e] = bboxOf(request);
    const circle = boxAround(kl.lat, kl.lng, 5);
    // Each side of the queried box must lie on or beyond the box around the 5 km circle; a smaller
    // one would store an incomplete area.
    expect(s <= circle.south && w <= circle.west && n >= circle.north && e >= circle.east).toBe(true);

    expect(await names(kl)).toEqual(['Masjid Negara']);
    expect(fake.requests).toHaveLength(1);
    expect(await names(penang)).toEqual(['Masjid Kapitan Keling']);
    // The repeated KL search left the count at 1, so this second request belongs to Penang.
    expect(fake.requests).toHaveLength(2);
    expect(await server.db.selectFrom('mosques').select('source_id').orderBy('source_id').execute()).toEqual([
      { source_id: 'node/1' },
      { source_id: 'node/2' },
    ]);
  });

  it('asks again after 30 days and takes what changed', async () => {
    await start();
    await names(kl);
    world[0]!.tags.name = 'Masjid Negara Malaysia';
    world.push(masjid(3, 3.1488, 101.6958, 'Masjid Jamek'));
    // Day 29 is within the 30 days an answer is kept, day 31 is not. The renamed element keeps its
    // id, so its new name replaces the old one and no second entry appears.
    now = new Date(now.getTime() + 29 * day);
    expect(await names(kl)).toEqual(['Masjid Negara']);
    expect(fake.requests).toHaveLength(1);
    now = new Date(now.getTime() + 2 * day);
    expect(await names(kl)).toEqual(['Masjid Negara Malaysia', 'Masjid Jamek']);
    expect(fake.requests).toHaveLength(2);
  });

  it.each(failures)(
    'after %s answers from the table, waits, then takes the next good answer',
    async (_, bad) => {
      await start();
      // Mosques imported from a file earlier.
      await upsertMosques(
        server.db,
        [
          {
            sourceId: 'way/9',
            name: 'Surau Lama',
            type: 'surau',
            lat: 3.15,
            lng: 101.7,
            address: '',
            phone: '',
          },
        ],
        now,
      );
      fake.reply = () => bad;
      expect(await names(kl)).toEqual(['Surau Lama']);
      expect(await names(kl)).toEqual(['Surau Lama']);
      // The first search fails and falls back on the imported row; the second does so without
      // asking again.
      expect(fake.requests).toHaveLength(1);

      fake.reply = overpass;
      now = new Date(now.getTime() + 11 * 60 * 1000);
      // After 11 minutes the area may be asked for once more. The imported way/9 stays beside the
      // new node/1, and the last search is served without a third request.
      expect(await names(kl)).toEqual(['Masjid Negara', 'Surau Lama']);
      expect(await names(kl)).toEqual(['Masjid Negara', 'Surau Lama']);
      expect(fake.requests).toHaveLength(2);
    },
  );
});
