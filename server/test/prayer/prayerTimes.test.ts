/*
 * Drives the times.php and days.php endpoints over HTTP, with a fake e-Solat behind the server and
 * a clock that moves only when a test moves it. A test calls start first, because the query
 * helpers read the shared server variable; it then sets the fake's mode or the clock and sends its
 * queries. Besides the answers, the tests check esolat.requests, the record of what reached the
 * fake, so they show whether an answer cost a fetch. The fake is shared by all tests, and
 * afterEach puts its mode, its request log and the clock back, so no test depends on the one
 * before it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createContext } from '../../src/context.ts';
import { storeJakimDays } from '../../src/prayer/prayerTimes.ts';
import { type EsolatMode, type FakeEsolat, startFakeEsolat } from '../support/fakeEsolat.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

let esolat: FakeEsolat;
/** The envelope as the tests read it; the payload is looked at loosely. */
type Answer = { ok: boolean; data: ReturnType<typeof JSON.parse>; message: string | null };

/**
 * Undefined between tests, so that the optional call in afterEach also copes with a test that
 * failed before its server was up.
 */
let server: TestServer | undefined;
/**
 * 10:00 on 13 August 2024 in Malaysia, which is eight hours ahead of UTC. Tests rely on this
 * start: August is the current month, September the next, and 2024 the current year.
 */
let clock = Date.parse('2024-08-13T02:00:00Z');

beforeAll(async () => {
  esolat = await startFakeEsolat();
});
afterAll(() => esolat.close());
// The server is closed before the shared state is reset, so the old one no longer runs while the
// next test prepares. Setting length to 0 empties the request log in place, which keeps the same
// array object that the fake exposes.
afterEach(async () => {
  await server?.close();
  server = undefined;
  esolat.requests.length = 0;
  esolat.mode = 'ok';
  clock = Date.parse('2024-08-13T02:00:00Z');
});

/**
 * Starts a server wired to the fake. The env argument is spread last, so a test can override the
 * defaults; an empty ESOLAT_URL switches e-Solat off, which keeps a test to computed or stored
 * times.
 */
async function start(env: Record<string, string> = {}): Promise<TestServer> {
  // The 300 ms timeout bounds the wait in the 'hang' mode. The now function builds a fresh Date
  // from clock on each call, so a change to clock takes effect in a server that is already
  // running.
  server = await startTestServer(
    { ESOLAT_URL: esolat.url, ESOLAT_TIMEOUT_MS: '300', ...env },
    { now: () => new Date(clock) },
  );
  return server;
}

/**
 * The query goes into the URL as written, without encoding, so that the refusal tests can send
 * repeated parameters and raw characters. It needs a server from start.
 */
async function times(query: string): Promise<{ status: number; body: Answer }> {
  const res = await fetch(`${server!.api}/prayer/times.php?${query}`);
  return { status: res.status, body: (await res.json()) as Answer };
}

describe('GET /prayer/times.php from e-Solat', () => {
  it("fetches the zone's month once, answers JAKIM's times and serves the rest of the month from the cache", async () => {
    await start();
    const first = await times('zone=WLY01&date=2024-08-13');
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      zone: { code: 'WLY01', state: 'Wilayah Persekutuan', name: 'Kuala Lumpur, Putrajaya' },
      date: '2024-08-13',
      hijri_date: '13 Safar 1446H',
      times: {
        imsak: '05:50:00',
        fajr: '06:00:00',
        syuruk: '07:10:00',
        dhuha: '07:38:00',
        dhuhr: '13:20:00',
        asr: '16:40:00',
        maghrib: '19:25:00',
        isha: '20:40:00',
      },
      source: 'jakim',
    });
    // A precision of 0 digits accepts a difference below 0.5, so any bearing between 292 and 293
    // degrees passes.
    expect(first.body.data.qibla_bearing).toBeCloseTo(292.5, 0);
    expect(esolat.requests).toHaveLength(1);
    const [request] = esolat.requests;
    expect(request!.method).toBe('POST');
    // The zone and period travel in the query string while the date span travels in the POST body,
    // so the two are compared apart. Both comparisons are on whole objects: an extra parameter
    // fails them too.
    expect(Object.fromEntries(request!.query)).toEqual({
      r: 'esolatApi/takwimsolat',
      period: 'duration',
      zone: 'WLY01',
    });
    expect(Object.fromEntries(request!.form)).toEqual({ datestart: '2024-08-01', dateend: '2024-08-31' });

    // The first and last day of the month must come from the same fetch, and the lower-case zone
    // code must find the same cached rows as WLY01. A fetch for any of them would raise the
    // request count above one.
    for (const date of ['2024-08-13', '2024-08-01', '2024-08-31']) {
      expect((await times(`zone=wly01&date=${date}`)).body.data.source).toBe('jakim');
    }
    expect(esolat.requests).toHaveLength(1);
  });

  it("keeps JAKIM's dhuha when the answer carries one", async () => {
    await start();
    esolat.mode = 'ok-with-dhuha';
    expect((await times('zone=SGR01&date=2024-10-25')).body.data.times.dhuha).toBe('07:35:00');
  });

  it('answers for today in Malaysia when no date is given, whatever the server time zone', async () => {
    // The zone is set before the server starts and lies behind UTC, while Malaysia lies ahead of
    // it. A date taken from the process's local time would be 12 August at both instants below and
    // fail the first check.
    const tz = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      await start({ ESOLAT_URL: '' });
      // The two instants lie on either side of midnight in Malaysia, which falls at 16:00 UTC, so
      // they must give different dates although the UTC date is 12 August for both.
      clock = Date.parse('2024-08-12T16:30:00Z'); // 00:30 on 13 August in Kuala Lumpur
      expect((await times('zone=WLY01')).body.data.date).toBe('2024-08-13');
      clock = Date.parse('2024-08-12T15:59:00Z'); // 23:59 on 12 August
      expect((await times('zone=WLY01')).body.data.date).toBe('2024-08-12');
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('GET /prayer/times.php while e-Solat fails', () => {
  // Four different ways to fail that must end alike: a status 200 with computed times. For 'hang'
  // that depends on the short timeout set in start.
  const failures: EsolatMode[] = ['forbidden', 'error', 'malformed', 'hang'];

  it.each(failures)(
    'falls back to computed times on %s, backs off, and takes the next good answer',
    async (mode) => {
      await start();
      esolat.mode = mode;
      // The fake's good answer has fajr at 06:00 and the calculation gives 06:01, so the times as
      // well as the source field tell which path answered.
      const computed = await times('zone=WLY01&date=2024-08-13');
      expect(computed.status).toBe(200);
      // Our calibrated calculation gives JAKIM's own minutes for that day.
      expect(computed.body.data).toMatchObject({
        source: 'computed',
        hijri_date: '8 Safar 1446H',
        times: { imsak: '05:51:00', fajr: '06:01:00', syuruk: '07:11:00', dhuhr: '13:21:00' },
      });
      expect(computed.body.data.times).toMatchObject({
        asr: '16:38:00',
        maghrib: '19:27:00',
        isha: '20:38:00',
      });
      expect(esolat.requests).toHaveLength(1);

      // In back-off: other months are computed without asking e-Solat.
      expect((await times('zone=WLY01&date=2024-09-02')).body.data.source).toBe('computed');
      // Still the one request from before: the back-off holds for e-Solat as a whole, not just for
      // the month that failed.
      expect(esolat.requests).toHaveLength(1);

      esolat.mode = 'ok';
      // Six minutes are enough for the back-off to have run out. Without this step the server
      // would go on computing although the fake answers well again.
      clock += 6 * 60_000;
      // The same day was answered with computed times before; that earlier answer must not keep
      // JAKIM's from replacing it. The second request brings the whole month, which is why 20
      // August below costs no third one.
      const replaced = await times('zone=WLY01&date=2024-08-13');
      expect(replaced.body.data).toMatchObject({ source: 'jakim', times: { fajr: '06:00:00' } });
      expect(esolat.requests).toHaveLength(2);
      expect((await times('zone=WLY01&date=2024-08-20')).body.data.source).toBe('jakim');
      expect(esolat.requests).toHaveLength(2);
    },
  );

  it('computes the times when e-Solat holds no record, without backing off other requests', async () => {
    await start();
    esolat.mode = 'no-record';
    expect((await times('zone=SGR01&date=2025-01-15')).body.data.source).toBe('computed');
    expect((await times('zone=SGR01&date=2025-01-15')).body.data.source).toBe('computed');
    // The empty answer is remembered for its month, so asking twice costs one request. February
    // then does reach the fake, which shows that an empty answer, unlike a failure, starts no
    // back-off.
    expect(esolat.requests).toHaveLength(1);
    expect((await times('zone=SGR01&date=2025-02-15')).body.data.source).toBe('computed');
    expect(esolat.requests).toHaveLength(2);
    // Months that far ahead may not be published yet; this month and the next should be.
    const notices = async () =>
      ((await (await fetch(`${server!.api}/ready`)).json()) as { data: { notices: string[] } }).data.notices;
    expect(await notices()).toEqual([]);
    // With the clock in August 2024, September is the next month, so its absence is worth a
    // notice. January and February 2025 lie further ahead and left the list empty.
    await times('zone=SGR01&date=2024-09-02');
    expect(await notices()).toEqual(['SGR01: no JAKIM times for 2024-09, computed times served']);
  });

  it("computes a zone's months before it began without asking e-Solat", async () => {
    await start();
    // PHG07 is listed from 2026-01.
    expect((await times('zone=PHG07&date=2025-12-31')).body.data.source).toBe('computed');
    expect(esolat.requests).toHaveLength(0);
    // Moving to December 2025 brings January 2026 within the years that are asked for; under the
    // starting clock of 2024 it would be computed for being too far ahead, whatever the zone.
    clock = Date.parse('2025-12-20T02:00:00Z');
    expect((await times('zone=PHG07&date=2026-01-01')).body.data.source).toBe('jakim');
    expect(esolat.requests.map((r) => r.form.get('datestart'))).toEqual(['2026-01-01']);
  });

  it('asks e-Solat only for the years around now: others are computed and not stored', async () => {
    await start();
    // With the clock in 2024 the years asked for are 2023 to 2025. The two middle dates are the
    // nearest days outside that span, and the outer ones are the limits of the dates accepted at
    // all.
    for (const date of ['2000-01-01', '2022-12-31', '2026-01-01', '2100-12-31']) {
      expect((await times(`zone=WLY01&date=${date}`)).body.data.source).toBe('computed');
    }
    expect(esolat.requests).toHaveLength(0);
    // Nothing may be written for these years, or requests for arbitrary dates would fill the table
    // with rows that can be computed again at will.
    expect(await server!.db.selectFrom('prayer_times').select('date').execute()).toEqual([]);
    for (const date of ['2023-01-01', '2025-12-31']) await times(`zone=WLY01&date=${date}`);
    expect(esolat.requests.map((r) => r.form.get('datestart'))).toEqual(['2023-01-01', '2025-12-01']);
  });

  it('serves computed times without any request when e-Solat is switched off', async () => {
    await start({ ESOLAT_URL: '' });
    expect((await times('zone=SBH07&date=2025-03-01')).body.data.source).toBe('computed');
    expect(esolat.requests).toHaveLength(0);
  });
});

describe('GET /prayer/times.php asks e-Solat within bounds', () => {
  it('fetches a zone-month once however many ask for it at the same time', async () => {
    await start();
    // The 40 queries cover days 1 to 30 of September, with the first ten days asked twice. They
    // are sent together, before any of them can have filled the cache, so the later ones have to
    // share the fetch already under way.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        times(`zone=WLY01&date=2024-09-${String(1 + (i % 30)).padStart(2, '0')}`),
      ),
    );
    expect(answers.map((a) => a.body.data.source as string)).toEqual(Array(40).fill('jakim'));
    expect(esolat.requests).toHaveLength(1);
  });

  it("spends one address's budget of fetches a minute, then computes without storing", async () => {
    await start();
    const zones = ((await (await fetch(`${server!.api}/prayer/zones.php`)).json()) as Answer).data
      .zones as Array<{
      code: string;
    }>;
    const months = Array.from({ length: 12 }, (_, m) => `2025-${String(m + 1).padStart(2, '0')}-15`);
    // 60 zones times 12 months make 720 zone-months, one query for each, so that no query can
    // profit from a month fetched for another and the budget of 20 is what limits the fetches.
    const asked = zones.flatMap((z) => months.map((date) => `zone=${z.code}&date=${date}`));
    expect(asked).toHaveLength(720);
    const answers = await Promise.all(asked.map(times));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // A spent budget shows only in the source: the refused queries still answer 200, with computed
    // times.
    expect(esolat.requests).toHaveLength(20);
    expect(answers.filter((a) => a.body.data.source === 'jakim')).toHaveLength(20);
    // What was refused is not stored as computed: once the minute is over, e-Solat is asked for it.
    const refused = asked.find((_, i) => answers[i]!.body.data.source === 'computed')!;
    // At most 20 answers came from JAKIM, so the first computed one is among the first 21 queries.
    // 61 seconds carry the clock past the minute of the budget, and that month is then fetched.
    clock += 61_000;
    expect((await times(refused)).body.data.source).toBe('jakim');
  });
});

describe('GET /prayer/times.php from memory', () => {
  it('sees a change stored here at once and one stored by another instance within half a minute', async () => {
    await start({ ESOLAT_URL: '' });
    const day = 'zone=PLS01&date=2024-08-13';
    expect((await times(day)).body.data.source).toBe('computed');
    // Once from the stored row, then from memory.
    expect((await times(day)).body.data.source).toBe('computed');

    // A second context over the same database stands for a write made inside this process. The
    // server must see it on its next request, although it held the computed day in memory.
    const ctx = await createContext(server!.config, server!.db, () => new Date(clock));
    await storeJakimDays(ctx, 'PLS01', [
      {
        date: { year: 2024, month: 8, day: 13 },
        hijri: '1446-02-08',
        imsak: '05:55:00',
        fajr: '06:05:00',
        syuruk: '07:15:00',
        dhuhr: '13:25:00',
        asr: '16:45:00',
        maghrib: '19:30:00',
        isha: '20:45:00',
      },
    ]);
    expect((await times(day)).body.data).toMatchObject({ source: 'jakim', times: { fajr: '06:05:00' } });

    // Another instance corrects the day: the database is the truth, memory lags it by half a minute at most.
    await server!.db
      .updateTable('prayer_times')
      .set({ fajr: '06:06:00' })
      .where('zone', '=', 'PLS01')
      .where('date', '=', '2024-08-13')
      .execute();
    // The update above went straight to the table, past storeJakimDays, so nothing told the memory
    // of it. The clock stood still since the last read, so the remembered day is now exactly 29
    // seconds old and still served; one second more makes it 30, and the row is read again.
    clock += 29_000;
    expect((await times(day)).body.data.times.fajr).toBe('06:05:00');
    clock += 1_000;
    expect((await times(day)).body.data.times.fajr).toBe('06:06:00');
  });
});

describe('GET /prayer/times.php refuses bad input', () => {
  it.each([
    ['', 'zone is required.'],
    ['zone=', 'zone is required.'],
    ['zone=XXX99', 'Unknown prayer zone. Choose one from the list of zones.'],
    ["zone=WLY01'%20OR%20'1'='1", 'Unknown prayer zone. Choose one from the list of zones.'],
    ['zone=WLY01&zone=SGR01', 'Unknown prayer zone. Choose one from the list of zones.'],
    ['zone=WLY01&date=2024-02-30', 'date must be a real day written YYYY-MM-DD.'],
    ['zone=WLY01&date=2024-13-01', 'date must be a real day written YYYY-MM-DD.'],
    ['zone=WLY01&date=13-08-2024', 'date must be a real day written YYYY-MM-DD.'],
    ['zone=WLY01&date=2024-08-13;DROP%20TABLE%20prayer_times', 'date must be a real day written YYYY-MM-DD.'],
    ['zone=WLY01&date=1899-12-31', 'date must be between 2000 and 2100.'],
  ])('%s', async (query, message) => {
    await start({ ESOLAT_URL: '' });
    const res = await times(query);
    // Comparing the whole body makes sure that a refusal carries no data and exactly this message.
    // A real day outside the years served, such as 1899-12-31, gets another message than a day
    // that does not exist.
    expect([res.status, res.body]).toEqual([400, { ok: false, data: null, message }]);
  });
});

describe('GET /prayer/days.php', () => {
  // A day in the form storeJakimDays takes, with fixed times except for fajr, so that the fajr
  // alone tells which stored day an answer came from. It has no dhuha, as e-Solat's answers may
  // lack it.
  const jakimDay = (date: { year: number; month: number; day: number }, fajr: string, hijri = '') => ({
    date,
    hijri,
    imsak: '05:55:00',
    fajr,
    syuruk: '07:15:00',
    dhuhr: '13:25:00',
    asr: '16:45:00',
    maghrib: '19:30:00',
    isha: '20:45:00',
  });
  async function days(query: string): Promise<{ status: number; body: Answer }> {
    const res = await fetch(`${server!.api}/prayer/days.php?${query}`);
    return { status: res.status, body: (await res.json()) as Answer };
  }

  it('answers each day as times.php does, across a month end, asking e-Solat once a month', async () => {
    await start();
    const range = await days('zone=wly01&from=2024-08-20&days=30');
    expect(range.status).toBe(200);
    const { zone, days: list } = range.body.data as { zone: unknown; days: Array<{ date: string }> };
    expect(zone).toMatchObject({ code: 'WLY01', name: 'Kuala Lumpur, Putrajaya' });
    // Date.UTC counts months from 0, so 7 is August, and it carries days past the month end: index
    // 12 gives 32 August, which is 1 September. The last of the 30 days is 18 September.
    expect(list.map((d) => d.date)).toEqual(
      Array.from({ length: 30 }, (_, i) => new Date(Date.UTC(2024, 7, 20 + i)).toISOString().slice(0, 10)),
    );
    expect(esolat.requests.map((r) => r.form.get('datestart'))).toEqual(['2024-08-01', '2024-09-01']);
    // The first day, both sides of the month end (31 August and 1 September) and the last day.
    for (const i of [0, 11, 12, 29]) {
      // times.php repeats the zone and the bearing with its day, while the entries of days.php
      // hold neither, so both are taken off before the comparison.
      const {
        zone: _zone,
        qibla_bearing: _bearing,
        ...day
      } = (await times(`zone=WLY01&date=${list[i]!.date}`)).body.data;
      expect(list[i]).toEqual(day);
    }
    expect(esolat.requests).toHaveLength(2);
  });

  it('reads the stored JAKIM days of the span and fills the days between, one day kept from times.php', async () => {
    await start({ ESOLAT_URL: '' });
    const ctx = await createContext(server!.config, server!.db, () => new Date(clock));
    const jakim = (day: number, fajr: string) => jakimDay({ year: 2024, month: 8, day }, fajr);
    await storeJakimDays(ctx, 'PLS01', [jakim(21, '06:01:00'), jakim(23, '06:03:00')]);
    // Asked on its own before the range, so that the range meets a day already answered by
    // times.php beside days it has to compute itself.
    const kept = (await times('zone=PLS01&date=2024-08-24')).body.data;
    const list = (await days('zone=PLS01&from=2024-08-20&days=5')).body.data.days as Array<{
      date: string;
      source: string;
      times: { fajr: string };
    }>;
    expect(list.map((d) => [d.date, d.source])).toEqual([
      ['2024-08-20', 'computed'],
      ['2024-08-21', 'jakim'],
      ['2024-08-22', 'computed'],
      ['2024-08-23', 'jakim'],
      ['2024-08-24', 'computed'],
    ]);
    expect([list[1]!.times.fajr, list[3]!.times.fajr]).toEqual(['06:01:00', '06:03:00']);
    expect(list[4]!.times).toEqual(kept.times);
    // Each day as times.php answers it.
    for (const day of list) {
      const {
        zone: _zone,
        qibla_bearing: _bearing,
        ...alone
      } = (await times(`zone=PLS01&date=${day.date}`)).body.data;
      expect(day).toEqual(alone);
    }
  });

  it('is written as the envelope of its fields, and a day stored after a read is answered at once', async () => {
    await start({ ESOLAT_URL: '' });
    const ctx = await createContext(server!.config, server!.db, () => new Date(clock));
    const jakim = (day: number, fajr: string) => jakimDay({ year: 2024, month: 9, day }, fajr, '1446-02-27');
    const read = async () => {
      // The body is read as text, not parsed at once, because the comparison below is on the exact
      // characters.
      const text = await (
        await fetch(`${server!.api}/prayer/days.php?zone=JHR01&from=2024-08-30&days=4`)
      ).text();
      const { data } = JSON.parse(text) as Answer;
      const { code, state, name, lat, lng } = data.zone;
      type Day = { date: string; hijri_date: string; times: Record<string, string>; source: string };
      // Each day is rebuilt with its fields in a fixed order. JSON.stringify writes keys in the
      // order they were added, so a field that is missing, extra or out of order in the response
      // makes the two texts differ.
      const days = (data.days as Day[]).map(({ date, hijri_date, times, source }) => ({
        date,
        hijri_date,
        times: Object.fromEntries(
          ['imsak', 'fajr', 'syuruk', 'dhuha', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => [k, times[k]]),
        ),
        source,
      }));
      const envelope = { ok: true, data: { zone: { code, state, name, lat, lng }, days }, message: null };
      expect(text).toBe(JSON.stringify(envelope));
      return days.map((d) => `${d.date} ${d.source} ${d.times.fajr}`);
    };
    await storeJakimDays(ctx, 'JHR01', [jakim(1, '06:01:00')]);
    expect(await read()).toEqual([
      expect.stringMatching(/^2024-08-30 computed /),
      expect.stringMatching(/^2024-08-31 computed /),
      '2024-09-01 jakim 06:01:00',
      expect.stringMatching(/^2024-09-02 computed /),
    ]);
    // The first read has already loaded this span. This store both replaces a JAKIM day (06:01
    // becomes 06:09) and puts one where a computed day was answered, and the next read must show
    // both without the clock moving.
    await storeJakimDays(ctx, 'JHR01', [jakim(1, '06:09:00'), jakim(2, '06:02:00')]);
    expect((await read()).slice(2)).toEqual(['2024-09-01 jakim 06:09:00', '2024-09-02 jakim 06:02:00']);
  });

  // The start may be within the years while the span runs out of them: 30 days from 2100-12-20 end
  // on 2101-01-18. Of the counts, 0 and 32 are the nearest whole numbers outside the range.
  it.each([
    ['from=2024-08-20&days=30', 'zone is required.'],
    ['zone=XXX99&from=2024-08-20&days=30', 'Unknown prayer zone. Choose one from the list of zones.'],
    ['zone=WLY01&days=30', 'from is required.'],
    ['zone=WLY01&from=2024-02-30&days=30', 'from must be a real day written YYYY-MM-DD.'],
    ['zone=WLY01&from=1999-12-31&days=2', 'from must be between 2000 and 2100.'],
    ['zone=WLY01&from=2100-12-20&days=30', 'The last day must be between 2000 and 2100.'],
    ...['', '0', '32', '1.5', '-3', 'x', '100'].map((n) => [
      `zone=WLY01&from=2024-08-20&days=${n}`,
      'days must be a whole number from 1 to 31.',
    ]),
  ])('refuses %s', async (query, message) => {
    await start({ ESOLAT_URL: '' });
    const res = await days(query);
    expect([res.status, res.body]).toEqual([400, { ok: false, data: null, message }]);
  });
});
