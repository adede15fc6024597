/*
 * Runs the operator's commands in two ways: through runCommand inside the test process, where an
 * error can be compared directly, and as a child process of src/cli.ts, where exit code, output
 * streams, folder and signals count. The children reach the shared server's database through
 * DATABASE_URL, and the files they read and write lie in a scratch folder that is removed at the
 * end. The backup test for SQLite starts a server of its own.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import SQLite from 'better-sqlite3';
import { UsageError } from '../../src/cli/command.ts';
import { dbCommands } from '../../src/cli/db.ts';
import { goldCommands } from '../../src/cli/gold.ts';
import { timesCommands } from '../../src/cli/times.ts';
import { umrahCommands } from '../../src/cli/umrah.ts';
import { userCommands } from '../../src/cli/user.ts';
import { shippedCalibrationFile } from '../../src/prayer/calibration.ts';
import { addDays } from '../../src/prayer/malaysianDate.ts';
import { computedDay } from '../../src/prayer/prayerTimes.ts';
import { listZones } from '../../src/prayer/zones.ts';
import { signUp } from '../support/accountsClient.ts';
import { runCommand } from '../support/runCommand.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

const serverDir = path.join(import.meta.dirname, '..', '..');
/**
 * Made while the module loads and not in beforeAll, because the body of a describe block below
 * builds importFile from it, and those bodies run before the hooks.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-cli-'));
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

/**
 * A function, since server is not set until beforeAll has run. INIT_CWD is where npm puts the
 * folder a command was typed in; here it names scratch, while the child itself runs in serverDir.
 */
const cliEnv = () => ({ ...process.env, DATABASE_URL: server.config.databaseUrl, INIT_CWD: scratch });

describe('strict flags', () => {
  // Each row holds a command group, the words typed after its name and the exact message expected.
  // A misspelt flag has to stop the command, or it would run without what the operator asked for.
  // In "--order -5" the second word counts as a flag and not as a value, so --order is left
  // without one; the message names the form with "=" instead.
  it.each([
    [
      timesCommands,
      ['compute', '--zone', 'WLY01', '--from', '2024-01-01', '--to', '2024-01-01', '--fromat', 'json'],
      'Unknown option --fromat.',
    ],
    [
      timesCommands,
      ['compute', '--zone'],
      '--zone needs a value (one that starts with "-" is written --zone=-1).',
    ],
    [timesCommands, ['compute', 'WLY01'], 'Unexpected argument "WLY01".'],
    [timesCommands, ['sync', '--year', '2025', '--zone', 'WLY01', '--all'], 'Unknown option --all.'],
    [timesCommands, ['calibrate', '--timetable', 'x.csv', '--in-place=yes'], '--in-place takes no value.'],
    [userCommands, ['role', 'a@example.my', 'user', 'extra'], 'Unexpected argument "extra".'],
    [userCommands, ['role', 'a@example.my', 'user', '--force'], 'Unknown option --force.'],
    [goldCommands, ['set', '400', '--day', '2026-11-12'], 'Unknown option --day.'],
    [umrahCommands, ['list', '--company', 'X'], 'Unknown option --company.'],
    [
      umrahCommands,
      ['add', '--company', 'X', '--order', '-5'],
      '--order needs a value (one that starts with "-" is written --order=-1).',
    ],
  ])('%# refuses %j', async (group, args, message) => {
    await expect(runCommand(group, args, server)).rejects.toThrow(new UsageError(message));
  });

  it('stops the real command with the usage and exit code 2', async () => {
    // execFile rejects on an exit code other than 0, and the catch turns that rejection into the
    // value to check. If the command succeeded, the result would have no code and the match on 2
    // would fail.
    const failure = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/cli.ts',
        'times',
        'compute',
        '--zone',
        'WLY01',
        '--from',
        '2024-01-01',
        '--to',
        '2024-01-01',
        '--fromat',
        'json',
      ],
      { cwd: serverDir, env: cliEnv() },
    ).catch((error: { code: number; stdout: string; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 2, stdout: '' });
    // Standard error holds, in this order, the line naming the database, the fault, an empty line
    // and the usage. Standard output stays empty, so a script reading the result gets no error
    // text in it.
    expect((failure as { stderr: string }).stderr).toMatch(
      /^database: .+\nUnknown option --fromat\.\n\nAmzo server commands:\n {2}npm run cli -- times compute/,
    );
  });
});

describe('times calibrate', () => {
  /** A timetable export of WLY01 in JAKIM's columns, from our own times: enough days for a fit. */
  async function timetable(days: number): Promise<string> {
    const zone = (await listZones(server.db)).find((z) => z.code === 'WLY01')!;
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const rows = Array.from({ length: days }, (_, k) => {
      // Counts on from 1 January 2024 by k days. With 62 days the last k is 61, which is 2 March,
      // as February has 29 days that year.
      const date = addDays({ year: 2024, month: 1, day: 1 }, k);
      const t = computedDay(zone, date);
      // Builds the date as the export writes it, for example 01-Jan-2024.
      const day = `${String(date.day).padStart(2, '0')}-${months[date.month - 1]}-${date.year}`;
      const times = [t.imsak, t.fajr, t.syuruk, t.dhuhr, t.asr, t.maghrib, t.isha].join(',');
      return `${day},${t.hijri},${t.hijri},Monday,${times},Wilayah Persekutuan,WLY01,Kuala Lumpur`;
    });
    return [
      'date,hijri_am,hijri_pm,day,imsak,subuh,syuruk,zohor,asar,maghrib,isyak,state,zone,name',
      ...rows,
    ].join('\n');
  }

  it('writes only to the file it is given, named from where the operator typed the command', async () => {
    // A zone needs 60 days for a fit: 62 is enough and 20 is not, so one file is fitted and the
    // other refused.
    fs.writeFileSync(path.join(scratch, 'timetable.csv'), await timetable(62));
    fs.writeFileSync(path.join(scratch, 'short.csv'), await timetable(20));
    // Kept for the comparison at the end: none of the runs here, refused or accepted, may change
    // the calibration the server uses.
    const shipped = fs.readFileSync(shippedCalibrationFile, 'utf8');
    await expect(
      runCommand(timesCommands, ['calibrate', '--timetable', 'timetable.csv'], server),
    ).rejects.toThrow(
      new UsageError(
        'Say where to write: --out FILE, or --in-place to replace the calibration the server uses.',
      ),
    );
    await expect(
      runCommand(
        timesCommands,
        ['calibrate', '--timetable', 'timetable.csv', '--out', 'a.json', '--in-place'],
        server,
      ),
    ).rejects.toThrow(new UsageError('Give --out FILE or --in-place, not both.'));

    // A child process, because the names are relative: it runs in serverDir, so timetable.csv is
    // found and fitted.json lands in scratch only if both are resolved from INIT_CWD.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/cli.ts',
        'times',
        'calibrate',
        '--timetable',
        'timetable.csv',
        '--out',
        'fitted.json',
      ],
      { cwd: serverDir, env: cliEnv() },
    );
    expect(stdout).toMatch(/^Fitting 62 zone-days of timetable.csv/);
    expect(stdout.trim().split('\n').at(-1)).toBe(`Wrote ${path.join(scratch, 'fitted.json')}`);
    const fitted = JSON.parse(fs.readFileSync(path.join(scratch, 'fitted.json'), 'utf8')) as {
      zones: Record<string, { days: number }>;
    };
    expect(fitted.zones.WLY01?.days).toBe(62);
    // Full paths this time, since runCommand is not handed the INIT_CWD of cliEnv. The two refused
    // calls above could use a short name because their flags alone are at fault.
    await expect(
      runCommand(
        timesCommands,
        [
          'calibrate',
          '--timetable',
          path.join(scratch, 'short.csv'),
          '--out',
          path.join(scratch, 'short.json'),
        ],
        server,
      ),
    ).rejects.toThrow(
      `No zone has the 60 days a fit needs in ${path.join(scratch, 'short.csv')}; nothing was written.`,
    );
    expect(fs.existsSync(path.join(scratch, 'short.json'))).toBe(false);
    expect(fs.readFileSync(shippedCalibrationFile, 'utf8')).toBe(shipped);
  });
});

describe('mosques import', () => {
  // 24 batches: the signal, sent on the first line, lands between two of them long before the last.
  const count = 12_000;
  const importFile = path.join(scratch, 'many.json');
  // Counts the whole table, in the database the child writes to. The checks below compare it with
  // the size of the file, so no other test here may store mosques.
  const stored = async () =>
    Number(
      (
        await server.db
          .selectFrom('mosques')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  /** Runs the import; on its first line of progress sends Ctrl-C when asked. */
  function importing(interrupt: boolean): Promise<{ code: number | null; stdout: string; stderr: string }> {
    // Starts node itself with no npm or shell in between, so the signal reaches the command and
    // the exit code is the command's own.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', 'mosques', 'import', 'many.json'],
      {
        cwd: serverDir,
        env: cliEnv(),
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Searches all the output so far, as a chunk may end in the middle of a line. Clearing the
      // flag keeps it to one signal; otherwise each later chunk would match again and send
      // another.
      if (interrupt && stdout.includes('mosques and surau')) {
        interrupt = false;
        child.kill('SIGINT');
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
  }

  it('stops between batches on Ctrl-C, keeps what it stored, and finishes when run again', async () => {
    // Lays the points on a grid: lat runs from 1.00 to 6.99 in steps of 0.01, and lon moves on by
    // 0.01 after every 600. For k = 1201 that gives 1.01 and 100.02, so no two mosques share a
    // place.
    const elements = Array.from({ length: count }, (_, k) => ({
      type: 'node',
      id: k + 1,
      lat: 1 + (k % 600) / 100,
      lon: 100 + Math.floor(k / 600) / 100,
      tags: { amenity: 'place_of_worship', religion: 'muslim', name: `Masjid ${k + 1}` },
    }));
    fs.writeFileSync(importFile, JSON.stringify({ elements }));

    const first = await importing(true);
    // 130 is 128 plus 2, the number of SIGINT, as shells report it. The command has to exit by
    // itself with that code: a child ended by the signal would report null.
    expect(first.code).toBe(130);
    const kept = await stored();
    // Strictly between the two: 0 would mean nothing was stored before the stop, and the full
    // count that the signal came too late to interrupt anything.
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(count);
    // slice(1) drops the line that names the database.
    expect(first.stderr.trim().split('\n').slice(1)).toEqual([
      `Interrupted: ${kept} of ${count} stored and kept. Run the same command again to finish; it updates by OpenStreetMap id, so nothing is stored twice.`,
    ]);

    const second = await importing(false);
    expect(second.code).toBe(0);
    // The second run goes through the whole file again. With 5000 rows kept by the first, it would
    // end with "Done: 7000 new, 5000 updated."
    expect(second.stdout.trim().split('\n').at(-1)).toBe(`Done: ${count - kept} new, ${kept} updated.`);
    expect(await stored()).toBe(count);
  });
});

describe('db backup', () => {
  // Decides which of the two tests below runs; the other is reported as skipped.
  const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

  it.skipIf(onPostgres)(
    "copies a running server's database with what it wrote a moment ago, as a plain copy does not",
    async () => {
      const running = await startTestServer();
      try {
        const { email } = await signUp(running);
        // Asks sqlite_master for the table, because a query on users itself would throw where the
        // table is missing instead of giving 0.
        const hasUsersTable = (file: string) => {
          const copy = new SQLite(file, { readonly: true });
          try {
            return copy.prepare("select count(*) as n from sqlite_master where name = 'users'").get() as {
              n: number;
            };
          } finally {
            copy.close();
          }
        };
        const plain = path.join(scratch, 'plain.db');
        // The URL is "sqlite:" followed by the path, so cutting the prefix leaves the file. Copied
        // alone it lacks even the users table, since recent writes still sit in SQLite's
        // write-ahead log beside it.
        fs.copyFileSync(running.config.databaseUrl.slice('sqlite:'.length), plain);
        expect(hasUsersTable(plain)).toEqual({ n: 0 });

        const file = path.join(scratch, 'backup.db');
        expect(await runCommand(dbCommands, ['backup', file], running)).toEqual([
          expect.stringMatching(new RegExp(`^Wrote ${file} \\(\\d+ KB\\)\\.$`)),
        ]);
        const copy = new SQLite(file, { readonly: true });
        try {
          expect(copy.prepare('select email from users where email = ?').get(email)).toEqual({ email });
        } finally {
          copy.close();
        }
        // A second backup under the same name is refused, so the first one stays as it was.
        await expect(runCommand(dbCommands, ['backup', file], running)).rejects.toThrow(
          `${file} exists already; name a new file.`,
        );
      } finally {
        await running.close();
      }
    },
  );

  it.runIf(onPostgres)('leaves PostgreSQL to pg_dump', async () => {
    await expect(runCommand(dbCommands, ['backup', path.join(scratch, 'pg.db')], server)).rejects.toThrow(
      /is PostgreSQL: back it up with pg_dump/,
    );
  });
});
