import { createHmac } from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';

/** How many attempts one subject (an address, an e-mail, or both) may make in a window. */
export interface RateLimit {
  kind: string;
  max: number;
  windowMs: number;
}

const minute = 60 * 1000;

export const limits = {
  /** Counts every sign-in from one address; generous, since many phones share one carrier address. */
  loginPerAddress: { kind: 'login-address', max: 100, windowMs: 15 * minute },
  /** Counts password checks for one account from one address; a success clears it. */
  passwordPerAccountAddress: { kind: 'password-account-address', max: 10, windowMs: 15 * minute },
  /**
   * Counts password checks for one account from networks it never signed in from, all together: guessing from
   * many addresses stays slow, while its owner, from a network used before, is never refused by it.
   */
  passwordFromNewNetworks: { kind: 'password-new-networks', max: 20, windowMs: 60 * minute },
  /**
   * Counts password checks that present one of the account's device keys, in place of the limits above, which
   * strangers spend; a success clears it.
   */
  passwordPerDeviceKey: { kind: 'password-device-key', max: 10, windowMs: 15 * minute },
  registerPerAddress: { kind: 'register-address', max: 20, windowMs: 60 * minute },
  registerPerEmail: { kind: 'register-email', max: 5, windowMs: 60 * minute },
  /** Each upload is decoded and encoded afresh, which costs far more than any other request. */
  avatarUploadsPerAccount: { kind: 'avatar-uploads', max: 20, windowMs: 60 * minute },
  /**
   * Fetches from the public services that one address's requests start: their owners would ban us for a flood,
   * and every user would lose them. Past it, computed times or the stored mosques are answered.
   */
  esolatFetchesPerAddress: { kind: 'esolat-address', max: 20, windowMs: minute },
  overpassFetchesPerAddress: { kind: 'overpass-address', max: 20, windowMs: minute },
} satisfies Record<string, RateLimit>;

/** The privacy page promises counters are gone after an hour; none of the windows is longer. */
export const counterLifetimeMs = 60 * minute;

/** The stored key: a keyed hash, so the table holds no address or e-mail, nor anything a guess can be checked on. */
export function bucketOf(key: Buffer, limit: RateLimit, subject: string): string {
  return createHmac('sha256', key).update(`${limit.kind}\n${subject}`, 'utf8').digest('hex');
}

/** The counters named by an e-mail alone, deleted with its account; the others go within the hour. */
export function emailCounters(key: Buffer, emailKey: string): string[] {
  return [limits.passwordFromNewNetworks, limits.registerPerEmail].map((l) => bucketOf(key, l, emailKey));
}

export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Counts one attempt and says whether it is within the limit. One statement (an upsert), so instances
 * sharing the database count together and concurrent attempts are all counted.
 */
export async function countAttempt(ctx: AppContext, limit: RateLimit, subject: string): Promise<Verdict> {
  const at = ctx.now().getTime();
  const windowOpenedBefore = at - limit.windowMs;
  const row = await ctx.db
    .insertInto('rate_limits')
    .values({ bucket: bucketOf(ctx.limitKey, limit, subject), window_start: at, hits: 1 })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet((eb) => {
        const stale = eb('rate_limits.window_start', '<=', windowOpenedBefore);
        return {
          hits: eb
            .case()
            .when(stale)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          window_start: eb.case().when(stale).then(at).else(eb.ref('rate_limits.window_start')).end(),
        };
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  if (row.hits <= limit.max) return { allowed: true };
  return { allowed: false, retryAfterMs: Math.max(0, row.window_start + limit.windowMs - at) };
}

/** Forgets the attempts counted for a subject (after a successful sign-in). */
export async function clearAttempts(ctx: AppContext, limit: RateLimit, subject: string): Promise<void> {
  await ctx.db
    .deleteFrom('rate_limits')
    .where('bucket', '=', bucketOf(ctx.limitKey, limit, subject))
    .execute();
}

/** Deletes the counters that will be `counterLifetimeMs` old by `until` (the next sweep); run on a timer. */
export async function sweepAttempts(db: Db, until: Date): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where('window_start', '<=', until.getTime() - counterLifetimeMs)
    .execute();
}
