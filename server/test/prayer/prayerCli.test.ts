/*
 * Runs the times commands as functions, without a shell, against a test database and a fake
 * e-Solat. Arguments go in as an array and printed lines come back through a callback, so output
 * and errors can be compared exactly. Fake, server and context are made once for all tests, which
 * means that recorded requests, stored days and the fake's mode carry over; the sync tests
 * therefore set the mode themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UsageError } from '../../src/cli/command.ts';
import { timesCommands } from '../../src/cli/times.ts';
import { type AppContext, createContext } from '../../src/context.ts';
import { type FakeEsolat, startFakeEsolat } from '../support/fakeEsolat.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

let esolat: FakeEsolat;
let server: TestServer;
let ctx: AppContext;

beforeAll(async () => {
  esolat = await startFakeEsolat();
  server = await startTestServer({ ESOLAT_URL: esolat.url, ESOLAT_TIMEOUT_MS: '3000' });
  ctx = await createContext(server.config, server.db, () => new Date('2024-08-13T02:00:00Z'));
});
afterAll(async () => {
  await server.close();
  await esolat.close();
});

/**
 * Returns the printed lines after the command succeeds. When it throws, the lines are lost, so a
 * test that needs both passes its own callback.
 */
async function run(...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await timesCommands.run(args, ctx, (line) => lines.push(line));
  return lines;
}

describe('times compute', () => {
  it('prints the calculated days as CSV', async () => {
    // The zone is given in lower case and printed in upper case, and both end dates are included:
    // 12 to 14 August gives three rows.
    const lines = await run('compute', '--zone', 'wly01', '--from', '2024-08-12', '--to', '2024-08-14');
    expect(lines).toEqual([
      'zone,date,imsak,fajr,syuruk,dhuha,dhuhr,asr,maghrib,isha,hijri',
      'WLY01,2024-08-12,05:51:00,06:01:00,07:11:00,07:39:00,13:21:00,16:38:00,19:27:00,20:39:00,1446-02-07',
      'WLY01,2024-08-13,05:51:00,06:01:00,07:11:00,07:39:00,13:21:00,16:38:00,19:27:00,20:38:00,1446-02-08',
      'WLY01,2024-08-14,05:51:00,06:01:00,07:10:00,07:38:00,13:21:00,16:37:00,19:27:00,20:38:00,1446-02-09',
    ]);
  });

  it('prints JSON on request', async () => {
    // Just the first printed line is parsed, so the whole JSON document has to be on it.
    const [json] = await run(
      'compute',
      '--zone',
      'SBH07',
      '--from',
      '2025-01-01',
      '--to',
      '2025-01-01',
      '--format',
      'json',
    );
    expect(JSON.parse(json!)).toEqual([
      expect.objectContaining({ zone: 'SBH07', date: '2025-01-01', hijri: '1446-07-01' }),
    ]);
  });

  // 30 February has the right shape but is no real day, so checking the pattern alone would let it
  // through. Given an error object, toThrow wants the whole message to match, where a string would
  // accept a part of it.
  it.each([
    [['compute', '--from', '2024-01-01', '--to', '2024-01-02'], '--zone CODE is required.'],
    [['compute', '--zone', 'XXX01', '--from', '2024-01-01', '--to', '2024-01-02'], 'Unknown zone XXX01.'],
    [
      ['compute', '--zone', 'WLY01', '--from', '2024-02-30', '--to', '2024-03-02'],
      '--from must be a day written YYYY-MM-DD.',
    ],
    [
      ['compute', '--zone', 'WLY01', '--from', '2024-03-02', '--to', '2024-03-01'],
      '--to must not be before --from.',
    ],
    [
      ['compute', '--zone', 'WLY01', '--from', '2024-01-01', '--to', '2024-01-01', '--format', 'xml'],
      '--format must be csv or json.',
    ],
    [['sync'], '--year YYYY is required (2000 to 2100).'],
  ])('refuses %j', async (args, message) => {
    await expect(run(...args)).rejects.toThrow(new UsageError(message));
  });
});

describe('times sync', () => {
  it("stores a zone's year from e-Solat with a progress line", async () => {
    esolat.mode = 'ok';
    expect(await run('sync', '--year', '2025', '--zone', 'TRG01')).toEqual(['[1/1] TRG01: 365 days stored']);
    // Takes the last request because the list is not emptied between tests. Its range covers the
    // whole year.
    expect(Object.fromEntries(esolat.requests.at(-1)!.form)).toEqual({
      datestart: '2025-01-01',
      dateend: '2025-12-31',
    });
    const row = await server.db
      .selectFrom('prayer_times')
      .selectAll()
      .where('zone', '=', 'TRG01')
      .where('date', '=', '2025-06-30')
      .executeTakeFirstOrThrow();
    expect([row.source, row.fajr]).toEqual(['esolat', '06:00:00']);
  });

  it('reports each zone that failed and fails at the end', async () => {
    // This mode stays set afterwards, so a later test that needs e-Solat has to choose its own.
    esolat.mode = 'forbidden';
    const lines: string[] = [];
    await expect(timesCommands.run(['sync', '--year', '2025'], ctx, (l) => lines.push(l))).rejects.toThrow(
      '60 of 60 zones could not be synced; run the command again later.',
    );
    // A failed zone does not end the run: each of the 60 gets its line, and the error comes after
    // the last. TRG01 is among them although the test before stored its 2025, so stored days do
    // not make the command skip a zone.
    expect(lines).toHaveLength(60);
    expect(lines[0]).toMatch(/^\[1\/60\] JHR01: failed \(.*403\)$/);
  });
});
