/*
 * Builds the server, runs the compiled program as a separate process and stops it with SIGTERM
 * while an upload is half sent. The upload helper holds back the second half until a callback has
 * finished, and that callback sends the signal and waits for new connections to be refused. The
 * test then checks the upload's answer, the exit code and the last-use time, which it reads
 * straight from the database file. The database and the upload folders live in one scratch folder
 * that is removed at the end.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config.ts';
import { registration } from './support/accountsClient.ts';
import { serverSettings, startMain } from './support/mainProcess.ts';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-production-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A multipart upload of one picture, sent in two halves with `between` run after the first. */
function uploadInTwoHalves(
  url: string,
  token: string,
  picture: Buffer,
  between: () => Promise<void>,
): Promise<{ status: number; body: string }> {
  const boundary = 'amzo-production-start';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Resolves once the whole answer has been read; an error on the connection or a failure in
  // `between` rejects.
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': body.length,
      },
    });
    request.on('error', reject);
    request.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    const half = Math.floor(body.length / 2);
    // The callback runs when the first half has been handed over for sending, so `between` does
    // not start before that.
    request.write(body.subarray(0, half), () => {
      void between().then(() => request.end(body.subarray(half)), reject);
    });
  });
}

// SQLite's run is enough: what is tried is the start and the stop, not the database.
describe.skipIf(process.env.TEST_DATABASE_URL)('the production start', () => {
  // Built once, then plain node on the compiled server: no tsx is loaded.
  beforeAll(async () => {
    // Compiles first, because the test starts server/dist/main.js; the hook gets three minutes, as
    // a build can outlast the default limit.
    await promisify(execFile)('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot });
  }, 180_000);

  it('runs the compiled server with node, and on SIGTERM finishes the upload in flight, writes the last uses and exits 0', async () => {
    const file = path.join(scratch, 'amzo.db');
    const server = await startMain(
      serverSettings({
        PORT: '0',
        DATABASE_URL: `sqlite:${file}`,
        AMZO_CREATE_DB: '1',
        UPLOAD_DIR: path.join(scratch, 'uploads'),
        QURAN_AUDIO_DIR: path.join(scratch, 'quran-audio'),
        WEB_ROOT: '',
        ESOLAT_URL: '',
        ESOLAT_SYNC_AHEAD: 'false',
        GOLD_FEED_URL: '',
        OVERPASS_URL: '',
        LOG_LEVEL: 'warn',
      }),
      ['server/dist/main.js'],
    );
    // Listens before the signal is sent, because the exit event fires once and a listener added
    // after it would wait for ever.
    const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
    const registered = await fetch(`${server.origin}/amzo/api/auth/register.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(registration()),
    });
    const { token } = ((await registered.json()) as { data: { token: string } }).data;
    // Last used two hours ago, so the upload's check is a use to write.
    const twoHoursAgo = Date.now() - 2 * 60 * 60 * 1000;
    // A second connection to the same file, independent of the server process, so it can still be
    // read after the server has exited.
    const outside = new SQLite(file);
    outside.prepare('update auth_tokens set last_used_at = ?').run(twoHoursAgo);
    const lastUse = () => outside.prepare('select last_used_at from auth_tokens').pluck().get() as number;
    const picture = await sharp({
      create: { width: 600, height: 600, channels: 3, background: { r: 20, g: 120, b: 90 } },
    })
      .png()
      .toBuffer();

    const upload = await uploadInTwoHalves(
      `${server.origin}/amzo/api/user/upload_avatar.php`,
      token,
      picture,
      async () => {
        server.child.kill('SIGTERM');
        // Closed to new connections while the upload goes on.
        for (let k = 0; k < 100; k++) {
          const refused = await fetch(`${server.origin}/amzo/api/health`).then(
            () => false,
            () => true,
          );
          if (refused) return;
          await new Promise((r) => setTimeout(r, 20));
        }
        throw new Error('the server still takes new connections after SIGTERM');
      },
    );
    expect(upload.status).toBe(200);
    expect(JSON.parse(upload.body)).toMatchObject({ ok: true, data: { avatar_url: expect.any(String) } });
    expect(await exited).toBe(0);
    // Read after the exit, so the new time must have reached the file and not just the server's
    // memory.
    expect(lastUse()).toBeGreaterThan(twoHoursAgo);
    outside.close();
  });
});
