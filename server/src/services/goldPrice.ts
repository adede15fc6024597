import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { fetchKijangEmas } from './kijangEmas.ts';
import { isoDate, malaysianToday } from './malaysianDate.ts';

export type GoldSource = 'bnm' | 'manual';

/** What GET /zakat/gold_price.php answers; `source` is "bnm", "manual" or "stale_cache". */
export interface GoldPriceAnswer {
  price_per_gram: number;
  date: string;
  source: string;
}

const feed = 'kijang-emas';
const feedIntervalMs = 3600 * 1000;

export async function storeGoldPrice(
  db: Db,
  date: string,
  source: GoldSource,
  pricePerGram: number,
  now: Date,
): Promise<void> {
  const row = { date, source, price_per_gram: pricePerGram, updated_at: now.toISOString() };
  await db
    .insertInto('gold_prices')
    .values(row)
    .onConflict((oc) =>
      oc
        .columns(['date', 'source'])
        .doUpdateSet({ price_per_gram: pricePerGram, updated_at: row.updated_at }),
    )
    .execute();
}

/** The newest stored price up to `day`; on the same day a manual price comes before the feed's. */
async function latestStored(db: Db, day: string) {
  return db
    .selectFrom('gold_prices')
    .select(['date', 'source', 'price_per_gram'])
    .where('date', '<=', day)
    .orderBy('date', 'desc')
    .orderBy(sql`case when source = 'manual' then 0 else 1 end`)
    .limit(1)
    .executeTakeFirst();
}

/**
 * Takes the right to ask the feed when nobody has asked it in the last hour; the row is shared by every
 * server instance, so the feed is asked at most once an hour in all. Otherwise tells whether that last
 * attempt failed (an attempt still running counts as failed).
 */
async function claimFeedCheck(db: Db, now: Date): Promise<'claimed' | { lastFailed: boolean }> {
  await db
    .insertInto('gold_feed_checks')
    .values({ feed, checked_at: new Date(0).toISOString(), failed: 0 })
    .onConflict((oc) => oc.column('feed').doNothing())
    .execute();
  const taken = await db
    .updateTable('gold_feed_checks')
    .set({ checked_at: now.toISOString(), failed: 1 })
    .where('feed', '=', feed)
    .where('checked_at', '<=', new Date(now.getTime() - feedIntervalMs).toISOString())
    .executeTakeFirst();
  if (taken.numUpdatedRows > 0n) return 'claimed';
  const row = await db
    .selectFrom('gold_feed_checks')
    .select('failed')
    .where('feed', '=', feed)
    .executeTakeFirst();
  return { lastFailed: row?.failed === 1 };
}

/** Asks the feed and stores its price; gives what went wrong, or null. */
async function refreshFromFeed(ctx: AppContext, feedUrl: string): Promise<string | null> {
  let problem: string | null = null;
  try {
    const price = await fetchKijangEmas(feedUrl, ctx.config.goldFeedTimeoutMs);
    await storeGoldPrice(ctx.db, price.date, 'bnm', price.pricePerGram, ctx.now());
  } catch (error) {
    // The stored price is served as stale; the feed is tried again in an hour.
    problem = error instanceof Error ? error.message : String(error);
  }
  await ctx.db
    .updateTable('gold_feed_checks')
    .set({ failed: problem ? 1 : 0 })
    .where('feed', '=', feed)
    .execute();
  return problem;
}

/**
 * Today's price: a price stored for today (a manual one first, so an operator can correct the feed), else
 * the feed's latest (asked at most once an hour), else the last stored price, marked "stale_cache" when the
 * feed failed. `price` is null when no price was ever stored; `feedProblem` tells why a refresh failed.
 */
export async function currentGoldPrice(
  ctx: AppContext,
): Promise<{ price: GoldPriceAnswer | null; feedProblem?: string }> {
  const now = ctx.now();
  const today = isoDate(malaysianToday(now));
  const stored = await latestStored(ctx.db, today);
  if (stored?.date === today) return { price: answer(stored) };

  let feedFailed = false;
  let feedProblem: string | null = null;
  const feedUrl = ctx.config.goldFeedUrl;
  if (feedUrl) {
    const claim = await claimFeedCheck(ctx.db, now);
    if (claim === 'claimed') feedProblem = await refreshFromFeed(ctx, feedUrl);
    feedFailed = claim === 'claimed' ? feedProblem !== null : claim.lastFailed;
  }
  const latest = await latestStored(ctx.db, today);
  const price = latest ? answer(latest, feedFailed ? 'stale_cache' : undefined) : null;
  return feedProblem ? { price, feedProblem } : { price };
}

/** Prices are served to the sen (two decimals), as ringgit amounts are written. */
function answer(
  row: { date: string; source: string; price_per_gram: number },
  source?: string,
): GoldPriceAnswer {
  return {
    price_per_gram: Math.round(row.price_per_gram * 100) / 100,
    date: row.date,
    source: source ?? row.source,
  };
}
