import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { post, postForm, signUp } from '../support/accountsClient.ts';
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
