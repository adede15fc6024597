/*
 * Tests how prayer times are fetched from e-Solat ahead of need, with a fake e-Solat that records
 * requests and a clock the tests set. A pass takes a context and a client, asks for the
 * zone-months the database lacks and reports how many it fetched. Counts of requests and rows show
 * that nothing is asked twice, even with two servers on one database. Servers, fake and clock are
 * shared through module variables and put back after each test, so a test states just what it
 * changes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppContext, createContext, type OperatorLog } from '../../src/context.ts';
import { EsolatClient, EsolatUnavailable } from '../../src/prayer/esolat.ts';
import { claimToday, syncAheadPass } from '../../src/prayer/esolatSyncAhead.ts';
import { type FakeEsolat, startFakeEsolat } from '../support/fakeEsolat.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

let esolat: FakeEsolat;
/**
 * 02:00 UTC is 10:00 in Malaysia, so both calendars show 13 August and a pass covers August and
 * September.
 */
let clock = Date.parse('2024-08-13T02:00:00Z');
const now = () => new Date(clock);
const servers: TestServer[] = [];

beforeAll(async () => {
  esolat = await startFakeEsolat();
});
afterAll(() => esolat.close());
afterEach(async () => {
  // The second instance first: the first drops the database.
  for (const s of servers.splice(0).reverse()) await s.close();
  esolat.requests.length = 0;
  esolat.mode = 'ok';
  esolat.noRecordFrom = {};
  clock = Date.parse('2024-08-13T02:00:00Z');
});

/** A log that keeps what it is told. */
function recordingLog(): OperatorLog & { lines: Array<[string, Record<string, unknown>, string]> } {
  const lines: Array<[string, Record<string, unknown>, string]> = [];
  const keep = (level: string) => (obj: unknown, msg?: string) =>
    void lines.push([level, obj as Record<string, unknown>, msg ?? '']);
  return { lines, info: keep('info'), warn: keep('warn') } as OperatorLog & { lines: typeof lines };
}

/**
 * Registers the server for closing after the test. Values in env override the defaults, and
 * besides makes the new server share the database of an earlier one.
 */
async function start(env: Record<string, string> = {}, besides?: TestServer): Promise<TestServer> {
  const server = await startTestServer(
    { ESOLAT_URL: esolat.url, ESOLAT_TIMEOUT_MS: '5000', ...env },
    { now, ...(besides ? { besides } : {}) },
  );
  servers.push(server);
  return server;
}

type Answer = { data: ReturnType<typeof JSON.parse> };
/**
 * Makes a fresh context at each call, on the server's own database and the test clock. What two
 * such contexts agree on must therefore come from the database and not from a context's memory.
 */
const contextOf = (server: TestServer): Promise<AppContext> => createContext(server.config, server.db, now);
const august = { year: 2024, month: 8, day: 1 };
const augustEnd = { year: 2024, month: 8, day: 31 };

describe('e-Solat failures in the log', () => {
  it('logs each failure once with the address without its query, and the first answer after', async () => {
    const log = recordingLog();
    const client = new EsolatClient(esolat.url, 5000, now, log);
    esolat.mode = 'forbidden';
    await expect(client.fetchDays('WLY01', august, augustEnd)).rejects.toThrow(EsolatUnavailable);
    // In back-off: refused without asking and without another line.
    await expect(client.fetchDays('WLY01', august, augustEnd)).rejects.toThrow('back-off');
    // The second call was refused during the back-off, so the fake saw one request and the log got
    // one line.
    expect(esolat.requests).toHaveLength(1);
    expect(log.lines).toEqual([
      [
        'warn',
        {
          url: `${esolat.url}/index.php`,
          zone: 'WLY01',
          reason: `${esolat.url}/index.php answered HTTP 403`,
          retryAfterMs: 300_000,
        },
        'e-Solat failed; computed times are served and e-Solat is left alone for 5 minutes',
      ],
    ]);

    // Exactly the 300,000 ms of retryAfterMs: the client asks again at the end of the back-off and
    // not a moment later. The two good answers that follow give one info line, for the first.
    clock += 5 * 60_000;
    esolat.mode = 'ok';
    await client.fetchDays('WLY01', august, augustEnd);
    await client.fetchDays('WLY02', august, augustEnd);
    expect(log.lines.slice(1)).toEqual([
      ['info', { url: `${esolat.url}/index.php` }, 'e-Solat answers again'],
    ]);
  });
});

describe('syncing ahead', () => {
  // Counts stored days that came from e-Solat, both end dates included. Number() covers database
  // drivers that return a count as a string.
  async function esolatDays(server: TestServer, from: string, to: string): Promise<number> {
    const row = await server.db
      .selectFrom('prayer_times')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('source', '=', 'esolat')
      .where('date', '>=', from)
      .where('date', '<=', to)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  it('fetches this and next month of every zone once, then nothing while the cache holds them', async () => {
    const server = await start();
    const ctx = await contextOf(server);
    const client = new EsolatClient(esolat.url, 5000, now);
    // Every zone but PHG07, which began in 2026.
    expect(await syncAheadPass(ctx, client, 0)).toEqual({ fetched: 118 });
    expect(esolat.requests.some((r) => r.query.get('zone') === 'PHG07')).toBe(false);
    const asked = esolat.requests.map((r) => `${r.form.get('datestart')} ${r.form.get('dateend')}`);
    expect(new Set(asked)).toEqual(new Set(['2024-08-01 2024-08-31', '2024-09-01 2024-09-30']));
    expect(await esolatDays(server, '2024-08-01', '2024-09-30')).toBe(59 * (31 + 30));

    expect(await syncAheadPass(ctx, client, 0)).toEqual({ fetched: 0 });
    const served = await (await fetch(`${server.api}/prayer/times.php?zone=SBH07&date=2024-09-29`)).json();
    // Rows stored with source esolat are served under the name jakim. The request count stays at
    // 118, so this answer came from the table.
    expect(served).toMatchObject({ ok: true, data: { source: 'jakim' } });
    expect(esolat.requests).toHaveLength(118);
  });

  it('warns once of a zone-month e-Solat has no record of, lists it in the readiness answer, and serves computed times', async () => {
    // 10:00 on 31 December in Malaysia, so the pass covers December 2026 and January 2027. PHG07
    // has begun by then, giving 60 × 2 = 120.
    clock = Date.parse('2026-12-31T02:00:00Z');
    esolat.noRecordFrom = { SGR01: '2027-01-01' };
    const server = await start();
    const log = recordingLog();
    // Swaps in the recording log while keeping the rest of the context, so the warnings of both
    // passes land in one list.
    const ctx = { ...(await contextOf(server)), log };
    const client = new EsolatClient(esolat.url, 5000, now);
    const notice = 'SGR01: no JAKIM times for 2027-01, computed times served';
    const notices = async () =>
      ((await (await fetch(`${server.api}/ready`)).json()) as { data: { notices: string[] } }).data.notices;

    expect(await syncAheadPass(ctx, client, 0)).toEqual({ fetched: 120, noRecord: ['SGR01 2027-01'] });
    // The next pass asks again, in case JAKIM publishes late, but does not warn again.
    expect(await syncAheadPass(ctx, client, 0)).toEqual({ fetched: 1, noRecord: ['SGR01 2027-01'] });
    const warnings = log.lines.filter(([level]) => level === 'warn');
    expect(warnings).toEqual([
      ['warn', { zone: 'SGR01', month: '2027-01' }, expect.stringContaining(notice)],
    ]);
    expect(await notices()).toEqual([notice]);
    const times = await fetch(`${server.api}/prayer/times.php?zone=SGR01&date=2027-01-05`);
    expect([times.status, ((await times.json()) as Answer).data.source]).toEqual([200, 'computed']);

    esolat.noRecordFrom = {};
    // Once the month is there, the same single request fills it, and the notice disappears from
    // the readiness answer.
    expect(await syncAheadPass(ctx, client, 0)).toEqual({ fetched: 1 });
    expect(await notices()).toEqual([]);
  });

  it('goes from December into the next year', async () => {
    clock = Date.parse('2024-12-31T20:00:00Z'); // 1 January 2025 in Malaysia
    const server = await start();
    await syncAheadPass(await contextOf(server), new EsolatClient(esolat.url, 5000, now), 0);
    // Going by the UTC date, the pass would ask for December and January.
    expect(new Set(esolat.requests.map((r) => r.form.get('datestart')))).toEqual(
      new Set(['2025-01-01', '2025-02-01']),
    );
  });

  it('stops at the first failure and leaves e-Solat in its back-off', async () => {
    const server = await start();
    // A short time-out: the fake does not answer.
    const client = new EsolatClient(esolat.url, 300, now);
    esolat.mode = 'hang';
    const outcome = await syncAheadPass(await contextOf(server), client, 0);
    expect(outcome).toEqual({
      fetched: 0,
      stoppedBy: expect.stringMatching(/did not answer within \d+ ms \(time-out\)/),
    });
    // Of the 118 requests this date calls for, one is made. Going on would cost a time-out for
    // each of the rest.
    expect(esolat.requests).toHaveLength(1);
    expect(client.available()).toBe(false);
  });

  it('is taken by one instance a day in all', async () => {
    const one = await start();
    const two = await start({}, one);
    // Four claims race for the same day, two from each server. One may win, and a later claim on
    // that day loses as well.
    const claims = await Promise.all([one, two, one, two].map(async (s) => claimToday(await contextOf(s))));
    expect(claims.filter(Boolean)).toHaveLength(1);
    expect(await claimToday(await contextOf(two))).toBe(false);
    // A claim holds for its day: 24 hours on, exactly one of the two gets the new one.
    clock += 24 * 3600_000;
    const nextDay = await Promise.all([two, one].map(async (s) => claimToday(await contextOf(s))));
    expect(nextDay.filter(Boolean)).toHaveLength(1);
  });

  it('runs in the background of two instances on one database, asking e-Solat once for each zone-month', async () => {
    // Looks start after 10 ms and repeat every 20 ms, so the 200 ms wait below leaves room for
    // about ten more by each server.
    const timing = { firstAfterMs: 10, everyMs: 20, pauseMs: 0 };
    const env = { ESOLAT_SYNC_AHEAD: 'true' };
    const one = await startTestServer({ ESOLAT_URL: esolat.url, ...env }, { now, syncAheadTiming: timing });
    // Registered before the second server starts, so it is closed even if that start fails.
    servers.push(one);
    servers.push(
      await startTestServer(
        { ESOLAT_URL: esolat.url, ...env },
        { now, syncAheadTiming: timing, besides: one },
      ),
    );
    await expect.poll(() => esolatDays(one, '2024-08-01', '2024-09-30'), { timeout: 15_000 }).toBe(59 * 61);
    // Several more looks of both, the same day: nothing more is asked.
    await new Promise((r) => setTimeout(r, 200));
    // The same 118 as for a single instance: the second server added no request.
    expect(esolat.requests).toHaveLength(118);
  });
});
