import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, post, postForm, registration, signUp } from '../support/accountsClient.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

/** A small tmpfs of its own, where this machine lets us mount one (root on Linux); undefined elsewhere. */
function mountSmallFileSystem(): string | undefined {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

/** Writes a file until the file system has not one byte left. */
function fill(dir: string): void {
  const fd = fs.openSync(path.join(dir, 'filler'), 'w');
  try {
    for (const size of [1 << 20, 4096, 1]) {
      const chunk = Buffer.alloc(size, 1);
      try {
        for (;;) fs.writeSync(fd, chunk);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
    }
  } finally {
    fs.closeSync(fd);
  }
}

const mounted = process.env.TEST_DATABASE_URL ? undefined : mountSmallFileSystem();

// The SQLite database on a file system with no room left; PostgreSQL's is its own server's.
describe.runIf(mounted)('the database on a full file system', () => {
  const dir = mounted!;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ DATABASE_URL: `sqlite:${path.join(dir, 'amzo.db')}` });
  });
  afterAll(async () => {
    await server?.close();
    execFileSync('umount', [dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const noRoom = 'The server has no room to save this right now. Please try again later.';

  async function picture(): Promise<FormData> {
    const png = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#14856a' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
    return form;
  }

  it('answers 507 with the envelope to every write, times.php its day, and recovers once there is room', async () => {
    const accounts = await Promise.all(Array.from({ length: 3 }, () => signUp(server)));
    const [owner] = accounts;
    const form = await picture();
    // The counters of these sign-ins exist before the disk fills.
    for (const a of accounts) await post(server, '/auth/login.php', { email: a.email, password: 'wrong-1' });
    // Without this the write-ahead log keeps the room of earlier writes, and a small write fits in it.
    await sql`pragma wal_checkpoint(TRUNCATE)`.execute(server.db);
    fill(dir);

    const outcome = (res: Answer) => [res.status, res.body.message];
    const tries = 4;
    const answers = {
      'sign-in': [] as unknown[],
      'wrong password': [] as unknown[],
      registration: [] as unknown[],
      upload: [] as unknown[],
      'times.php': [] as unknown[],
    };
    for (let k = 0; k < tries; k++) {
      const a = accounts[k % accounts.length]!;
      answers['sign-in'].push(
        outcome(await post(server, '/auth/login.php', { email: a.email, password: a.password })),
      );
      answers['wrong password'].push(
        outcome(await post(server, '/auth/login.php', { email: a.email, password: 'wrong-2' })),
      );
      answers.registration.push(outcome(await post(server, '/auth/register.php', registration())));
      answers.upload.push(outcome(await postForm(server, '/user/upload_avatar.php', form, owner!.token)));
      const res = await fetch(`${server.api}/prayer/times.php?zone=WLY01&date=2026-12-0${k + 1}`);
      const body = (await res.json()) as { data: { source: string } | null };
      answers['times.php'].push([res.status, body.data?.source]);
    }
    const each = (value: unknown) => Array.from({ length: tries }, () => value);
    expect(answers).toEqual({
      'sign-in': each([507, noRoom]),
      'wrong password': each([507, noRoom]),
      registration: each([507, noRoom]),
      // Its counter is written first.
      upload: each([507, noRoom]),
      'times.php': each([200, 'computed']),
    });

    fs.rmSync(path.join(dir, 'filler'));
    expect(
      (await post(server, '/auth/login.php', { email: owner!.email, password: owner!.password })).status,
    ).toBe(200);
  });
});
