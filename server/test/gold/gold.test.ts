import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UsageError } from '../../src/cli/command.ts';
import { goldCommands } from '../../src/cli/gold.ts';
import { readKijangEmas } from '../../src/gold/kijangEmas.ts';
import { type FakeFeed, type FakeReply, startFakeFeed } from '../support/fakeFeed.ts';
import { runCommand } from '../support/runCommand.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

const fixture = (name: string) =>
  fs.readFileSync(path.join(import.meta.dirname, '..', 'fixtures', name), 'utf8');
const minute = 60 * 1000;

/** Bank Negara's answer for the latest Kijang Emas price. */
function kijang(date: string, selling: number): FakeReply {
  const coin = (oz: number) => ({
    buying: Math.round(selling * oz * 0.96),
    selling: Math.round(selling * oz),
  });
  return {
    json: {
      data: { effective_date: date, one_oz: coin(1), half_oz: coin(0.5), quarter_oz: coin(0.25) },
      meta: { last_updated: `${date} 10:00:02`, total_result: 1 },
    },
  };
}

const outages: Array<[string, FakeReply]> = [
  ['HTTP 403', { status: 403, text: '<html><body>Forbidden</body></html>' }],
  ['no answer', 'hang'],
  ['malformed JSON', { text: '{"data":{"effective_date":"2026-11-12","one_oz":' }],
  [
    'an answer without a price',
    { json: { data: { effective_date: '2026-11-12' }, meta: { total_result: 0 } } },
  ],
  ['a price of zero', kijang('2026-11-12', 0)],
];

describe('Kijang Emas answers', () => {
  it.each([
    ['bnm-latest-2019-04-19.json', '2019-04-19', 180.3335375],
    ['bnm-month-2026-11.json', '2026-11-12', 554.3110216],
  ])('reads %s as ringgit per gram of the one-ounce coin', (file, date, perGram) => {
    const price = readKijangEmas(JSON.parse(fixture(file)));
    expect(price.date).toBe(date);
    expect(price.pricePerGram).toBeCloseTo(perGram, 6);
  });
});

describe('GET /zakat/gold_price.php', () => {
  let fake: FakeFeed;
  let server: TestServer;
  let now: Date;

  beforeAll(async () => {
    fake = await startFakeFeed(() => ({ status: 500, text: '' }));
  });
  afterAll(() => fake.close());
  afterEach(() => server.close());

  async function start(feed: boolean, reply: FakeReply = kijang('2026-11-12', 17241)) {
    fake.requests.length = 0;
    fake.reply = () => reply;
    now = new Date('2026-11-12T03:00:00Z');
    server = await startTestServer(
      { GOLD_FEED_URL: feed ? fake.origin : '', GOLD_FEED_TIMEOUT_MS: '300' },
      { now: () => now },
    );
  }
  const later = (minutes: number) => (now = new Date(now.getTime() + minutes * minute));
  async function price() {
    const res = await fetch(`${server.api}/zakat/gold_price.php`);
    return {
      status: res.status,
      body: (await res.json()) as { ok: boolean; data: unknown; message: string },
    };
  }
  async function served() {
    const { status, body } = await price();
    expect(status).toBe(200);
    return body.data;
  }
  const gold = (...args: string[]) => runCommand(goldCommands, args, server, () => now);

  it('serves the feed price per gram, asking the feed at most once an hour', async () => {
    await start(true, { text: fixture('bnm-latest-2019-04-19.json') });
    expect(await served()).toEqual({ price_per_gram: 180.33, date: '2019-04-19', source: 'bnm' });
    expect(fake.requests.map((r) => [r.method, r.path, r.headers.accept])).toEqual([
      ['GET', '/public/kijang-emas', 'application/vnd.BNM.API.v1+json'],
    ]);
    later(59);
    expect(await served()).toEqual({ price_per_gram: 180.33, date: '2019-04-19', source: 'bnm' });
    expect(fake.requests).toHaveLength(1);
    later(2);
    await served();
    expect(fake.requests).toHaveLength(2);
  });

  it("keeps today's price for the rest of the day without asking again", async () => {
    await start(true);
    expect(await served()).toEqual({ price_per_gram: 554.31, date: '2026-11-12', source: 'bnm' });
    later(10 * 60);
    expect(await served()).toEqual({ price_per_gram: 554.31, date: '2026-11-12', source: 'bnm' });
    expect(fake.requests).toHaveLength(1);
  });

  it.each(outages)('after %s serves the last price as stale, until the next good answer', async (_, bad) => {
    await start(true, kijang('2026-11-11', 17415));
    expect(await served()).toEqual({ price_per_gram: 559.91, date: '2026-11-11', source: 'bnm' });
    fake.reply = () => bad;
    later(61);
    expect(await served()).toEqual({ price_per_gram: 559.91, date: '2026-11-11', source: 'stale_cache' });
    later(30);
    expect(await served()).toEqual({ price_per_gram: 559.91, date: '2026-11-11', source: 'stale_cache' });
    expect(fake.requests).toHaveLength(2);

    fake.reply = () => kijang('2026-11-12', 17241);
    later(31);
    expect(await served()).toEqual({ price_per_gram: 554.31, date: '2026-11-12', source: 'bnm' });
    expect(fake.requests).toHaveLength(3);
  });

  it.each([
    ['without a feed', false],
    ['when the feed fails', true],
  ])('answers ok false when no price was ever stored, %s', async (_, feed) => {
    await start(feed, { status: 403, text: 'Forbidden' });
    const { status, body } = await price();
    expect(status).toBe(503);
    expect(body).toEqual({
      ok: false,
      data: null,
      message: "Today's gold price is not available yet. Please try again later.",
    });
  });

  it("serves a manual price before the feed's of the same day, and a newer day's price after it", async () => {
    await start(true, kijang('2026-11-11', 17415));
    await gold('set', '401.5', '--date', '2026-11-11');
    expect(await served()).toEqual({ price_per_gram: 401.5, date: '2026-11-11', source: 'manual' });
    fake.reply = () => kijang('2026-11-12', 17241);
    later(61);
    expect(await served()).toEqual({ price_per_gram: 554.31, date: '2026-11-12', source: 'bnm' });
    expect(fake.requests).toHaveLength(2);

    expect(await gold('set', '400')).toEqual([
      "Stored RM 400.00 per gram for 2026-11-12; it is served for that day instead of the feed's price.",
    ]);
    expect(await served()).toEqual({ price_per_gram: 400, date: '2026-11-12', source: 'manual' });
    await gold('set', '399', '--date', '2026-11-13');
    later(24 * 60);
    expect(await served()).toEqual({ price_per_gram: 399, date: '2026-11-13', source: 'manual' });
    expect(fake.requests).toHaveLength(2);
  });

  it('serves a manual price without any feed, rounded to the sen', async () => {
    await start(false);
    await gold('set', '412.3456');
    expect(await served()).toEqual({ price_per_gram: 412.35, date: '2026-11-12', source: 'manual' });
  });

  it.each([
    [['set']],
    [['set', 'abc']],
    [['set', '-1']],
    [['set', '0']],
    [['set', '0.001']],
    [['set', '1e3']],
    [['set', '400', '--date', '2026-02-30']],
    [['set', '400', '--date', '12/11/2026']],
    [['set', '400', 'extra']],
    [['show']],
  ])('refuses gold %j', async (args) => {
    await start(false);
    await expect(gold(...args)).rejects.toThrow(UsageError);
    expect((await price()).status).toBe(503);
  });

  it('takes a price from the real command line', async () => {
    await start(false);
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', 'gold', 'set', '400', '--date', '2026-11-12'],
      {
        cwd: path.join(import.meta.dirname, '..', '..'),
        env: { ...process.env, DATABASE_URL: server.config.databaseUrl },
      },
    );
    expect(stdout).toMatch(/Stored RM 400.00 per gram for 2026-11-12/);
    expect(await served()).toEqual({ price_per_gram: 400, date: '2026-11-12', source: 'manual' });
  });
});
