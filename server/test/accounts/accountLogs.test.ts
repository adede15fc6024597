/*
 * Runs the real server as a child process and reads its output, to check what its logs leave out
 * and which requests they report. Each started server gets a temporary folder and an output buffer
 * of its own, reached through the returned closures, so two can run side by side. The first suite
 * shares one server at trace level and looks for secrets in everything it printed. The second
 * starts its own with a hanging prayer time source and compares the exact list of request lines.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeEsolat } from '../support/fakeEsolat.ts';

interface LoggingServer {
  api: string;
  /** Everything written so far. */
  logs(): string;
  /**
   * Resolves once the process has exited and its folder is removed.
   */
  stop(): Promise<void>;
}

/** The real server process with these settings, to read what it writes down. */
async function startLoggingServer(env: Record<string, string>): Promise<LoggingServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-logs-'));
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The caller's settings are spread last, so they replace the blank values above them, as
  // the second suite does with ESOLAT_URL.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dir, 'amzo.db')}`,
      AMZO_CREATE_DB: '1',
      UPLOAD_DIR: path.join(dir, 'uploads'),
      QURAN_AUDIO_DIR: path.join(dir, 'quran-audio'),
      WEB_ROOT: '',
      ESOLAT_URL: '',
      GOLD_FEED_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let logs = '';
  const collect = (chunk: Buffer) => void (logs += chunk.toString('utf8'));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  // `collect` was registered first, so `logs` already holds the new chunk when this listener
  // searches it. If no address appears within 15 seconds, the promise rejects with the output so
  // far, which shows why the start failed.
  const api = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${logs}`)), 15_000);
    child.stdout?.on('data', () => {
      const port = /serving http:\/\/127\.0\.0\.1:(\d+)/.exec(logs)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}/amzo/api`);
      }
    });
  });
  return {
    api,
    // A function, because the string is replaced as output arrives; a plain property would keep
    // the text as it was at startup.
    logs: () => logs,
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed. The
        // folder goes only afterwards, when the process no longer has its database open.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// At its most talkative.
let server: LoggingServer;
let api = '';
beforeAll(async () => {
  server = await startLoggingServer({ LOG_LEVEL: 'trace' });
  api = server.api;
});
afterAll(() => server.stop());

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
    // This body lacks its closing brace, so it takes the path of a JSON parse error, whose message
    // might quote the input and the password with it.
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
    // The path must be there while its query values must not: this proves the request was logged
    // before the absences are checked.
    expect(server.logs()).toContain('"path":"/amzo/api/prayer/zone.php"');
    for (const secret of [password, 'Baru-Sekali-456', data.token, '3.1569', '101.7123']) {
      expect(server.logs()).not.toContain(secret);
    }
  });
});

describe('request lines at the default level', () => {
  it('name failed and slow answers, and no others', async () => {
    const esolat = await startFakeEsolat();
    // The times request waits out the 1500 ms timeout, which is past the 1000 ms mark for a slow
    // request, yet is still answered with 200. That gives a line that is slow but not failed.
    esolat.mode = 'hang';
    const quiet = await startLoggingServer({
      ESOLAT_URL: esolat.url,
      // Far above what any other request takes, even on a busy machine.
      ESOLAT_TIMEOUT_MS: '1500',
      SLOW_REQUEST_MS: '1000',
      // Nothing listens there: the mosque search has no source and nothing stored.
      OVERPASS_URL: 'http://127.0.0.1:9/api/interpreter',
    });
    try {
      expect((await fetch(`${quiet.api}/health`)).status).toBe(200);
      expect((await fetch(`${quiet.api}/prayer/times.php?zone=WLY01`)).status).toBe(200);
      const nearby = await fetch(`${quiet.api}/mosque/nearby.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ lat: 3.139, lng: 101.687 }),
      });
      expect(nearby.status).toBe(503);
      // The line of the last request, written once its answer went out.
      for (let waited = 0; !quiet.logs().includes('request failed') && waited < 5000; waited += 50) {
        // The answer can reach the client before its log line reaches this process, so the output
        // is polled every 50 ms for at most 5 seconds. If the line never comes, the comparison
        // below fails.
        await new Promise((r) => setTimeout(r, 50));
      }
      // Only lines with a response time are parsed; other output need not be JSON.
      const requestLines = quiet
        .logs()
        .split('\n')
        .filter((line) => line.includes('"responseTime"'))
        .map(
          (line) => JSON.parse(line) as { msg: string; req: { path: string }; res: { statusCode: number } },
        );
      // Comparing the whole list also proves that the quick health request left no line.
      expect(requestLines.map((l) => [l.msg, l.req.path, l.res.statusCode])).toEqual([
        ['slow request', '/amzo/api/prayer/times.php', 200],
        ['request failed', '/amzo/api/mosque/nearby.php', 503],
      ]);
    } finally {
      // The server is stopped before the source it calls, and both are closed even when an
      // expectation fails.
      await quiet.stop();
      await esolat.close();
    }
  });
});
