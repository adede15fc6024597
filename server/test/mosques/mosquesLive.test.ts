/*
 * Drives the nearby-mosque search of a test server over HTTP while a fake Overpass API stands
 * behind it. The fake filters world by the box in each query and records the request, so counting
 * requests tells a stored answer from a fetched one. Time is the variable now, which the server
 * reads through a function and the tests move forward. The first group starts a server for each
 * test. The second shares one server, clock and database, so its tests depend on the order they
 * stand in.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { boxAround } from '../../src/geo/distance.ts';
import { upsertMosques } from '../../src/mosques/mosques.ts';
import { type FakeFeed, type FakeReply, type RecordedRequest, startFakeFeed } from '../support/fakeFeed.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

const day = 24 * 3600 * 1000;
const kl = { lat: 3.142, lng: 101.6918 };
const penang = { lat: 5.4164, lng: 100.3327 };

/** What the fake OpenStreetMap holds, as Overpass elements. */
let world: Array<{ type: string; id: number; lat: number; lon: number; tags: Record<string, string> }> = [];

/**
 * Type and id together become the key of the stored row: id 1 is found later as source_id node/1.
 */
function masjid(id: number, lat: number, lon: number, name: string) {
  return { type: 'node', id, lat, lon, tags: { amenity: 'place_of_worship', religion: 'muslim', name } };
}

/**
 * Reads the box back out of the form field data, in Overpass's order south, west, north, east. The
 * pattern wants the four numbers directly before ");", and a query of another shape throws here
 * instead of matching nothing unnoticed.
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
  // Elements exactly on an edge count as inside.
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
 * Each entry pairs the words for the test title with a reply that must count as a failure. 'hang'
 * ends through the 300 ms time-out set in start(). The large text is 600,000 × 16 characters, 9.6
 * million bytes against a limit of 8,388,608. The remark comes with an empty list, so taking it
 * for a good answer would record the area as having no mosques.
 */
const failures: Array<[string, FakeReply]> = [
  ['HTTP 403', { status: 403, text: '<html><body>Forbidden</body></html>' }],
  ['no answer', 'hang'],
  ['malformed JSON', { text: '{"version":0.6,"elements":[{"type":"node",' }],
  // Above the 8 MiB that an answer is read to.
  ['an answer too large', { text: `{"version":0.6,"elements":[${'{"type":"node"},'.repeat(600_000)}]}` }],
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

  // Each test calls this first, because afterEach closes the server it makes. world is rebuilt
  // since one test renames and adds elements, and the request list is emptied since the fake
  // outlives the tests.
  async function start() {
    world = [
      masjid(1, 3.1421, 101.6919, 'Masjid Negara'),
      masjid(2, 5.4147, 100.3299, 'Masjid Kapitan Keling'),
    ];
    fake.requests.length = 0;
    fake.reply = overpass;
    now = new Date('2026-03-01T02:00:00Z');
    // The server gets a function and not a date, so assigning now later moves its clock.
    server = await startTestServer(
      { OVERPASS_URL: `${fake.origin}/api/interpreter`, OVERPASS_TIMEOUT_MS: '300' },
      { now: () => now },
    );
  }

  function search(at: { lat: number; lng: number }): Promise<Response> {
    return fetch(`${server.api}/mosque/nearby.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...at, radius_km: 5.0 }),
    });
  }

  // Keeps the order of the answer, which toEqual then checks: in the expected lists the mosque
  // nearer to the searched point stands first.
  async function names(at: { lat: number; lng: number }): Promise<string[]> {
    const res = await search(at);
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
    expect(request.headers['user-agent']).toMatch(/^Amzo-server\/.*Amzo/);
    const [s, w, n, e] = bboxOf(request);
    const circle = boxAround(kl.lat, kl.lng, 5);
    // The box asked for may be larger than the 5 km circle but has to cover it, or mosques near
    // the rim would be missing from an answer that is then stored.
    expect(s <= circle.south && w <= circle.west && n >= circle.north && e >= circle.east).toBe(true);

    expect(await names(kl)).toEqual(['Masjid Negara']);
    expect(fake.requests).toHaveLength(1);
    // Penang lies more than two degrees north of KL, so nothing stored covers it and it costs a
    // second request.
    expect(await names(penang)).toEqual(['Masjid Kapitan Keling']);
    expect(fake.requests).toHaveLength(2);
    expect(await server.db.selectFrom('mosques').select('source_id').orderBy('source_id').execute()).toEqual([
      { source_id: 'node/1' },
      { source_id: 'node/2' },
    ]);
  });

  it('asks for a cell once while searches that overlap run at the same time', async () => {
    await start();
    // Four cells around KL; the search to the east needs two of them.
    const east = { lat: kl.lat, lng: kl.lng + 0.06 };
    const answers = await Promise.all([search(kl), search(east), search(kl), search(east)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    // Turns each box into a number of cells 0.1 degree on a side: 0.2 by 0.2 counts 2 × 2 = 4,
    // with rounding to absorb floating-point remainders. KL's search spans about 3.097 to 3.187
    // north and 101.647 to 101.737 east, hence four cells. The eastern one spans 101.707 to
    // 101.797, hence two, both among those four. Fetching these two again would make the sum 6.
    const cellsAsked = fake.requests.map((r) => {
      const [s, w, n, e] = bboxOf(r);
      return Math.round((n - s) * 10) * Math.round((e - w) * 10);
    });
    expect(cellsAsked.reduce((a, b) => a + b)).toBe(4);
  });

  it("spends one address's budget of queries a minute, then answers what is stored", async () => {
    await start();
    // 15 latitudes by 20 longitudes, 0.3 degree apart. A 5 km search reaches about 0.045 degree
    // each way, so no two places overlap and none can use another's answer.
    const places = Array.from({ length: 300 }, (_, i) => ({
      lat: 1.5 + 0.3 * (i % 15),
      lng: 100.5 + 0.3 * Math.floor(i / 15),
    }));
    const answers = await Promise.all(places.map(search));
    expect(fake.requests).toHaveLength(20);
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    // The other 280 have nothing stored to fall back on, so they get 503 and not an empty list
    // that would read as "no mosques here".
    expect(statuses.filter((s) => s === 503)).toHaveLength(280);
    expect(answers.find((a) => a.status === 503)!.headers.get('retry-after')).toBe('60');
    // 61 seconds put the spent minute in the past, so a search is answered with 200 again.
    now = new Date(now.getTime() + 61_000);
    expect(await names(kl)).toEqual(['Masjid Negara']);
  });

  it('asks again after 30 days and takes what changed', async () => {
    await start();
    await names(kl);
    world[0]!.tags.name = 'Masjid Negara Malaysia';
    world.push(masjid(3, 3.1488, 101.6958, 'Masjid Jamek'));
    // At 29 days the stored answer still counts, so neither the new name nor the new mosque shows.
    // Two more days make 31, past the limit of 30.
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
      // The reply is a function called for each request, so this takes effect on the running fake.
      fake.reply = () => bad;
      expect(await names(kl)).toEqual(['Surau Lama']);
      expect(await names(kl)).toEqual(['Surau Lama']);
      // One request for two searches: the failure is remembered, and the second search goes
      // straight to the table.
      expect(fake.requests).toHaveLength(1);

      fake.reply = overpass;
      now = new Date(now.getTime() + 11 * 60 * 1000);
      // The live answer adds node/1 and leaves way/9 in place, although the fake does not hold it:
      // absence from an answer deletes no imported row.
      expect(await names(kl)).toEqual(['Masjid Negara', 'Surau Lama']);
      expect(await names(kl)).toEqual(['Masjid Negara', 'Surau Lama']);
      expect(fake.requests).toHaveLength(2);
    },
  );
});

describe('mosques when the live source fails and nothing is stored', () => {
  let fake: FakeFeed;
  let server: TestServer;
  let now: Date;
  // Read afresh at each request by the function given to the fake, so a test changes the behaviour
  // by assigning it.
  let reply: FakeReply = 'hang';

  beforeAll(async () => {
    fake = await startFakeFeed(() => reply);
    now = new Date('2026-03-01T02:00:00Z');
    server = await startTestServer(
      { OVERPASS_URL: `${fake.origin}/api/interpreter`, OVERPASS_TIMEOUT_MS: '300' },
      { now: () => now },
    );
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });

  async function search(at: { lat: number; lng: number }) {
    const res = await fetch(`${server.api}/mosque/nearby.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(at),
    });
    const json = (await res.json()) as { ok: boolean; data: { mosques: unknown[] } | null; message: string };
    return { status: res.status, retryAfter: res.headers.get('retry-after'), json };
  }

  const unreachable = {
    ok: false,
    data: null,
    message: 'Mosques nearby cannot be looked up right now. Please try again in a few minutes.',
  };
  const later = (ms: number) => (now = new Date(now.getTime() + ms));

  it('says so instead of an empty list, pauses the whole service, and answers once Overpass does', async () => {
    reply = { status: 504, text: 'Gateway Timeout' };
    expect(await search(kl)).toEqual({ status: 503, retryAfter: '30', json: unreachable });
    expect(fake.requests).toHaveLength(1);
    // The same area waits for its own retry; another area waits for the service's pause.
    expect((await search(kl)).json).toEqual(unreachable);
    expect(await search(penang)).toEqual({ status: 503, retryAfter: '30', json: unreachable });
    expect(fake.requests).toHaveLength(1);

    // The pause doubles with a second failure in a row.
    later(31_000);
    // 31 seconds outlast the pause of 30. Penang itself was never asked for, so it has no wait of
    // its own and its search reaches the fake.
    expect(await search(penang)).toMatchObject({ status: 503, retryAfter: '60' });
    expect(fake.requests).toHaveLength(2);

    // A good answer that holds no mosque is an answer: the area really has none.
    reply = { json: { version: 0.6, elements: [] } };
    // Eleven minutes outlast both the 60-second pause and KL's own wait after its failure.
    later(11 * 60_000);
    expect(await search(kl)).toEqual({
      status: 200,
      retryAfter: null,
      json: { ok: true, data: { mosques: [] }, message: null },
    });
    expect(fake.requests).toHaveLength(3);
    // Later failures leave that answer standing.
    reply = 'hang';
    // After 31 days the stored empty answer is past its 30 days, yet it is still served with 200
    // when no newer one can be had.
    later(31 * 24 * 3600_000);
    expect((await search(kl)).json).toEqual({ ok: true, data: { mosques: [] }, message: null });
  });

  it('asks once for an area that several people search at the same time', async () => {
    reply = { json: { version: 0.6, elements: [masjid(7, 1.4927, 103.7414, 'Masjid Sultan Abu Bakar')] } };
    // Lets any pause left by the hanging reply of the test before run out; without it these
    // searches could get 503.
    later(11 * 60_000);
    fake.requests.length = 0;
    const johor = { lat: 1.4927, lng: 103.7414 };
    const answers = await Promise.all(Array.from({ length: 5 }, () => search(johor)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(fake.requests).toHaveLength(1);
  });

  // The point on the date line has nearly KL's latitude, so its longitude alone must rule it out.
  // The refusal is a 400 without a request, unlike the 503 of a source that fails.
  it.each([
    ['near the North Pole', { lat: 89.99, lng: 10 }],
    ['near the South Pole', { lat: -89.5, lng: -170 }],
    ['in Makkah', { lat: 21.4225, lng: 39.8262 }],
    ['on the date line', { lat: 3.1, lng: 180 }],
    ['in Jakarta', { lat: -6.2, lng: 106.85 }],
  ])('refuses a search %s before asking Overpass', async (_, at) => {
    fake.requests.length = 0;
    const { status, json } = await search(at);
    expect([status, json]).toEqual([
      400,
      { ok: false, data: null, message: 'Mosques can be looked up only in and around Malaysia.' },
    ]);
    expect(fake.requests).toHaveLength(0);
  });
});
