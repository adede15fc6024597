/*
 * Follows the readiness answer through an outside service failing and recovering, and then through
 * the loss of the database. The server talks to a fake e-Solat whose mode the test switches, and
 * reads its time from a clock the test moves. A failure shows up only after a prayer-times request
 * has run into it. The last test destroys the shared database connection, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeEsolat, startFakeEsolat } from '../support/fakeEsolat.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

let esolat: FakeEsolat;
let server: TestServer;
/**
 * The server gets a function that reads this variable, so assigning a new Date moves its time as
 * well.
 */
let clock = new Date('2024-08-13T02:00:00Z');
beforeAll(async () => {
  esolat = await startFakeEsolat();
  server = await startTestServer({ ESOLAT_URL: esolat.url }, { now: () => clock });
});
afterAll(async () => {
  await server.close();
  await esolat.close();
});

const ready = async (language = 'en') => {
  const res = await fetch(`${server.api}/ready`, { headers: { 'accept-language': language } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
const prayerTimes = (date: string) => fetch(`${server.api}/prayer/times.php?zone=WLY01&date=${date}`);

describe('GET /ready', () => {
  it('is ready with the database up, naming an outside service while it fails and no longer once it answers', async () => {
    expect(await ready()).toEqual({
      status: 200,
      body: { ok: true, data: { status: 'ready', database: 'up', failing: [], notices: [] }, message: null },
    });

    esolat.mode = 'error';
    // Prayer times still answer 200 while e-Solat fails; the failure shows in the readiness answer
    // instead.
    expect((await prayerTimes('2024-08-13')).status).toBe(200);
    const failing = await ready();
    expect(failing.status).toBe(200);
    expect(failing.body.data).toEqual({
      status: 'ready',
      database: 'up',
      failing: [
        {
          service: 'e-Solat prayer times',
          reason: expect.stringMatching(/ERROR/),
          since: clock.toISOString(),
        },
      ],
      notices: [],
    });

    // Past e-Solat's back-off, the next question is answered.
    esolat.mode = 'ok';
    // Six minutes on, from 02:00 to 02:06, without any real waiting.
    clock = new Date(clock.getTime() + 6 * 60_000);
    expect((await prayerTimes('2024-09-13')).status).toBe(200);
    expect((await ready()).body.data).toMatchObject({ failing: [] });
  });

  it('is 503 once the database is gone, while /health stays up', async () => {
    await server.db.destroy();
    expect(await ready('ms')).toEqual({
      status: 503,
      body: {
        ok: false,
        data: { status: 'not ready', database: 'down', failing: [], notices: [] },
        message: 'Pangkalan data tidak menjawab.',
      },
    });
    const health = await fetch(`${server.api}/health`);
    expect(health.status).toBe(200);
  });
});
