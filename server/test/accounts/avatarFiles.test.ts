/*
 * Plants three files in the avatars folder of a running test server, then builds a second app on
 * the same config and database so that its start-up work runs over them. The first server stays up
 * throughout and must still serve the referenced picture by its old path once the folder has lost
 * the file.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { signUp } from '../support/accountsClient.ts';
import { startTestServer } from '../support/server.ts';

describe('avatar files of earlier versions', () => {
  it('move into the database at start, and the folder keeps only what is not an avatar', async () => {
    const server = await startTestServer();
    try {
      const { id } = await signUp(server);
      const dir = path.join(server.config.uploadDir, 'avatars');
      fs.mkdirSync(dir, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#14856a' } })
        .jpeg()
        .toBuffer();
      fs.writeFileSync(path.join(dir, name), jpeg);
      await server.db
        .updateTable('users')
        .set({ avatar: `uploads/avatars/${name}` })
        .where('id', '=', id)
        .execute();
      // The 32 hex digits give it the same name form as the referenced picture, but no user row
      // points to it, so it must go.
      const unnamed = `${randomBytes(16).toString('hex')}.jpg`;
      fs.writeFileSync(path.join(dir, unnamed), 'left by a crash');
      fs.writeFileSync(path.join(dir, 'keep-me.jpg'), 'not ours');

      const restarted = await buildServer(server.config, { db: server.db, logger: false });
      await restarted.close();
      expect(fs.readdirSync(dir)).toEqual(['keep-me.jpg']);
      const served = await fetch(`${server.origin}/amzo/uploads/avatars/${name}`);
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      // Equal bytes rule out a re-encode during the move.
      expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
    } finally {
      await server.close();
    }
  });
});
