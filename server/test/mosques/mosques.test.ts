/*
 * Tests the path of mosque data from an import file to the database and on to the nearby search,
 * which answers from a grid held in memory. The expected answers are mostly worked out separately,
 * by measuring the distance to every mosque and sorting. Within a group the tests share one server
 * and some build on rows stored by earlier ones, so their order matters; tests that need a known
 * set of mosques start a server of their own. The last group changes the table between searches to
 * check that the grid keeps up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UsageError } from '../../src/cli/command.ts';
import { mosquesCommands } from '../../src/cli/mosques.ts';
import { openDatabase } from '../../src/db/database.ts';
import { haversineKm } from '../../src/geo/distance.ts';
import { gridCheckMs } from '../../src/mosques/mosqueGrid.ts';
import { upsertMosques } from '../../src/mosques/mosques.ts';
import { runCommand } from '../support/runCommand.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

const fixture = (name: string) => path.join(import.meta.dirname, '..', 'fixtures', name);
/**
 * The very point at which the fixture stores Masjid Negara, so that mosque comes back at distance
 * 0.
 */
const negara = { lat: 3.142, lng: 101.6918 };

/**
 * A string body is sent untouched, which lets a test send broken JSON or numbers that
 * JSON.stringify could not write; anything else is turned into JSON.
 */
async function nearby(server: TestServer, body: unknown) {
  const res = await fetch(`${server.api}/mosque/nearby.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const json = (await res.json()) as { ok: boolean; data: { mosques: Array<Record<string, unknown>> } };
  return { status: res.status, json };
}

describe('mosque import', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('loads an Overpass answer, telling masjid from surau and skipping what is not a mosque', async () => {
    const lines = await runCommand(mosquesCommands, ['import', fixture('overpass-mosques.json')], server);
    expect(lines).toEqual([
      `${fixture('overpass-mosques.json')}: 6 mosques and surau, 2 other elements skipped.`,
      'Stored 6 of 6',
      'Done: 6 new, 0 updated.',
    ]);
    // Ordering by source_id as text puts node before relation and relation before way.
    const rows = await server.db.selectFrom('mosques').selectAll().orderBy('source_id').execute();
    expect(rows.map((r) => [r.source_id, r.type, r.name])).toEqual([
      ['node/1001', 'masjid', 'Masjid Negara'],
      ['node/1003', 'surau', 'Surau Al-Ikhlas'],
      ['node/1004', 'surau', 'Surau'],
      ['node/1008', 'surau', 'Musolla Taman Melati'],
      ['relation/3005', 'masjid', 'Masjid Wilayah Persekutuan'],
      ['way/2002', 'masjid', 'Masjid Jamek Sultan Abdul Samad'],
    ]);
    const byId = Object.fromEntries(rows.map((r) => [r.source_id, r]));
    expect(byId['node/1001']).toMatchObject({
      address: 'Jalan Perdana, 50480 Kuala Lumpur',
      phone: '+60 3-2693 7784',
      lat: 3.142,
      lng: 101.6918,
    });
    expect(byId['way/2002']).toMatchObject({ address: 'Jalan Tun Perak, 50050 Kuala Lumpur', lat: 3.1488 });
    expect(byId['relation/3005']?.phone).toBe('+60 3-6201 8888');
  });

  it('loads GeoJSON in its common id forms and updates known elements instead of adding them twice', async () => {
    const file = fixture('mosques.geojson');
    // The table still holds the six rows of the test before. Of the four mosques in this file only
    // node/1001 is already known, which gives 3 new and 1 updated.
    const first = await runCommand(mosquesCommands, ['import', file], server);
    expect(first).toEqual([
      `${file}: 4 mosques and surau, 2 other elements skipped.`,
      'Stored 4 of 4',
      'Done: 3 new, 1 updated.',
    ]);
    // Importing the same file again finds all four by their source_id, so nothing is added.
    expect((await runCommand(mosquesCommands, ['import', file], server)).at(-1)).toBe(
      'Done: 0 new, 4 updated.',
    );
    const rows = await server.db.selectFrom('mosques').selectAll().orderBy('source_id').execute();
    // Six rows from the first import and three new ones from this file; the repeated import left
    // the number alone.
    expect(rows).toHaveLength(9);
    const byId = Object.fromEntries(rows.map((r) => [r.source_id, r]));
    expect(byId['node/1001']?.name).toBe('Masjid Negara Kuala Lumpur');
    expect(byId['way/4010']).toMatchObject({ type: 'surau', lat: 3.1605, lng: 101.7005 });
    expect(byId['node/4011']?.name).toBe('Masjid Al-Bukhari');
    expect(byId['node/4012']?.name).toBe('Masjid Saidina Abu Bakar As Siddiq');
  });

  it('refuses files it cannot read', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-import-'));
    const broken = path.join(dir, 'broken.json');
    const other = path.join(dir, 'other.json');
    // Three different failures follow: JSON cut off in the middle, valid JSON in neither of the
    // accepted shapes, and a path where no file exists.
    fs.writeFileSync(broken, '{"elements": [');
    fs.writeFileSync(other, '{"type": "Feature"}');
    await expect(runCommand(mosquesCommands, ['import', broken], server)).rejects.toThrow(/as JSON/);
    await expect(runCommand(mosquesCommands, ['import', other], server)).rejects.toThrow(/neither/);
    await expect(
      runCommand(mosquesCommands, ['import', path.join(dir, 'none.json')], server),
    ).rejects.toThrow(/Could not read/);
    // A missing argument is a mistake in calling the command, so it has its own error class, apart
    // from trouble with a file.
    await expect(runCommand(mosquesCommands, ['import'], server)).rejects.toThrow(UsageError);
    fs.rmSync(dir, { recursive: true });
  });
});

describe('POST /mosque/nearby.php', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await runCommand(mosquesCommands, ['import', fixture('overpass-mosques.json')], server);
  });
  afterAll(() => server.close());

  it('lists the mosques within the radius, nearest first, with their distance', async () => {
    const { status, json } = await nearby(server, { ...negara, radius_km: 5.0 });
    expect(status).toBe(200);
    const mosques = json.data.mosques;
    // With a precision of 1, closeTo allows a difference below 0.05, so 0.88 stands for anything
    // between 0.83 and 0.93 km. Five of the six stored mosques lie within the radius.
    expect(mosques.map((m) => [m.name, m.distance_km])).toEqual([
      ['Masjid Negara', 0],
      ['Masjid Jamek Sultan Abdul Samad', expect.closeTo(0.88, 1)],
      ['Surau', expect.closeTo(1.53, 1)],
      ['Surau Al-Ikhlas', expect.closeTo(2.88, 1)],
      ['Masjid Wilayah Persekutuan', expect.closeTo(4.06, 1)],
    ]);
    expect(mosques[0]).toEqual({
      name: 'Masjid Negara',
      type: 'masjid',
      lat: 3.142,
      lng: 101.6918,
      distance_km: 0,
      address: 'Jalan Perdana, 50480 Kuala Lumpur',
      phone: '+60 3-2693 7784',
    });
  });

  it.each([
    ['a smaller radius', { radius_km: 1 }, 2],
    ['a radius above 5 km, clamped to 5', { radius_km: 50 }, 5],
    ['no radius, 5 km', {}, 5],
    ['coordinates as decimal text', { lat: '3.142', lng: '101.6918' }, 5],
  ])('takes %s', async (_, extra, count) => {
    // The extra fields are spread last, so the case with decimal text replaces the numeric
    // coordinates. A radius of 1 km gives 2 because only the distances 0 and about 0.88 fit.
    const { json } = await nearby(server, { ...negara, ...extra });
    expect(json.data.mosques).toHaveLength(count);
  });

  it('answers an empty list far from every mosque', async () => {
    // No radius is sent, so this also runs with the 5 km default.
    const { json } = await nearby(server, { lat: 5.4, lng: 100.3 });
    expect(json).toEqual({ ok: true, data: { mosques: [] }, message: null });
  });

  it('gives at most the 50 nearest', async () => {
    const far = await startTestServer();
    // Each step of 0.0005 degrees is about 55 m north, so the sixtieth lies about 3.3 km away. All
    // 60 are inside the default 5 km, and only the limit of 50 can leave any out.
    const ring = Array.from({ length: 60 }, (_, k) => ({
      sourceId: `node/${9000 + k}`,
      name: `Surau ${k}`,
      type: 'surau' as const,
      lat: 2 + k * 0.0005,
      lng: 102,
      address: '',
      phone: '',
    }));
    await upsertMosques(far.db, ring, new Date());
    const { json } = await nearby(far, { lat: 2, lng: 102 });
    expect(json.data.mosques.map((m) => m.name)).toEqual(ring.slice(0, 50).map((m) => m.name));
    await far.close();
  });

  it('puts the lower id first at the same distance, and past the 50 leaves the higher ids out', async () => {
    const crowd = await startTestServer();
    // 60 at one spot, stored in order, and one a little nearer than all of them.
    const spot = Array.from({ length: 60 }, (_, k) => ({
      sourceId: `node/${7000 + k}`,
      name: `Surau ${k}`,
      type: 'surau' as const,
      lat: 2.01,
      lng: 102.01,
      address: '',
      phone: '',
    }));
    // It is stored last and so has the highest id, yet it must come first: about 1.24 km away
    // against 1.57 km for the others. It takes one of the 50 places, which leaves 49 for the
    // crowd.
    const nearer = { ...spot[0]!, sourceId: 'node/6999', name: 'Masjid Dekat', lat: 2.005 };
    await upsertMosques(crowd.db, [...spot, nearer], new Date());
    const { json } = await nearby(crowd, { lat: 2, lng: 102 });
    expect(json.data.mosques.map((m) => m.name)).toEqual([
      'Masjid Dekat',
      ...spot.slice(0, 49).map((m) => m.name),
    ]);
    await crowd.close();
  });

  it('finds a crowd of mosques beside an empty stretch, beyond the reach their number suggests', async () => {
    const crowd = await startTestServer();
    // 600 within about 100 m, 2.2 km north of the search: none within the 1.7 km their density suggests.
    const packed = Array.from({ length: 600 }, (_, k) => ({
      sourceId: `node/${5000 + k}`,
      name: `Masjid ${k}`,
      type: 'masjid' as const,
      lat: 3.02 + (k % 25) * 0.00004,
      lng: 101.51 + Math.floor(k / 25) * 0.00004,
      address: '',
      phone: '',
    }));
    await upsertMosques(crowd.db, packed, new Date());
    const at = { lat: 3.0002, lng: 101.5101 };
    // Worked out over all 600 without any grid, so a search that stopped at its first guess of a
    // radius would give a shorter or different list.
    const expected = packed
      .map((m) => ({ name: m.name, km: haversineKm(at.lat, at.lng, m.lat, m.lng) }))
      .sort((a, b) => a.km - b.km)
      .slice(0, 50)
      .map((m) => m.name);
    const { json } = await nearby(crowd, at);
    expect(json.data.mosques.map((m) => m.name)).toEqual(expected);
    await crowd.close();
  });

  it('answers JSON that keeps quotes, backslashes, line breaks and other scripts of the stored fields', async () => {
    const odd = await startTestServer();
    // The name has quotes, a backslash and Arabic letters; the address has a line feed, a tab, the
    // line separator U+2028 and a symbol. An answer put together as text must escape or encode
    // each of them correctly to be read back the same.
    const mosque = {
      sourceId: 'node/9100',
      name: 'Surau "Al-Falah" \\ مسجد',
      type: 'surau' as const,
      lat: 2.5,
      lng: 102.25,
      address: 'Lot 5,\nJalan\tSatu \u2028 ☪',
      phone: '',
    };
    await upsertMosques(odd.db, [mosque], new Date());
    // The request is made directly because the nearby helper does not hand back the headers
    // checked here.
    const res = await fetch(`${odd.api}/mosque/nearby.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ lat: 2.5, lng: 102.25 }),
    });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Only these fields are compared, and toEqual would fail if the answer also carried the source
    // id.
    const { name, address, type, lat, lng } = mosque;
    expect(await res.json()).toEqual({
      ok: true,
      data: { mosques: [{ name, type, lat, lng, distance_km: 0, address, phone: '' }] },
      message: null,
    });
    await odd.close();
  });

  it.each([
    ['spread', 1500, 0.3],
    ['dense, as in a city, the 50 nearest within a fraction of a cell', 3000, 0.08],
  ])(
    'finds what a look at every stored mosque finds, across the grid cells, and writes it whole: %s',
    async (_, count, side) => {
      const dense = await startTestServer();
      // A fixed seed gives the same points on every run, so a failure can be repeated.
      let seed = 17;
      // Multiplies the seed by 16807 and keeps the remainder modulo 2147483647, then scales it to
      // between 0 and 1. The first step turns 17 into 285719 and gives about 0.00013. The products
      // stay far below 2^53, so the arithmetic is exact.
      const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
      const spread = Array.from({ length: count }, (_, k) => ({
        sourceId: `node/${k + 1}`,
        // Some names of more bytes than letters, among the others in the grid's buffer.
        name: k % 7 ? `Masjid ${k + 1}` : `Surau ☪ ${k + 1} مسجد`,
        type: 'masjid' as const,
        lat: 3 + rnd() * side,
        lng: 101.5 + rnd() * side,
        address: '',
        phone: '',
      }));
      await upsertMosques(dense.db, spread, new Date());
      // Thirty searches at random places with radii from 0.5 to 5 km, so that both the radius and
      // the limit of 50 get to decide the answer, and some searches reach past the edge of the
      // filled square.
      for (let k = 0; k < 30; k++) {
        const at = { lat: 3 + rnd() * side, lng: 101.5 + rnd() * side, radius_km: 0.5 + rnd() * 4.5 };
        // Filtering and sorting use the exact distance, and rounding to three decimals comes last.
        // Rounding earlier could let in a mosque just outside the radius or turn two close ones
        // into a tie.
        const expected = spread
          .map((m) => ({ name: m.name, km: haversineKm(at.lat, at.lng, m.lat, m.lng) }))
          .filter((m) => m.km <= at.radius_km)
          .sort((a, b) => a.km - b.km)
          .slice(0, 50)
          .map((m) => [m.name, Math.round(m.km * 1000) / 1000]);
        const { json } = await nearby(dense, at);
        expect(json.data.mosques.map((m) => [m.name, m.distance_km])).toEqual(expected);
      }
      await dense.close();
    },
  );

  it.each([
    ['no body', undefined, /JSON object/],
    ['an array', [3.1, 101.6], /JSON object/],
    ['no lat', { lng: 101.6 }, /^lat is required\.$/],
    ['no lng', { lat: 3.1, lng: null }, /^lng is required\.$/],
    ['a lat that is not a number', { lat: 'abc', lng: 101.6 }, /lat must be a number/],
    ['a boolean lng', { lat: 3.1, lng: true }, /lng must be a number/],
    ['an object lat', { lat: { $gt: 0 }, lng: 101.6 }, /lat must be a number/],
    ['lat out of range', { lat: 91, lng: 101.6 }, /^lat must be between -90 and 90\.$/],
    ['lng out of range', { lat: 3.1, lng: -180.5 }, /^lng must be between -180 and 180\.$/],
    ['a radius of 0', { ...negara, radius_km: 0 }, /radius_km must be a number above 0/],
    ['a negative radius', { ...negara, radius_km: -2 }, /radius_km/],
    ['a radius that is not a number', { ...negara, radius_km: '5km' }, /radius_km/],
    ['injection-shaped text', { lat: '3.1; DROP TABLE mosques; --', lng: "101' OR '1'='1" }, /lat must be/],
    ['broken JSON', '{"lat": 3.1,', /not valid JSON/],
    ['a lat beyond any number', '{"lat": 1e400, "lng": 101.6}', /^lat must be a number/],
    ['a radius beyond any number', '{"lat": 3.142, "lng": 101.6918, "radius_km": 1e400}', /radius_km/],
  ])('refuses %s with 400 and a message', async (_, body, message) => {
    // The undefined case sends neither a body nor a content type. Text cases go out as written:
    // 1e400 is too large for a number and reads back as Infinity, whereas JSON.stringify would
    // have turned Infinity into null.
    const res = await fetch(`${server.api}/mosque/nearby.php`, {
      method: 'POST',
      ...(body === undefined
        ? {}
        : {
            headers: { 'Content-Type': 'application/json' },
            body: typeof body === 'string' ? body : JSON.stringify(body),
          }),
    });
    expect(res.status).toBe(400);
    const json = (await res.json()) as { ok: boolean; message: string };
    expect(json.ok).toBe(false);
    expect(json.message).toMatch(message);
    // The six imported rows must still be there after each refusal, including the one whose
    // coordinates contain SQL.
    expect(
      await server.db
        .selectFrom('mosques')
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirst(),
    ).toEqual({
      n: 6,
    });
  });

  it('has a change made through another connection within a second, and at once where it found none', async () => {
    const near = { ...negara, radius_km: 1 };
    const empty = { lat: 4.5, lng: 101.1, radius_km: 1 };
    // Both places are searched before the change, so the server has already answered from what it
    // held then.
    expect((await nearby(server, near)).json.data.mosques).toHaveLength(2);
    expect((await nearby(server, empty)).json.data.mosques).toEqual([]);
    // Another instance, or an import run from the command line.
    const other = openDatabase(server.config.databaseUrl, { limits: server.config.database });
    const surau = { type: 'surau' as const, address: '', phone: '' };
    await upsertMosques(
      other,
      [
        { ...surau, sourceId: 'node/77', name: 'Surau Sebelah', lat: negara.lat + 0.001, lng: negara.lng },
        { ...surau, sourceId: 'node/78', name: 'Surau Baru', lat: 4.5, lng: 101.1 },
      ],
      new Date(),
    );
    await other.destroy();
    // No waiting here: an empty result must not be given from an outdated grid.
    expect((await nearby(server, empty)).json.data.mosques.map((m) => m.name)).toEqual(['Surau Baru']);
    // Where the grid already has something to answer with, the change may stay unseen until the
    // next check, so the test waits one whole interval.
    await new Promise((resolve) => setTimeout(resolve, gridCheckMs));
    const names = (await nearby(server, near)).json.data.mosques.map((m) => m.name);
    // The new surau is 0.001 degrees north, about 0.11 km, and so falls between the mosque at 0
    // and the one at about 0.88 km.
    expect(names).toEqual(['Masjid Negara', 'Surau Sebelah', 'Masjid Jamek Sultan Abdul Samad']);
  });
});

describe('the grid in memory under changes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const masjid = { type: 'masjid' as const, address: '', phone: '' };
  // Far enough from the centre that no search here covers both places, so a mosque moved between
  // them must leave one answer and enter the other.
  const far = { lat: 5.4, lng: 100.3 };

  /** The table's answer, worked out from every row: what the grid must say. */
  async function fromTable(at: { lat: number; lng: number }, radiusKm: number): Promise<string[]> {
    // Reads the rows at the time of the call, so the expected answer includes whatever was stored
    // just before. Equal distances are ordered by id, as the search orders them.
    const rows = await server.db.selectFrom('mosques').select(['id', 'name', 'lat', 'lng']).execute();
    return rows
      .map((r) => ({ ...r, km: haversineKm(at.lat, at.lng, r.lat, r.lng) }))
      .filter((r) => r.km <= radiusKm)
      .sort((a, b) => a.km - b.km || a.id - b.id)
      .slice(0, 50)
      .map((r) => r.name);
  }

  // Keeps the order of the answer, so comparing with fromTable checks the ranking as well as the
  // names.
  async function names(at: { lat: number; lng: number }, radiusKm: number): Promise<string[]> {
    const { json } = await nearby(server, { ...at, radius_km: radiusKm });
    return json.data.mosques.map((m) => m.name as string);
  }

  it('answers as the table does after moves, renames, additions and a change larger than it keeps', async () => {
    // Lays k mosques out in rows of seven, 0.004 degrees apart, around a centre. Number 0 sits
    // 0.012 degrees south and west of it, and number 24 exactly on it. The source ids depend only
    // on latitude and index, so a second call with the same arguments describes the same mosques
    // and storing them updates rather than adds.
    const around = (k: number, lat: number, lng: number) =>
      Array.from({ length: k }, (_, i) => ({
        ...masjid,
        sourceId: `node/g${lat}-${i}`,
        name: `Masjid ${lat} ${i}`,
        lat: lat + ((i % 7) - 3) * 0.004,
        lng: lng + (Math.floor(i / 7) - 3) * 0.004,
      }));
    // Where mosques are dense: more than an answer holds within each search, over many cells.
    const dense = { lat: 2.5, lng: 102.0 };
    let seed = 7;
    // Gives offsets of up to 0.06 degrees either way, about 6.7 km, from a fixed seed.
    const spread = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.12;
    const crowd = Array.from({ length: 2000 }, (_, i) => ({
      ...masjid,
      sourceId: `node/dense-${i}`,
      name: `Surau Padat ${i}`,
      lat: dense.lat + spread(),
      lng: dense.lng + spread(),
    }));
    await upsertMosques(
      server.db,
      [...around(40, negara.lat, negara.lng), ...around(5, far.lat, far.lng), ...crowd],
      new Date(),
    );
    expect(await names(negara, 3)).toEqual(await fromTable(negara, 3));
    for (const [at, radius] of [
      [dense, 5],
      [{ lat: dense.lat + 0.031, lng: dense.lng - 0.047 }, 5],
      [{ lat: dense.lat + 0.03, lng: dense.lng + 0.03 }, 2],
    ] as const) {
      const answer = await names(at, radius);
      // A full answer shows that the limit was reached; otherwise the comparison below would not
      // test which mosques are dropped.
      expect(answer).toHaveLength(50);
      expect(answer).toEqual(await fromTable(at, radius));
    }

    // The first two of the forty already stored, built again with their source ids so that the
    // steps can change them.
    const [moved, renamed] = around(40, negara.lat, negara.lng);
    const steps = [
      // Moved away, renamed in place, one new beside the centre.
      [
        { ...moved!, lat: far.lat, lng: far.lng },
        { ...renamed!, name: 'Masjid Baru Nama' },
        {
          ...masjid,
          sourceId: 'node/g-new',
          name: 'Masjid Terbaru',
          lat: negara.lat,
          lng: negara.lng + 0.0005,
        },
      ],
      // The moved one back, under another name: it shows once, as it is now.
      [{ ...moved!, name: 'Masjid Pulang', lat: negara.lat + 0.0001, lng: negara.lng }],
    ];
    for (const step of steps) {
      // Written through the server's own connection and searched straight away, with no wait for
      // the periodic check.
      await upsertMosques(server.db, step, new Date());
      for (const [at, radius] of [
        [negara, 3],
        [negara, 0.2],
        [far, 2],
      ] as const) {
        expect(await names(at, radius)).toEqual(await fromTable(at, radius));
      }
    }
    const here = await names(negara, 3);
    // A row moved twice could be left behind at an old place or under an old name, so it has to
    // appear once and its first name not at all.
    expect(here.filter((n) => n === 'Masjid Pulang')).toHaveLength(1);
    expect(here).not.toContain(moved!.name);
    expect(here).toContain('Masjid Terbaru');

    // More rows than the grid keeps as changes: read anew, with the same answers.
    const many = Array.from({ length: 10_500 }, (_, i) => ({
      ...masjid,
      sourceId: `node/many-${i}`,
      name: `Surau Jauh ${i}`,
      lat: 6 + (i % 100) * 0.01,
      lng: 116 + Math.floor(i / 100) * 0.01,
    }));
    await upsertMosques(server.db, many, new Date());
    // One search is far from the new rows and must be unchanged by them. The other is centred on
    // the row with i = 5030, at 6 + 30 * 0.01 and 116 + 50 * 0.01.
    for (const [at, radius] of [
      [negara, 3],
      [{ lat: 6.3, lng: 116.5 }, 2],
    ] as const) {
      expect(await names(at, radius)).toEqual(await fromTable(at, radius));
    }
  });

  it('answers from the grid it has while a large change made elsewhere is read anew, and waits where it found none', async () => {
    // Relies on the mosques the previous test left around this place, and is kept to recognise an
    // answer from the old grid.
    const before = await names(far, 2);
    const spot = { lat: 6.8, lng: 117.5 };
    // Must be empty beforehand, since the waiting tested below happens only where the old grid
    // finds nothing.
    expect(await names(spot, 1)).toEqual([]);
    const other = openDatabase(server.config.databaseUrl, { limits: server.config.database });
    const many = Array.from({ length: 10_500 }, (_, i) => ({
      ...masjid,
      sourceId: `node/elsewhere-${i}`,
      name: `Surau Lain ${i}`,
      lat: spot.lat + (i % 100) * 0.002,
      lng: spot.lng + Math.floor(i / 100) * 0.002,
    }));
    // The small change at the far place goes in with the large one, so a single reading of the
    // table brings both.
    await upsertMosques(
      other,
      [...many, { ...masjid, sourceId: 'node/far-new', name: 'Masjid Dekat', ...far }],
      new Date(),
    );
    await other.destroy();
    await new Promise((resolve) => setTimeout(resolve, gridCheckMs));
    // The first search past the check starts the new grid and is answered by the one it had.
    expect(await names(far, 2)).toEqual(before);
    // Nothing where the new mosques are, in the grid being replaced: the answer waits for the new one.
    expect(await names(spot, 1)).toEqual(await fromTable(spot, 1));
    // The search before this one waited for the new grid, so this place is now answered from it
    // too. Asking in the other order would have lost the chance to see the old answer.
    expect(await names(far, 2)).toEqual(await fromTable(far, 2));
    expect(await names(far, 2)).toContain('Masjid Dekat');
  });
});
