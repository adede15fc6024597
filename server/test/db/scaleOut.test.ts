import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, post, postForm, signUp } from '../support/accountsClient.ts';
import { type FakeFeed, type FakeReply, startFakeFeed } from '../support/fakeFeed.ts';
import { startTestServer, type TestServer } from '../support/server.ts';
import { storedAvatars } from '../support/storedAvatars.ts';

// Two instances on one database, as behind a load balancer (on PostgreSQL when TEST_DATABASE_URL is set).
let servers: TestServer[] = [];
let now = new Date('2026-11-12T03:00:00Z');

async function twoInstances(env: Record<string, string> = {}): Promise<[TestServer, TestServer]> {
  const one = await startTestServer(env, { now: () => now });
  const two = await startTestServer(env, { now: () => now, besides: one });
  servers = [one, two];
  return [one, two];
}
afterEach(async () => {
  // The second instance first: the first drops the database.
  for (const s of servers.reverse()) await s.close();
  servers = [];
  now = new Date('2026-11-12T03:00:00Z');
});

describe('avatars on two instances', () => {
  it('are served by both, and deleting the account through the other removes the picture everywhere', async () => {
    const [one, two] = await twoInstances();
    const { token, password } = await signUp(one);
    const png = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#14856a' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
    const avatar: string = (await postForm(one, '/user/upload_avatar.php', form, token)).body.data.avatar_url;
    const served = async (s: TestServer) => {
      const res = await fetch(`${s.origin}/amzo/${avatar}`);
      return [res.status, res.headers.get('content-type')];
    };
    expect(await served(two)).toEqual([200, 'image/jpeg']);

    expect((await post(two, '/user/delete_account.php', { password }, token)).status).toBe(200);
    expect(await served(one)).toEqual([404, 'application/json; charset=utf-8']);
    expect(await storedAvatars(one.db)).toEqual([]);
  });
});

describe('an account deleted on one instance while the other changes its password or picture', () => {
  const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
  const newPassword = 'a-new-password-1';
  type Other = 'change' | 'upload';
  // Which transaction gets the user row first decides the race. On PostgreSQL the test holds the row until
  // both wait for it, queued in the order given, then lets go; SQLite's one writer at a time has no order to set.
  const cases: { other: Other; first: 'delete' | 'other'; expected: [number, number] }[] = [
    { other: 'change', first: 'delete', expected: [200, 401] },
    { other: 'change', first: 'other', expected: [200, 200] },
    { other: 'upload', first: 'delete', expected: [200, 401] },
    { other: 'upload', first: 'other', expected: [200, 200] },
  ];
  const rounds = 3;

  it.each(cases)(
    'a deletion and a racing $other, the $first first: answers $expected, and the account is gone',
    async ({ first, other, expected }) => {
      const [one, two] = await twoInstances();
      const png = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#14856a' } })
        .png()
        .toBuffer();
      const upload = (token: string) => {
        const form = new FormData();
        form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
        return postForm(one, '/user/upload_avatar.php', form, token);
      };
      const outcomes = [];
      for (let round = 0; round < rounds; round++) {
        // Past the hourly sign-up limit of one address.
        now = new Date(now.getTime() + 2 * 60 * 60 * 1000);
        const { token, email, password, id } = await signUp(one);
        // A picture to replace, so that the upload has a row of its own to delete.
        expect((await upload(token)).status).toBe(200);
        const remove = () => post(two, '/user/delete_account.php', { password }, token);
        const change =
          other === 'change'
            ? () =>
                post(
                  one,
                  '/user/change_password.php',
                  { current_password: password, new_password: newPassword, confirm_password: newPassword },
                  token,
                )
            : () => upload(token);
        const answers = await inOrder(one, id, first === 'delete' ? [remove, change] : [change, remove]);
        const [deleted, changed] = first === 'delete' ? answers : ([answers[1], answers[0]] as const);
        let survivors = 0;
        for (const attempt of [password, newPassword]) {
          if ((await post(one, '/auth/login.php', { email, password: attempt })).status === 200) survivors++;
        }
        outcomes.push({ statuses: [deleted.status, changed.status], survivors });
        if (survivors > 0) {
          // Refused, the account is whole: it goes with the password it has now.
          const again = await post(two, '/user/delete_account.php', { password: newPassword }, token);
          expect(again.status).toBe(200);
        }
      }
      const gone = (statuses: number[]) => String([...statuses, 0]);
      const allowed = onPostgres ? [gone(expected)] : [gone(expected), gone([200, 200]), gone([200, 401])];
      // On SQLite the change may also commit before the deletion reads the password, which is then no longer the
      // account's: the deletion is refused and the account stays, with the new password.
      if (!onPostgres && other === 'change') allowed.push(String([403, 200, 1]));
      const wrong = outcomes.filter((o) => !allowed.includes(String([...o.statuses, o.survivors])));
      expect(wrong).toEqual([]);
      expect(await storedAvatars(one.db)).toEqual([]);
    },
    60_000,
  );

  /** Both requests' answers, the first's transaction let at the user row before the second's on PostgreSQL. */
  async function inOrder(
    server: TestServer,
    userId: number,
    [first, second]: [() => Promise<Answer>, () => Promise<Answer>],
  ): Promise<[Answer, Answer]> {
    if (!onPostgres) return Promise.all([first(), second()]);
    let answers: Promise<[Answer, Answer]> | undefined;
    await server.db.transaction().execute(async (trx) => {
      // Not FOR UPDATE: that would also hold back the references written before the transactions.
      await sql`select id from users where id = ${userId} for no key update`.execute(trx);
      const a = first();
      await lockWaiters(server, 1);
      const b = second();
      await lockWaiters(server, 2);
      answers = Promise.all([a, b]);
    });
    return answers!;
  }

  async function lockWaiters(server: TestServer, count: number): Promise<void> {
    for (let tries = 0; tries < 500; tries++) {
      const { rows } = await sql<{ waiting: number }>`
        select count(*)::int as waiting from pg_stat_activity
        where datname = current_database() and wait_event_type = 'Lock'`.execute(server.db);
      if (rows[0]!.waiting >= count) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`${count} transactions never waited for the user row`);
  }
});

describe('the gold price on two instances', () => {
  let feed: FakeFeed;
  beforeAll(async () => {
    feed = await startFakeFeed(() => ({ status: 500, text: '' }));
  });
  afterAll(() => feed.close());

  /** Bank Negara's latest Kijang Emas answer. */
  const kijang = (date: string, delayMs = 0): FakeReply => ({
    delayMs,
    json: { data: { effective_date: date, one_oz: { buying: 16600, selling: 17241 } } },
  });
  const start = (reply: FakeReply) => {
    feed.requests.length = 0;
    feed.reply = () => reply;
    return twoInstances({ GOLD_FEED_URL: feed.origin, GOLD_FEED_TIMEOUT_MS: '3000' });
  };
  const price = async (s: TestServer) => {
    const res = await fetch(`${s.api}/zakat/gold_price.php`);
    return {
      status: res.status,
      ...((await res.json()) as { data: { source: string; date: string } | null }),
    };
  };

  it('from cold, every request waits for the one fetch instead of failing', async () => {
    const [one, two] = await start(kijang('2026-11-12', 400));
    const answers = await Promise.all(Array.from({ length: 50 }, (_, k) => price(k % 2 ? one : two)));
    expect(answers.map((a) => [a.status, a.data?.source, a.data?.date])).toEqual(
      Array.from({ length: 50 }, () => [200, 'bnm', '2026-11-12']),
    );
    expect(feed.requests).toHaveLength(1);
  });

  it("on a new day serves today's price to the requests that came during the fetch, not yesterday's as stale", async () => {
    const [one, two] = await start(kijang('2026-11-11'));
    expect((await price(one)).data?.date).toBe('2026-11-11');
    now = new Date('2026-11-13T03:00:00Z');
    feed.reply = () => kijang('2026-11-13', 400);
    const answers = await Promise.all(Array.from({ length: 20 }, (_, k) => price(k % 2 ? one : two)));
    expect(new Set(answers.map((a) => `${a.data?.date} ${a.data?.source}`))).toEqual(
      new Set(['2026-11-13 bnm']),
    );
    expect(feed.requests).toHaveLength(2);
  });

  it('serves the last price as stale to those that waited for a fetch that failed', async () => {
    const [one, two] = await start(kijang('2026-11-11'));
    await price(one);
    now = new Date('2026-11-12T05:00:00Z');
    feed.reply = () => ({ status: 503, text: 'busy', delayMs: 300 });
    const answers = await Promise.all(Array.from({ length: 10 }, (_, k) => price(k % 2 ? one : two)));
    expect(new Set(answers.map((a) => `${a.data?.date} ${a.data?.source}`))).toEqual(
      new Set(['2026-11-11 stale_cache']),
    );
    expect(feed.requests).toHaveLength(2);
  });

  it('asks the feed again as soon as the claim of an instance that died mid-fetch runs out', async () => {
    const [, two] = await start(kijang('2026-11-12'));
    // What an instance leaves when it is killed while asking the feed: a claim it never gives back.
    await two.db
      .insertInto('gold_feed_checks')
      .values({
        feed: 'kijang-emas',
        checked_at: now.toISOString(),
        failed: 0,
        running_until: new Date(now.getTime() + 5000).toISOString(),
      })
      .execute();
    now = new Date(now.getTime() + 6000);
    expect(await price(two)).toMatchObject({ status: 200, data: { source: 'bnm', date: '2026-11-12' } });
    expect(feed.requests).toHaveLength(1);
  });
});
