import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { loadConfig, repoRoot, SettingError } from '../src/config.ts';
import { serverSettings, startMain, stopMain } from './support/mainProcess.ts';
import { startTestServer } from './support/server.ts';

const run = promisify(execFile);
const serverDir = path.join(repoRoot, 'server');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-start-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('npm start and npm run cli', () => {
  it('share one database from their own folders, and the start lines name the official sources', async () => {
    const web = path.join(scratch, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Amzo</title>');
    // Relative, as the default is: both must read it from the repository root.
    const relative = path.relative(repoRoot, path.join(scratch, 'amzo.db'));
    const env = serverSettings({
      PORT: '0',
      DATABASE_URL: `sqlite:${relative}`,
      WEB_ROOT: web,
      QURAN_AUDIO_DIR: path.join(scratch, 'quran-audio'),
      LOG_LEVEL: 'warn',
      AMZO_CREATE_DB: '1',
    });
    const { child, lines, origin } = await startMain(env);
    try {
      expect(lines.slice(1, 6)).toEqual([
        `  database: SQLite ${path.join(scratch, 'amzo.db')}`,
        '  e-Solat prayer times: on, https://www.e-solat.gov.my',
        '  gold price feed: on, https://api.bnm.gov.my',
        '  Overpass mosques: on, https://overpass-api.de/api/interpreter',
        '  Qur’an audio upstream: off',
      ]);
      const registered = await fetch(`${origin}/amzo/api/auth/register.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          full_name: 'Operator Satu',
          email: 'operator@example.my',
          password: 'sabar-dan-solat',
          confirm_password: 'sabar-dan-solat',
          mobile_no: '0123456789',
          age: 40,
          address: 'Putrajaya',
          language: 'en',
          device_name: 'test',
        }),
      });
      expect(registered.status).toBe(200);
      // npm run cli runs in server/.
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'src/cli.ts', 'user', 'role', 'operator@example.my', 'superadmin'],
        { cwd: serverDir, env },
      );
      expect(stdout.trim()).toBe('operator@example.my now has the role superadmin.');
    } finally {
      await stopMain(child);
    }
  });

  it('refuses a setting it cannot serve with one line and no stack trace', async () => {
    const refusal = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: serverSettings({ PORT: '', GOLD_FEED_URL: 'ftp://x' }),
    }).catch((error: { code: number; stdout: string; stderr: string }) => error);
    expect(refusal).toMatchObject({
      code: 1,
      stdout: '',
      stderr:
        'Amzo cannot start: PORT: must be a port number from 0 to 65535\n' +
        'Amzo cannot start: GOLD_FEED_URL: must be an http:// or https:// address\n',
    });
  });
});

describe('start-up refusals', () => {
  const base = {
    DATABASE_URL: `sqlite:${path.join(scratch, 'refusals.db')}`,
    UPLOAD_DIR: path.join(scratch, 'uploads'),
    WEB_ROOT: '',
    ESOLAT_URL: '',
    GOLD_FEED_URL: '',
  };
  const aFile = path.join(scratch, 'a-file');
  fs.writeFileSync(aFile, 'not a folder');

  it.each([
    [
      { WEB_ROOT: scratch },
      `WEB_ROOT: ${scratch} holds no index.html; build the app (npm run build) or set WEB_ROOT empty to serve the API only`,
    ],
    [
      { UPLOAD_DIR: path.join(aFile, 'uploads') },
      `UPLOAD_DIR: ${path.join(aFile, 'uploads')} is not a folder the server can read (ENOTDIR)`,
    ],
    [
      { QURAN_AUDIO_DIR: path.join(aFile, 'audio'), QURAN_AUDIO_UPSTREAM: 'https://audio.example.org/a' },
      `QURAN_AUDIO_DIR: ${path.join(aFile, 'audio')} is not a folder the server can write (ENOTDIR)`,
    ],
    [
      { DATABASE_URL: `sqlite:${path.join(aFile, 'amzo.db')}` },
      new RegExp(`^DATABASE_URL: cannot open the SQLite file ${path.join(aFile, 'amzo.db')} \\(EEXIST`),
    ],
    [
      { DATABASE_URL: 'postgres://amzo:secret-word@127.0.0.1:9/amzo' },
      /^DATABASE_URL: cannot reach the database at postgres:\/\/127\.0\.0\.1:9\/amzo \(connect ECONNREFUSED 127\.0\.0\.1:9\)$/,
    ],
  ])('refuses %o', async (env, problem) => {
    const failure = await buildServer(loadConfig({ ...base, ...env }), { logger: false }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(SettingError);
    const message = (failure as Error).message;
    if (typeof problem === 'string') expect(message).toBe(problem);
    else expect(message).toMatch(problem);
    expect(message).not.toContain('secret-word');
  });
});

describe('a database from a newer version', () => {
  it('is refused with what to do, not as a failed migration', async () => {
    const server = await startTestServer();
    try {
      const at = new Date().toISOString();
      await sql`insert into kysely_migration (name, timestamp) values (${'999_from_the_future'}, ${at})`.execute(
        server.db,
      );
      const failure = await buildServer(server.config, { db: server.db, logger: false }).catch(
        (e: unknown) => e,
      );
      expect(failure).toEqual(
        new SettingError(
          'DATABASE_URL: this database was migrated by a newer version of Amzo (migration 999_from_the_future is not known here); run that version, or restore a backup taken before it',
        ),
      );
    } finally {
      await server.close();
    }
  });
});
