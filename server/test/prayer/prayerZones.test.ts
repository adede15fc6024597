/*
 * Checks over HTTP which JAKIM zone the server gives for a position, and the list of zones it
 * picks from. Tables of places, each with its expected zone, feed the parametrised tests: every
 * row becomes one request to zone.php and one comparison of status and zone code. Positions
 * outside Malaysia must give a 404 and unusable coordinates a 400, so callers can tell the two
 * apart. One server is started for the whole run and shared, since the requests here only look
 * things up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shippedZoneFinder } from '../../src/prayer/zones.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

/** The envelope as the tests read it; the payload is looked at loosely. */
type Answer = { ok: boolean; data: ReturnType<typeof JSON.parse>; message: string | null };

/**
 * Set once in beforeAll and read by get, so get works only inside tests, not while the tables and
 * describe blocks are being set up.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Takes the path below /prayer/ together with its query string and puts both into the URL
 * unencoded, so a test can send malformed or repeated parameters. The status is returned beside
 * the body, because the answers 200, 400 and 404 share one envelope.
 */
async function get(path: string): Promise<{ status: number; body: Answer }> {
  const res = await fetch(`${server.api}/prayer/${path}`);
  return { status: res.status, body: (await res.json()) as Answer };
}

describe('GET /prayer/zones.php', () => {
  it("lists the 60 JAKIM zones in JAKIM's order with their reference points", async () => {
    const { body } = await get('zones.php');
    const zones = body.data.zones as Array<{ code: string; state: string }>;
    // A zone that is added or dropped changes this count, and also the size of the budget test for
    // times.php, which asks for every zone in the list.
    expect(zones).toHaveLength(60);
    // Five codes reach past the last Johor zone to the first of Kedah, so the order across a
    // change of state is checked as well.
    expect(zones.map((z) => z.code).slice(0, 5)).toEqual(['JHR01', 'JHR02', 'JHR03', 'JHR04', 'KDH01']);
    // The last entry is compared as a whole object. This pins the fields a listed zone has: the
    // list carries the reference point but no distance, which only makes sense for a position
    // asked about.
    expect(zones.at(-1)).toEqual({
      code: 'WLY02',
      state: 'Wilayah Persekutuan',
      name: 'Labuan',
      lat: 5.28028,
      lng: 115.2475,
    });
    // State by state, codes ascending within a state.
    const states = zones.map((z) => z.state).filter((s, k, all) => s !== all[k - 1]);
    // The filter keeps a state only where it differs from the one before, which leaves one entry
    // per run; the first is kept because nothing precedes it. If a state came back after another,
    // as in A, A, B, A, the runs would be A, B, A: three entries but two distinct ones, and the
    // check fails.
    expect(new Set(states).size).toBe(states.length);
  });
});

/**
 * Positions with the district that holds them and its zone: every state capital, both sides of three district
 * borders (1 to 1.5 km from the edge), each special zone's town, towns of split districts, places across a
 * district border from a special zone, and points just off the simplified coast, which take the nearest district.
 */
const placed: Array<[string, number, number, string, string]> = [
  ['Johor Bahru', 1.4927, 103.7414, 'Johor Bahru', 'JHR02'],
  ['Alor Setar', 6.1248, 100.3678, 'Kota Setar', 'KDH01'],
  ['Kota Bharu', 6.1333, 102.25, 'Kota Bharu', 'KTN01'],
  ['Melaka', 2.1944, 102.249, 'Melaka Tengah', 'MLK01'],
  ['Seremban', 2.7258, 101.9424, 'Seremban', 'NGS03'],
  ['Kuantan', 3.8077, 103.326, 'Kuantan', 'PHG02'],
  ['Ipoh', 4.5975, 101.0901, 'Kinta', 'PRK02'],
  ['Kangar', 6.4414, 100.1986, 'Perlis', 'PLS01'],
  ['George Town', 5.4141, 100.3288, 'Timur Laut', 'PNG01'],
  ['Kota Kinabalu', 5.9804, 116.0735, 'Kota Kinabalu', 'SBH07'],
  ['Kuching', 1.5533, 110.3438, 'Kuching', 'SWK08'],
  ['Shah Alam', 3.0733, 101.5185, 'Petaling', 'SGR01'],
  ['Kuala Terengganu', 5.3302, 103.1408, 'Kuala Terengganu', 'TRG01'],
  ['Kuala Lumpur', 3.139, 101.6869, 'W.P. Kuala Lumpur', 'WLY01'],
  ['Putrajaya', 2.9264, 101.6964, 'W.P. Putrajaya', 'WLY01'],
  ['Labuan', 5.2831, 115.2308, 'W.P. Labuan', 'WLY02'],
  ['the Klang side of the Petaling border', 3.0202, 101.5409, 'Klang', 'SGR03'],
  ['the Petaling side of the Klang border', 3.0202, 101.5649, 'Petaling', 'SGR01'],
  ['the Kuala Pilah side of the Jempol border', 2.6766, 102.3453, 'Kuala Pilah', 'NGS02'],
  ['the Jempol side of the Kuala Pilah border', 2.6646, 102.3573, 'Jempol', 'NGS01'],
  ['the Sibu side of the Maradong border', 2.0585, 111.7967, 'Sibu', 'SWK04'],
  ['the Maradong side of the Sibu border', 2.0585, 111.7798, 'Maradong', 'SWK05'],
  ['Genting Highlands', 3.42, 101.79, 'Bentong', 'PHG06'],
  ["Fraser's Hill", 3.712, 101.735, 'Ulu Selangor', 'PHG06'],
  ['Bukit Larut', 4.862, 100.793, 'Larut Dan Matang', 'PRK07'],
  ['the top of Gunung Jerai', 5.79, 100.435, 'Yan', 'KDH07'],
  ['the top of Gunung Kinabalu', 6.075, 116.558, 'Ranau', 'SBH06'],
  ['Kampung Patarikan (Merapok)', 4.954, 115.508, 'Lawas', 'SWK09'],
  ['Kuala Rompin', 2.81, 103.48, 'Rompin', 'PHG07'],
  ['Muadzam Shah, inland Rompin', 3.06, 103.08, 'Rompin', 'PHG02'],
  ['Igan, in Matu district', 2.8228, 111.7079, 'Matu', 'SWK04'],
  ['Matu', 2.6833, 111.5333, 'Matu', 'SWK05'],
  ['Gerik', 5.4167, 101.1333, 'Hulu Perak', 'PRK03'],
  ['Banding, on Temengor lake', 5.54, 101.35, 'Hulu Perak', 'PRK04'],
  ['Sindumin, across the border from Kampung Patarikan', 4.9639, 115.5078, 'Sipitang', 'SBH09'],
  ['the Gombak side of Genting Sempah', 3.36, 101.76, 'Gombak', 'SGR01'],
  ['Pekan beside the Rompin coast zone', 3.0, 103.3, 'Pekan', 'PHG02'],
  ['Kemaman town, just off the coast', 4.2325, 103.4479, 'Kemaman', 'TRG04'],
  ['Semporna, just off the coast', 4.4795, 118.6116, 'Semporna', 'SBH03'],
  ['Tawau, just off the coast', 4.2448, 117.8912, 'Tawau', 'SBH04'],
];

/** Positions with the zone JAKIM lists them under: towns of every state, to two or four decimals. */
const towns: Array<[string, number, number, string]> = [
  ['Johor Bahru', 1.4927, 103.7414, 'JHR02'],
  ['Kota Tinggi', 1.7333, 103.9, 'JHR02'],
  ['Mersing', 2.4333, 103.8333, 'JHR02'],
  ['Kulai', 1.6667, 103.6, 'JHR02'],
  ['Kluang', 2.0251, 103.3328, 'JHR03'],
  ['Pontian Kechil', 1.4833, 103.3833, 'JHR03'],
  ['Batu Pahat', 1.85, 102.9333, 'JHR04'],
  ['Muar', 2.05, 102.5667, 'JHR04'],
  ['Segamat', 2.5, 102.8167, 'JHR04'],
  ['Tangkak', 2.2667, 102.55, 'JHR04'],
  ['Alor Setar', 6.1248, 100.3678, 'KDH01'],
  ['Jitra', 6.2667, 100.4167, 'KDH01'],
  ['Sungai Petani', 5.647, 100.4877, 'KDH02'],
  ['Yan', 5.8, 100.375, 'KDH02'],
  ['Kuala Nerang', 6.25, 100.61, 'KDH03'],
  ['Sik', 5.82, 100.74, 'KDH03'],
  ['Baling', 5.6775, 100.9164, 'KDH04'],
  ['Kulim', 5.365, 100.5617, 'KDH05'],
  ['Kota Bharu', 6.1333, 102.25, 'KTN01'],
  ['Tanah Merah', 5.8, 102.15, 'KTN01'],
  ['Pasir Mas', 6.05, 102.14, 'KTN01'],
  ['Kuala Krai', 5.53, 102.2, 'KTN01'],
  ['Gua Musang', 4.8833, 101.9667, 'KTN02'],
  ['Jeli', 5.7, 101.84, 'KTN02'],
  ['Melaka', 2.1944, 102.249, 'MLK01'],
  ['Alor Gajah', 2.38, 102.21, 'MLK01'],
  ['Jasin', 2.31, 102.43, 'MLK01'],
  ['Seremban', 2.7258, 101.9424, 'NGS03'],
  ['Port Dickson', 2.5228, 101.7959, 'NGS03'],
  ['Nilai', 2.8167, 101.8, 'NGS03'],
  ['Kuala Pilah', 2.7389, 102.2487, 'NGS02'],
  ['Rembau', 2.59, 102.09, 'NGS02'],
  ['Tampin', 2.47, 102.23, 'NGS01'],
  ['Bahau', 2.81, 102.41, 'NGS01'],
  ['Kuantan', 3.8077, 103.326, 'PHG02'],
  ['Pekan', 3.4833, 103.4, 'PHG02'],
  ['Muadzam Shah', 3.06, 103.08, 'PHG02'],
  ['Temerloh', 3.45, 102.4167, 'PHG03'],
  ['Jerantut', 3.936, 102.3626, 'PHG03'],
  ['Bentong', 3.5222, 101.9083, 'PHG04'],
  ['Raub', 3.79, 101.857, 'PHG04'],
  ['Kuala Lipis', 4.18, 102.05, 'PHG04'],
  ['Ipoh', 4.5975, 101.0901, 'PRK02'],
  ['Kuala Kangsar', 4.7667, 100.9333, 'PRK02'],
  ['Batu Gajah', 4.47, 101.04, 'PRK02'],
  ['Kampar', 4.3, 101.15, 'PRK02'],
  ['Taiping', 4.85, 100.7333, 'PRK06'],
  ['Parit Buntar', 5.1267, 100.4932, 'PRK06'],
  ['Teluk Intan', 4.0259, 101.0213, 'PRK05'],
  ['Lumut', 4.2323, 100.6298, 'PRK05'],
  ['Seri Iskandar', 4.36, 100.98, 'PRK05'],
  ['Tapah', 4.1979, 101.2614, 'PRK01'],
  ['Tanjung Malim', 3.685, 101.518, 'PRK01'],
  ['Slim River', 3.83, 101.4, 'PRK01'],
  ['Gerik', 5.4167, 101.1333, 'PRK03'],
  ['Lenggong', 5.1, 100.97, 'PRK03'],
  ['Kangar', 6.4414, 100.1986, 'PLS01'],
  ['Arau', 6.43, 100.27, 'PLS01'],
  ['George Town', 5.4141, 100.3288, 'PNG01'],
  ['Butterworth', 5.3991, 100.3638, 'PNG01'],
  ['Bayan Lepas', 5.3, 100.26, 'PNG01'],
  ['Bukit Mertajam', 5.363, 100.4667, 'PNG01'],
  ['Kota Kinabalu', 5.9804, 116.0735, 'SBH07'],
  ['Ranau', 5.9538, 116.6641, 'SBH07'],
  ['Kundasang', 5.98, 116.57, 'SBH07'],
  ['Sandakan', 5.8402, 118.1179, 'SBH01'],
  ['Tawau', 4.2448, 117.8912, 'SBH04'],
  ['Lahad Datu', 5.03, 118.33, 'SBH03'],
  ['Semporna', 4.48, 118.61, 'SBH03'],
  ['Kudat', 6.8833, 116.8333, 'SBH05'],
  ['Keningau', 5.3378, 116.1602, 'SBH08'],
  ['Beaufort', 5.3473, 115.7455, 'SBH09'],
  ['Tenom', 5.12, 115.94, 'SBH09'],
  ['Beluran', 5.89, 117.55, 'SBH02'],
  ['Kuching', 1.5533, 110.3438, 'SWK08'],
  ['Miri', 4.3995, 113.9914, 'SWK02'],
  ['Sibu', 2.287, 111.83, 'SWK04'],
  ['Bintulu', 3.1667, 113.0333, 'SWK03'],
  ['Limbang', 4.75, 115.0, 'SWK01'],
  ['Lawas', 4.86, 115.41, 'SWK01'],
  ['Sarikei', 2.1167, 111.5167, 'SWK05'],
  ['Sri Aman', 1.2372, 111.4628, 'SWK06'],
  ['Serian', 1.1667, 110.5667, 'SWK07'],
  ['Kota Samarahan', 1.46, 110.49, 'SWK07'],
  ['Kapit', 2.0167, 112.9333, 'SWK04'],
  ['Mukah', 2.8988, 112.0914, 'SWK04'],
  ['Betong', 1.4, 111.52, 'SWK06'],
  ['Shah Alam', 3.0733, 101.5185, 'SGR01'],
  ['Petaling Jaya', 3.1073, 101.6067, 'SGR01'],
  ['Subang Jaya', 3.0567, 101.5851, 'SGR01'],
  ['Kajang', 2.9927, 101.7909, 'SGR01'],
  ['Rawang', 3.32, 101.575, 'SGR01'],
  ['Cyberjaya', 2.9213, 101.6559, 'SGR01'],
  ['Klang', 3.0449, 101.4456, 'SGR03'],
  ['Banting', 2.8136, 101.5019, 'SGR03'],
  ['Kuala Selangor', 3.35, 101.25, 'SGR02'],
  ['Sabak Bernam', 3.77, 100.99, 'SGR02'],
  ['Kuala Terengganu', 5.3302, 103.1408, 'TRG01'],
  ['Marang', 5.2056, 103.2059, 'TRG01'],
  ['Jertih', 5.7336, 102.4897, 'TRG02'],
  ['Kuala Berang', 5.0734, 103.0114, 'TRG03'],
  ['Dungun', 4.775, 103.4162, 'TRG04'],
  ['Chukai', 4.2333, 103.4167, 'TRG04'],
  ['Kerteh', 4.51, 103.44, 'TRG04'],
  ['Kuala Lumpur', 3.139, 101.6869, 'WLY01'],
  ['Putrajaya', 2.9264, 101.6964, 'WLY01'],
];

/** The special zones, each inside its own small area. */
const specialZones: Array<[string, number, number, string]> = [
  ['Kuah, Langkawi', 6.3167, 99.85, 'KDH06'],
  ['Pantai Cenang, Langkawi', 6.29, 99.725, 'KDH06'],
  ['the top of Gunung Jerai', 5.79, 100.435, 'KDH07'],
  ['Tanah Rata, Cameron Highlands', 4.47, 101.38, 'PHG06'],
  ['Genting Highlands', 3.42, 101.79, 'PHG06'],
  ["Fraser's Hill", 3.712, 101.735, 'PHG06'],
  ['Janda Baik', 3.33, 101.86, 'PHG05'],
  ['Bukit Tinggi', 3.35, 101.82, 'PHG05'],
  ['Tekek, Pulau Tioman', 2.815, 104.16, 'PHG01'],
  ['Kuala Rompin', 2.81, 103.48, 'PHG07'],
  ['Bukit Larut', 4.862, 100.793, 'PRK07'],
  ['the top of Gunung Kinabalu', 6.075, 116.558, 'SBH06'],
  ['Kampung Patarikan (Merapok)', 4.954, 115.508, 'SWK09'],
  ['Labuan', 5.2831, 115.2308, 'WLY02'],
  ['Pulau Aur', 2.45, 104.52, 'JHR01'],
];

/** Beside a border, on a coast facing a special zone's island, below a peak, or where the gazetteer is thin. */
const borderAndCoast: Array<[string, number, number, string]> = [
  ['Padang Besar, Perlis', 6.66, 100.32, 'PLS01'],
  ['Rantau Panjang, on the Golok river', 6.02, 101.98, 'KTN01'],
  ['Bukit Kayu Hitam, at the Thai border', 6.51, 100.42, 'KDH01'],
  ['Pengkalan Hulu, at the Thai border', 5.705, 100.999, 'PRK03'],
  ['Tebedu, at the Kalimantan border', 1.03, 110.36, 'SWK07'],
  ['the Johor Bahru end of the causeway', 1.463, 103.764, 'JHR02'],
  ['Menumbok, the mainland facing Labuan', 5.3, 115.37, 'SBH09'],
  ['Kuala Perlis, the mainland facing Langkawi', 6.4, 100.13, 'PLS01'],
  ['Gurun, at the foot of Gunung Jerai', 5.817, 100.474, 'KDH02'],
  ['Nenasi, north of the Rompin coast', 3.13, 103.44, 'PHG02'],
  ['Bario, in the Kelabit highlands', 3.735, 115.479, 'SWK02'],
];

/**
 * Places that must get no zone, some of them very close to places that must get one. Woodlands is
 * about 4 km from the Johor Bahru end of the causeway, which is in JHR02, and Sungai Kolok is
 * about 2 km from Rantau Panjang, which is in KTN01. The sea points, 14 to 17 km out, bound the
 * tolerance from the other side: towns just off the simplified coast still take the nearest
 * district, these do not. A looser tolerance for the coast can therefore break rows here.
 */
const outside: Array<[string, number, number]> = [
  ['Singapore', 1.2903, 103.852],
  ['Woodlands, Singapore', 1.436, 103.786],
  ['Hat Yai, Thailand', 7.0084, 100.4747],
  ['Sungai Kolok, Thailand', 6.03, 101.965],
  ['Betong, Thailand', 5.773, 101.072],
  ['Bandar Seri Begawan, Brunei', 4.8903, 114.9401],
  ['Pontianak, Indonesia', -0.0263, 109.3425],
  ['Medan, Indonesia', 3.5952, 98.6722],
  ['Batam, Indonesia', 1.13, 104.05],
  ['the South China Sea', 5.0, 106.0],
  ['the sea between Mersing and Tioman, 14 km out', 2.6, 104.0],
  ['the sea off Kuala Terengganu, 15 km out', 5.4, 103.25],
  ['the sea off Kuala Rompin, 17 km out', 2.85, 103.65],
  ['London', 51.5, -0.12],
  ['Dumai, Indonesia', 1.67, 101.45],
];

describe('GET /prayer/zone.php', () => {
  // These rows name the district as well as the zone, because one does not follow from the other.
  // Rompin holds both PHG07 on the coast and PHG02 inland, and Fraser's Hill lies in the district
  // of Ulu Selangor yet belongs to PHG06, a Pahang zone.
  it.each(placed)('puts %s in its district and zone', async (_place, lat, lng, district, code) => {
    const { status, body } = await get(`zone.php?lat=${lat}&lng=${lng}`);
    // The status is compared together with the code, and the optional chaining gives undefined
    // where data is null. A position that is wrongly refused then fails with its status in the
    // message instead of with a TypeError.
    expect([status, body.data?.zone?.code]).toEqual([200, code]);
    // The district comes from the finder itself, called with the same coordinates as the request,
    // so a wrong zone can be traced: either the position fell into the wrong district, or the
    // district was right and the choice of zone within it was not.
    expect(shippedZoneFinder().find(lat, lng)?.district).toBe(district);
  });

  // The three tables have the same columns and are joined into one run. Their rows pull against
  // each other: Ranau and Kundasang must stay in SBH07 while the summit of Gunung Kinabalu is
  // SBH06, and Gurun at the foot of Gunung Jerai is KDH02 while its top is KDH07. Widening a
  // special zone's area to fix one row can take a neighbouring town with it.
  it.each([...towns, ...specialZones, ...borderAndCoast])(
    'puts %s in its zone',
    async (_place, lat, lng, code) => {
      const { status, body } = await get(`zone.php?lat=${lat}&lng=${lng}`);
      expect([status, body.data?.zone?.code]).toEqual([200, code]);
    },
  );

  it.each(outside)('answers that %s is outside Malaysia', async (_place, lat, lng) => {
    const { status, body } = await get(`zone.php?lat=${lat}&lng=${lng}`);
    // A position that is well formed but lies in no zone gives 404, not the 400 of bad input. The
    // whole body is compared, so data must be null: no nearest zone is offered as a guess.
    expect([status, body]).toEqual([
      404,
      { ok: false, data: null, message: 'This place is outside Malaysia: no JAKIM prayer zone is near it.' },
    ]);
  });

  it("answers the zone with the distance to the zone's reference point", async () => {
    // 1.1 km north of Kuala Lumpur's reference point.
    const { body } = await get('zone.php?lat=3.151&lng=101.687');
    // The position is 0.0098 degrees of latitude north of the reference point, at about 111.2 km a
    // degree 1.09 km; the 0.00047 degrees of longitude add nothing that shows in two decimals. The
    // lat and lng in the answer are those of the reference point, not the position that was sent.
    expect(body.data.zone).toEqual({
      code: 'WLY01',
      state: 'Wilayah Persekutuan',
      name: 'Kuala Lumpur, Putrajaya',
      lat: 3.1412,
      lng: 101.68653,
      distance_km: 1.09,
    });
    // A special zone's point is its summit.
    const peak = await get('zone.php?lat=5.8&lng=100.43394');
    // The distance is compared as an exact number, so its rounding to two decimals is part of what
    // is checked. 1.38 km is roughly 0.0124 degrees of latitude, and the position still counts as
    // inside the special zone at that distance from its point.
    expect([peak.body.data.zone.code, peak.body.data.zone.distance_km]).toEqual(['KDH07', 1.38]);
  });

  // With both parameters absent the message names lat, so lat is checked before lng. The value 1e2
  // is refused for its form, although JavaScript would read it as 100, a valid longitude. A lat
  // given twice is refused too, without picking one of the values. 91 and -180.5 are proper
  // decimals just past the limits, and get the message about the range instead.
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
    // Status and body are compared in one array, so a failure shows both at once, and data has to
    // be null as in the 404 answer.
    expect([status, body]).toEqual([400, { ok: false, data: null, message }]);
  });
});
