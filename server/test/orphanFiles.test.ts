/*
 * Checks that avatar files which no account uses are deleted once old, both by the repeating sweep
 * and when a server starts. Files are put straight into the upload directory with a backdated
 * time, and the tests poll the disk until the orphan is gone. The first test uses the shared
 * server, which sweeps every 20 ms; the second starts its own servers.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { type ClockedServer, postForm, signUp, startClockedServer } from './accountsClient.ts';
import { startTestServer } from './server.ts';

let server: ClockedServer;
beforeAll(async () => {
  server = await startClockedServer({}, { housekeepingIntervalMs: 20 });
});
afterAll(() => server.close());

const avatarsDir = () => path.join(server.config.uploadDir, 'avatars');

/** A file as an upload would leave it, last written `ageMs` ago. */
function leaveFile(dir: string, name: string, ageMs: number): string {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, 'jpeg bytes');
  // Age is judged by the file's modification time, so backdating it saves the test from waiting.
  const at = new Date(Date.now() - ageMs);
  fs.utimesSync(file, at, at);
  return name;
}

/**
 * 16 random bytes give 32 hex digits. The form matters: `keep-me.jpg` is just as old but has to
 * survive.
 */
const randomName = () => `${randomBytes(16).toString('hex')}.jpg`;
const hour = 60 * 60 * 1000;

/**
 * Has no limit of its own; if the check never holds, the test runner's timeout ends the test.
 */
async function waitUntil(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('orphan avatar files', () => {
  it('are deleted on a timer once old, while named, young and foreign files stay', async () => {
    const { token } = await signUp(server);
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
    const named = path.basename(
      (await postForm(server, '/user/upload_avatar.php', form, token)).body.data.avatar_url,
    );
    const namedFile = path.join(avatarsDir(), named);
    // The upload is made as old as the orphan, so only its use by the account can keep it from
    // deletion.
    fs.utimesSync(namedFile, new Date(Date.now() - hour), new Date(Date.now() - hour));

    const orphan = leaveFile(avatarsDir(), randomName(), hour);
    const young = leaveFile(avatarsDir(), randomName(), 60 * 1000);
    const foreign = leaveFile(avatarsDir(), 'keep-me.jpg', hour);
    // Once the orphan is gone a sweep has reached the directory, so the files still there were
    // spared and not merely unvisited.
    await waitUntil(() => !fs.existsSync(path.join(avatarsDir(), orphan)));
    expect(fs.readdirSync(avatarsDir()).sort()).toEqual([foreign, named, young].sort());
  });

  it('are deleted when a server starts', async () => {
    // Servers on the default timer, which sweeps files every 15 minutes: only the start can do it here.
    const first = await startTestServer();
    try {
      const dir = path.join(first.config.uploadDir, 'avatars');
      const orphan = leaveFile(dir, randomName(), hour);
      // Shares the first server's configuration and database, and so finds the orphan in the same
      // upload directory.
      const second = await buildServer(first.config, { db: first.db, logger: false });
      await second.ready();
      await waitUntil(() => !fs.existsSync(path.join(dir, orphan)));
      await second.close();
    } finally {
      await first.close();
    }
  });
});
