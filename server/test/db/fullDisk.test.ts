import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, postForm, signUp } from '../support/accountsClient.ts';
import { startFakeEsolat } from '../support/fakeEsolat.ts';
import { startTestServer, type TestServer } from '../support/server.ts';
import { storedAvatars } from '../support/storedAvatars.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function upload(token: string) {
  // Noise, so the JPEG is large enough to need pages of its own.
  const png = await sharp(Buffer.from(Array.from({ length: 256 * 256 * 3 }, (_, k) => (k * 7919) % 251)), {
    raw: { width: 256, height: 256, channels: 3 },
  })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
  return postForm(server, '/user/upload_avatar.php', form, token);
}

// SQLite's page limit stands in for a full disk; PostgreSQL has no such limit to set.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('a full disk during an upload', () => {
  it('answers 507 and keeps the picture there was', async () => {
    const { token } = await signUp(server);
    const first = await upload(token);
    expect(first.status).toBe(200);
    const { page_count } = (await sql<{ page_count: number }>`pragma page_count`.execute(server.db)).rows[0]!;
    await sql.raw(`pragma max_page_count = ${page_count + 2}`).execute(server.db);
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
      await sql.raw('pragma max_page_count = 1073741823').execute(server.db);
    }
    expect(await storedAvatars(server.db)).toEqual([first.body.data.avatar_url]);
    expect((await get(server, '/auth/me.php', token)).body.data.user.avatar).toBe(first.body.data.avatar_url);
  });
});

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('no room to keep a month of times', () => {
  it("answers e-Solat's day as fetched, though it could not be kept", async () => {
    const esolat = await startFakeEsolat();
    const now = new Date('2026-11-12T03:00:00Z');
    const times = await startTestServer({ ESOLAT_URL: esolat.url }, { now: () => now });
    try {
      const day = async (date: string) => {
        const res = await fetch(`${times.api}/prayer/times.php?zone=WLY01&date=${date}`);
        const body = (await res.json()) as { data: { source: string; times: { fajr: string } } };
        return [res.status, body.data.source, body.data.times.fajr];
      };
      // This address's count of fetches exists; from now on it is updated in place.
      expect(await day('2026-11-12')).toEqual([200, 'jakim', '06:00:00']);
      const { page_count } = (await sql<{ page_count: number }>`pragma page_count`.execute(times.db))
        .rows[0]!;
      await sql.raw(`pragma max_page_count = ${page_count}`).execute(times.db);
      expect(await day('2026-12-03')).toEqual([200, 'jakim', '06:00:00']);
      await sql.raw('pragma max_page_count = 1073741823').execute(times.db);
      const kept = await times.db
        .selectFrom('prayer_times')
        .select('date')
        .where('date', '>=', '2026-12-01')
        .execute();
      expect({ kept, fetches: esolat.requests.length }).toEqual({ kept: [], fetches: 2 });
    } finally {
      await times.close();
      await esolat.close();
    }
  });
});
