import fs from 'node:fs';
import type * as fsPromises from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { get, postForm, signUp } from './accountsClient.ts';
import { startTestServer, type TestServer } from './server.ts';

/** The disk under the avatars folder fills up after the first bytes of a file, while `full` is set. */
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof fsPromises>();
  const writeFile: typeof real.writeFile = async (file, data, options) => {
    if (!disk.full || typeof file !== 'string' || !file.includes(`${path.sep}avatars${path.sep}`)) {
      return real.writeFile(file, data, options);
    }
    await real.writeFile(file, (data as Buffer).subarray(0, 64), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  return { ...real, writeFile, default: { ...real, writeFile } };
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function upload(token: string) {
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#14856a' } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
  return postForm(server, '/user/upload_avatar.php', form, token);
}

describe('a full disk during an upload', () => {
  it('answers 507, removes the partial file and keeps the picture there was', async () => {
    const { token } = await signUp(server);
    const first = await upload(token);
    expect(first.status).toBe(200);
    disk.full = true;
    try {
      const res = await upload(token);
      expect([res.status, res.body]).toEqual([
        507,
        {
          ok: false,
          data: null,
          message: 'The server has no room for the picture right now. Please try again later.',
        },
      ]);
    } finally {
      disk.full = false;
    }
    const avatars = fs.readdirSync(path.join(server.config.uploadDir, 'avatars'));
    expect(avatars.map((f) => `uploads/avatars/${f}`)).toEqual([first.body.data.avatar_url]);
    expect((await get(server, '/auth/me.php', token)).body.data.user.avatar).toBe(first.body.data.avatar_url);
  });
});
