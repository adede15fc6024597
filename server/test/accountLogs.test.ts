/*
 * Starts the server as a child process on a temporary SQLite database, sends it passwords, a token
 * and a position, and then searches everything it printed for them. The setup hook collects both
 * output streams into `logs` and reads the chosen port from that text to build `api`, so no
 * request can be sent before the hook has finished. The teardown stops the process before it
 * removes the folder that holds its database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The real server process at its most talkative, to read what it writes down.
let child: ChildProcess;
let logs = '';
let api = '';
let dir = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-logs-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dir, 'amzo.db')}`,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      QURAN_AUDIO_DIR: path.join(dir, 'quran-audio'),
      WEB_ROOT: '',
      ESOLAT_URL: '',
      GOLD_FEED_URL: '',
      LOG_LEVEL: 'trace',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a value printed on stderr is found as well as one on
  // stdout.
  const collect = (chunk: Buffer) => void (logs += chunk.toString('utf8'));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  // Listeners run in the order they were added, so `collect` has already stored the chunk when
  // this one searches. It searches all of `logs`, not the chunk, because a line may arrive split
  // in two.
  api = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${logs}`)), 15_000);
    child.stdout?.on('data', () => {
      const port = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(logs)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}/amzo/api`);
      }
    });
  });
});

afterAll(async () => {
  // A process that has already exited emits no second exit event, so waiting for one would hang.
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

const send = (p: string, body: string, token = '') =>
  fetch(`${api}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });

describe('server logs', () => {
  it('hold no password, no token and no position', async () => {
    const password = 'Rahsia-Sangat-123';
    const reg = await send(
      '/auth/register.php',
      JSON.stringify({
        full_name: 'Log Test',
        email: 'log@example.my',
        password,
        confirm_password: password,
        mobile_no: '0123456789',
        age: 40,
        address: 'Shah Alam',
      }),
    );
    const { data } = (await reg.json()) as { data: { token: string } };
    await fetch(`${api}/auth/me.php`, { headers: { authorization: `Bearer ${data.token}` } });
    await send('/auth/login.php', JSON.stringify({ email: 'log@example.my', password: `${password}-wrong` }));
    // The closing brace is missing, so the body fails to parse; this covers an error message that
    // quotes the text it could not read.
    await send('/auth/login.php', `{"email": "log@example.my", "password": "${password}"`);
    await send(
      '/user/change_password.php',
      JSON.stringify({
        current_password: password,
        new_password: 'Baru-Sekali-456',
        confirm_password: 'Baru-Sekali-456',
      }),
      data.token,
    );
    await fetch(`${api}/prayer/zone.php?lat=3.1569&lng=101.7123`);

    // Give the logger a moment to write the last lines.
    await new Promise((r) => setTimeout(r, 200));
    // Shows that requests were logged at all; with empty logs the absences below would prove
    // nothing.
    expect(logs).toContain('"path":"/amzo/api/prayer/zone.php"');
    for (const secret of [password, 'Baru-Sekali-456', data.token, '3.1569', '101.7123']) {
      expect(logs).not.toContain(secret);
    }
  });
});
