import { outsideService } from '../http/outsideServices.ts';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { fetchKijangEmas } from './kijangEmas.ts';
import { isoDate, malaysianToday } from '../prayer/index.ts';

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

/** Beyond the feed's own time-out: storing the price and giving the claim back. */
const leaseMarginMs = 2000;
/** How often a request waiting for another instance's fetch looks again. */
const waitStepMs = 100;

type Claim = 'claimed' | { lastFailed: boolean; runningUntil: number | null };

/**
 * Takes the right to ask the feed when nobody asked it in the last hour, or when the instance that took it
 * died mid-fetch (its lease, one fetch long, ran out). The row is shared by every server instance, so the
 * feed is asked at most once an hour in all. Otherwise tells how that last attempt went.
 */
async function claimFeedCheck(db: Db, now: Date, leaseMs: number): Promise<Claim> {
  await db
    .insertInto('gold_feed_checks')
    .values({ feed, checked_at: new Date(0).toISOString(), failed: 0, running_until: null })
    .onConflict((oc) => oc.column('feed').doNothing())
    .execute();
  const at = now.toISOString();
  const taken = await db
    .updateTable('gold_feed_checks')
    .set({ checked_at: at, running_until: new Date(now.getTime() + leaseMs).toISOString() })
    .where('feed', '=', feed)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('running_until', 'is', null),
          eb('checked_at', '<=', new Date(now.getTime() - feedIntervalMs).toISOString()),
        ]),
        eb('running_until', '<=', at),
      ]),
    )
    .executeTakeFirst();
  if (taken.numUpdatedRows > 0n) return 'claimed';
  const row = await db
    .selectFrom('gold_feed_checks')
    .select(['failed', 'running_until'])
    .where('feed', '=', feed)
    .executeTakeFirst();
  return {
    lastFailed: row?.failed === 1,
    runningUntil: row?.running_until ? Date.parse(row.running_until) : null,
  };
}

/** Asks the feed and stores its price; gives what went wrong, or null. */
async function refreshFromFeed(ctx: AppContext, feedUrl: string, claimedAt: Date): Promise<string | null> {
  let problem: string | null = null;
  try {
    const price = await fetchKijangEmas(feedUrl, ctx.config.goldFeedTimeoutMs);
    await storeGoldPrice(ctx.db, price.date, 'bnm', price.pricePerGram, ctx.now());
  } catch (error) {
    // The stored price is served as stale; the feed is tried again in an hour.
    problem = error instanceof Error ? error.message : String(error);
  }
  // Given back only while it is still this claim: a late finisher leaves a newer one be.
  await ctx.db
    .updateTable('gold_feed_checks')
    .set({ failed: problem ? 1 : 0, running_until: null })
    .where('feed', '=', feed)
    .where('checked_at', '=', claimedAt.toISOString())
    .execute();
  return problem;
}

/**
 * Whether the feed failed, after asking it when this instance may, or after waiting for the instance that
 * is asking it (up to one fetch). A fetch still running after that counts as failed.
 */
async function checkFeed(ctx: AppContext, feedUrl: string): Promise<boolean> {
  const leaseMs = ctx.config.goldFeedTimeoutMs + leaseMarginMs;
  const giveUpAt = Date.now() + leaseMs;
  for (;;) {
    const now = ctx.now();
    const claim = await claimFeedCheck(ctx.db, now, leaseMs);
    if (claim === 'claimed') {
      const problem = await refreshFromFeed(ctx, feedUrl, now);
      if (problem) ctx.log?.warn({ reason: problem }, 'gold price feed failed');
      if (problem) ctx.outside.failed(outsideService.goldFeed, problem, ctx.now());
      else ctx.outside.answered(outsideService.goldFeed);
      return problem !== null;
    }
    if (claim.runningUntil === null) return claim.lastFailed;
    if (Date.now() >= giveUpAt) return true;
    await new Promise((resolve) => setTimeout(resolve, waitStepMs));
  }
}

/** The feed check under way in this instance: requests arriving meanwhile share it. */
const checks = new WeakMap<AppContext, Promise<boolean>>();

function sharedFeedCheck(ctx: AppContext, feedUrl: string): Promise<boolean> {
  let check = checks.get(ctx);
  if (!check) {
    check = checkFeed(ctx, feedUrl).finally(() => checks.delete(ctx));
    checks.set(ctx, check);
  }
  return check;
}

/**
 * Today's price: a price stored for today (a manual one first, so an operator can correct the feed), else
 * the feed's latest (asked at most once an hour, requests meanwhile waiting for it), else the last stored
 * price, marked "stale_cache" when the feed failed. Null when no price was ever stored.
 */
export async function currentGoldPrice(ctx: AppContext): Promise<GoldPriceAnswer | null> {
  const today = isoDate(malaysianToday(ctx.now()));
  const stored = await latestStored(ctx.db, today);
  if (stored?.date === today) return answer(stored);
  const feedUrl = ctx.config.goldFeedUrl;
  const feedFailed = feedUrl ? await sharedFeedCheck(ctx, feedUrl) : false;
  const latest = await latestStored(ctx.db, today);
  if (!latest) return null;
  // Today's price is never stale, whatever became of the check.
  return answer(latest, feedFailed && latest.date !== today ? 'stale_cache' : undefined);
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
