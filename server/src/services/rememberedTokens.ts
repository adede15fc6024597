import type { Db } from '../db/database.ts';
import { checkToken, hashToken, type TokenCheck } from './tokens.ts';

/**
 * How long a checked token is answered from memory. It bounds how long another instance on the same database
 * may still accept a token revoked here (sign-out, password change, account deletion) and show a profile
 * changed here; this instance forgets the user's tokens the moment it makes such a change.
 */
export const rememberTokenMs = 5_000;
const capacity = 10_000;

type Valid = Extract<TokenCheck, { status: 'valid' }>;

interface Remembered {
  db: number;
  check: Valid;
  until: number;
}

/** By the token's SHA-256, as it is stored: no token is kept in the clear. */
const remembered = new Map<string, Remembered>();
const dbIds = new WeakMap<Db, number>();
let lastDbId = 0;
/** Counts forgetting: a check that started before one may have read what was just revoked. */
let forgettings = 0;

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
  const key = hashToken(token);
  const at = now.getTime();
  const hit = remembered.get(key);
  if (hit && hit.db === idOf(db) && at < hit.until) return hit.check;
  remembered.delete(key);
  const before = forgettings;
  const check = await checkToken(db, token, now);
  if (check.status === 'valid' && before === forgettings) {
    if (remembered.size >= capacity) remembered.delete(remembered.keys().next().value!);
    remembered.set(key, { db: idOf(db), check, until: at + rememberTokenMs });
  }
  return check;
}

/**
 * Forgets every remembered token of the user, in whatever database: call it after the user's row, password or
 * tokens changed.
 */
export function forgetTokensOf(userId: number): void {
  forgettings++;
  for (const [key, entry] of remembered) {
    if (entry.check.user.id === userId) remembered.delete(key);
  }
}
