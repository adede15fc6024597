import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { settingNames } from '../src/config.ts';
import { databaseLine } from '../src/db/database.ts';
import { unknownSettings } from '../src/unknownSettings.ts';
import { serverSettings, startMain, stopMain } from './support/mainProcess.ts';

const serverDir = path.join(import.meta.dirname, '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-choice-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

type Outcome = { code: number; stdout: string; stderr: string };
const cli = (args: string[], env: Record<string, string>): Promise<Outcome> =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: serverDir,
    env: serverSettings({ INIT_CWD: scratch, ...env }),
  }).then(
    (done) => ({ code: 0, ...done }),
    (failed: Outcome) => failed,
  );

describe('which database', () => {
  it.each([
    ['postgres://amzo:s3cret@db.example.my:5432/amzo', 'database: PostgreSQL db.example.my:5432/amzo'],
    ['sqlite:/srv/amzo/amzo.db', 'database: SQLite /srv/amzo/amzo.db'],
    ['sqlite::memory:', 'database: SQLite in memory'],
  ])('%s is named %j, without a password', (url, line) => {
    expect(databaseLine(url)).toBe(line);
  });

  it('a command names it first, and starts no new file unless told to', async () => {
    const mistyped = path.join(scratch, 'amzo.bd');
    const refused = await cli(['gold', 'set', '400', '--date', '2026-11-12'], {
      DATABASE_URL: `sqlite:${mistyped}`,
    });
    expect(refused).toMatchObject({ code: 1, stdout: '' });
    expect(refused.stderr.split('\n')).toEqual([
      `database: SQLite ${mistyped}`,
      `DATABASE_URL: there is no database at ${mistyped}; check the setting, or give --create (or AMZO_CREATE_DB=1) to start a new one there`,
      '',
    ]);
    expect(fs.existsSync(mistyped)).toBe(false);

    const created = await cli(['gold', 'set', '400', '--date', '2026-11-12', '--create'], {
      DATABASE_URL: `sqlite:${mistyped}`,
    });
    expect(created.code).toBe(0);
    expect(created.stdout).toMatch(/^Stored RM 400\.00 per gram for 2026-11-12/);
    expect(fs.existsSync(mistyped)).toBe(true);
  });

  it('the server refuses to start a new file away from the default, and names the one it serves', async () => {
    const settings = {
      PORT: '0',
      WEB_ROOT: '',
      ESOLAT_URL: '',
      ESOLAT_SYNC_AHEAD: 'false',
      DATABASE_URL: `sqlite:${path.join(scratch, 'server.bd')}`,
      // Slips that would leave a setting at its default.
      UPLOAD_DRI: path.join(scratch, 'uploads'),
      database_url: 'sqlite:/elsewhere.db',
      AMZO_CREATE_DATABASE: '1',
    };
    await expect(startMain(serverSettings(settings))).rejects.toThrow(
      `Amzo warning: UPLOAD_DRI is not a setting; did you mean UPLOAD_DIR?\n` +
        `Amzo warning: database_url is not a setting; did you mean DATABASE_URL?\n` +
        `Amzo warning: AMZO_CREATE_DATABASE is not a setting of the server\n` +
        `Amzo cannot start: DATABASE_URL: there is no database at ${path.join(scratch, 'server.bd')}; check the setting, or give --create (or AMZO_CREATE_DB=1) to start a new one there`,
    );
    expect(fs.existsSync(path.join(scratch, 'server.bd'))).toBe(false);

    const server = await startMain(serverSettings({ ...settings, AMZO_CREATE_DB: '1' }));
    expect(server.lines[1]).toBe(`  database: SQLite ${path.join(scratch, 'server.bd')}`);
    expect(await stopMain(server.child)).toBe(0);
  });

  it('--help and db backup migrate nothing: a backup before an upgrade is of the schema it found', async () => {
    const old = path.join(scratch, 'old.db');
    const before = new SQLite(old);
    before.exec('create table users (id integer primary key, email text)');
    before.close();
    const tables = (file: string) => {
      const db = new SQLite(file, { readonly: true });
      try {
        return db.prepare("select name from sqlite_master where type = 'table' order by name").pluck().all();
      } finally {
        db.close();
      }
    };
    const help = await cli(['user', '--help'], { DATABASE_URL: `sqlite:${old}` });
    expect(help).toMatchObject({
      code: 0,
      stdout: expect.stringMatching(/^Amzo server commands:\n {2}npm run cli -- user /),
    });

    const backup = await cli(['db', 'backup', 'before-upgrade.db'], { DATABASE_URL: `sqlite:${old}` });
    expect(backup.code).toBe(0);
    expect(tables(old)).toEqual(['users']);
    expect(tables(path.join(scratch, 'before-upgrade.db'))).toEqual(['users']);
  });

  it.each([
    [{ DATABSE_URL: 'x' }, ['DATABSE_URL is not a setting; did you mean DATABASE_URL?']],
    [{ DATABASE_URI: 'x' }, ['DATABASE_URI is not a setting; did you mean DATABASE_URL?']],
    [{ AMZO_CRAETE_DB: '1' }, ['AMZO_CRAETE_DB is not a setting; did you mean AMZO_CREATE_DB?']],
    [{ AMZO_DATA: 'x' }, ['AMZO_DATA is not a setting of the server']],
    [{ DATABASE_URL: 'x', HOSTNAME: 'h', PATH: '/bin', HOME: '/root', TEST_DATABASE_URL: 'x' }, []],
  ])('warns of %o', (env, warnings) => {
    expect(unknownSettings(env, settingNames)).toEqual(warnings);
  });
});
