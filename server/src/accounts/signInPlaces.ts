import { createHmac } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { isForeignKeyViolation } from '../db/violations.ts';
import { addressKey } from '../http/networkAddress.ts';
import { tokenIdleLimitMs } from './tokens.ts';

/** A network is remembered for an account as long as a token would live: 90 days after its last sign-in. */
export const placeLifetimeMs = tokenIdleLimitMs;
/** A known network's time is renewed at most this often, so a sign-in from it writes nothing more. */
export const placeRenewalMs = 24 * 60 * 60 * 1000;

/**
 * The stored name of a network for an account: a keyed hash of the e-mail key and the address (its /64 for
 * IPv6), so it says nothing without the key and can be looked up the same way whether the account exists or not.
 */
export function placeOf(key: Buffer, emailKey: string, address: string): string {
  return createHmac('sha256', key)
    .update(`place\n${emailKey}\n${addressKey(address)}`, 'utf8')
    .digest('hex');
}

/** When the account last signed in from that network, within the last 90 days; undefined if not. */
export async function placeSeenAt(db: Db, place: string, now: Date): Promise<number | undefined> {
  const row = await db
    .selectFrom('sign_in_places')
    .select('last_seen_at')
    .where('place', '=', place)
    .where('last_seen_at', '>', now.getTime() - placeLifetimeMs)
    .executeTakeFirst();
  return row?.last_seen_at;
}

/** Notes a successful sign-in of the user from that network; nothing when the account has just been deleted. */
export async function rememberPlace(db: Db, userId: number, place: string, now: Date): Promise<void> {
  const at = now.getTime();
  try {
    await db
      .insertInto('sign_in_places')
      .values({ place, user_id: userId, last_seen_at: at })
      .onConflict((oc) => oc.column('place').doUpdateSet({ user_id: userId, last_seen_at: at }))
      .execute();
  } catch (error) {
    if (!isForeignKeyViolation(error)) throw error;
  }
}

/** Forgets networks not signed in from for `placeLifetimeMs`; run on a timer. */
export async function forgetOldPlaces(db: Db, now: Date): Promise<void> {
  await db
    .deleteFrom('sign_in_places')
    .where('last_seen_at', '<=', now.getTime() - placeLifetimeMs)
    .execute();
}
