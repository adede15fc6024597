import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';

/** How many attempts one address or one e-mail may make in a window. */
export interface RateLimit {
  kind: string;
  max: number;
  windowMs: number;
}

const minute = 60 * 1000;

export const limits = {
  /** Counts every sign-in from one address; generous, since many phones share one carrier address. */
  loginPerAddress: { kind: 'login-address', max: 100, windowMs: 15 * minute },
  /** Counts failed passwords for one account; a success clears it. */
  passwordPerAccount: { kind: 'login-email', max: 10, windowMs: 15 * minute },
  registerPerAddress: { kind: 'register-address', max: 20, windowMs: 60 * minute },
  registerPerEmail: { kind: 'register-email', max: 5, windowMs: 60 * minute },
} satisfies Record<string, RateLimit>;

const longestWindowMs = Math.max(...Object.values(limits).map((l) => l.windowMs));

/** The stored key: a hash, so the table holds no address or e-mail in the clear. */
export function bucketOf(limit: RateLimit, subject: string): string {
  return createHash('sha256').update(`${limit.kind}\n${subject}`, 'utf8').digest('hex');
}

export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Counts one attempt and says whether it is within the limit. One statement (an upsert), so instances
 * sharing the database count together and concurrent attempts are all counted.
 */
export async function countAttempt(db: Db, limit: RateLimit, subject: string, now: Date): Promise<Verdict> {
  const at = now.getTime();
  const windowOpenedBefore = at - limit.windowMs;
  await db
    .deleteFrom('rate_limits')
    .where('window_start', '<=', at - longestWindowMs)
    .execute();
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket: bucketOf(limit, subject), window_start: at, hits: 1 })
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

/** Forgets the attempts counted for a subject (after a successful sign-in, or when the account goes). */
export async function clearAttempts(db: Db, limit: RateLimit, subject: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('bucket', '=', bucketOf(limit, subject)).execute();
}
