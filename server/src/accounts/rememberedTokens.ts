import type { Db } from '../db/database.ts';
import { ShortMemory } from '../http/shortMemory.ts';
import { checkStoredHash, storedHashOf, type TokenCheck } from './tokens.ts';

/**
 * How long a checked token is answered from memory. It bounds how long another instance on the same database
 * may still accept a token revoked here (sign-out, password change, account deletion) and show a profile
 * changed here; this instance forgets the user's tokens the moment it makes such a change.
 */
export const rememberTokenMs = 5_000;

type Valid = Extract<TokenCheck, { status: 'valid' }>;

/** By the token's SHA-256, as it is stored: no token is kept in the clear. One for every database. */
const remembered = new ShortMemory<{ db: number; check: Valid }>(rememberTokenMs, 10_000);
const dbIds = new WeakMap<Db, number>();
let lastDbId = 0;

function idOf(db: Db): number {
  let id = dbIds.get(db);
  if (id === undefined) {
    id = ++lastDbId;
    dbIds.set(db, id);
  }
  return id;
}

/**
 * checkToken, answered from memory for a few seconds after a valid check. For reads only: a change made with
 * a token checks it in the database, so a token revoked elsewhere changes nothing.
 */
export async function checkTokenRemembered(db: Db, token: string, now: Date): Promise<TokenCheck> {
  const key = storedHashOf(token);
  if (key === undefined) return { status: 'unknown' };
  const at = now.getTime();
  const hit = remembered.get(key, at);
  if (hit?.db === idOf(db)) return hit.check;
  const mark = remembered.mark();
  const check = await checkStoredHash(db, key, now);
  if (check.status === 'valid') remembered.keep(key, { db: idOf(db), check }, at, mark);
  return check;
}

/**
 * Forgets every remembered token of the user, in whatever database (a transaction is not told apart from its
 * database): call it after the user's row, password or tokens changed.
 */
export function forgetTokensOf(userId: number): void {
  remembered.forget((entry) => entry.check.user.id === userId);
}
