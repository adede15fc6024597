import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { isForeignKeyViolation } from '../db/violations.ts';
import { tokenIdleLimitMs } from './tokens.ts';

/** A device key works as long as a token would: 90 days after the last sign-in that proved right with it. */
export const deviceKeyLifetimeMs = tokenIdleLimitMs;
/** Its last use is written at most this often, so a sign-in with it writes nothing more. */
const renewalMs = 24 * 60 * 60 * 1000;
/** Every sign-in without a key gets a new one; an account keeps only its most recently used. */
export const maxDeviceKeysPerAccount = 20;

/** A key the account was given, presented again. */
export interface KnownDevice {
  key: string;
  keyHash: string;
  lastUsedAt: number;
}

const hashKey = (key: string) => hash('sha256', key, 'hex');

/**
 * The live key of the account named by the e-mail key; undefined for none, a wrong one, another account's or
 * one unused for 90 days, which all count as no key. The same steps whether the account exists.
 */
export async function knownDevice(
  db: Db,
  key: string | undefined,
  emailKey: string,
  now: Date,
): Promise<KnownDevice | undefined> {
  // Ours are 43 characters of base64url; anything else cannot match.
  if (key === undefined || !/^[A-Za-z0-9_-]{43}$/.test(key)) return undefined;
  const keyHash = hashKey(key);
  const row = await db
    .selectFrom('device_keys')
    .innerJoin('users', 'users.id', 'device_keys.user_id')
    .select('device_keys.last_used_at')
    .where('device_keys.key_hash', '=', keyHash)
    .where('users.email_key', '=', emailKey)
    .where('device_keys.last_used_at', '>', now.getTime() - deviceKeyLifetimeMs)
    .executeTakeFirst();
  return row && { key, keyHash, lastUsedAt: row.last_used_at };
}

/** Gives the user a new key (only its SHA-256 is stored); undefined when the account has just been deleted. */
export async function issueDeviceKey(db: Db, userId: number, now: Date): Promise<string | undefined> {
  const key = randomBytes(32).toString('base64url');
  const keyHash = hashKey(key);
  const at = now.getTime();
  try {
    await db
      .insertInto('device_keys')
      .values({ key_hash: keyHash, user_id: userId, created_at: at, last_used_at: at })
      .execute();
  } catch (error) {
    if (isForeignKeyViolation(error)) return undefined;
    throw error;
  }
  await db
    .deleteFrom('device_keys')
    .where('user_id', '=', userId)
    .where('key_hash', '<>', keyHash)
    .where('key_hash', 'not in', (eb) =>
      eb
        .selectFrom('device_keys')
        .select('key_hash')
        .where('user_id', '=', userId)
        .where('key_hash', '<>', keyHash)
        .orderBy('last_used_at', 'desc')
        .orderBy('created_at', 'desc')
        .limit(maxDeviceKeysPerAccount - 1),
    )
    .execute();
  return key;
}

/** Notes that the key proved right again. */
export async function renewDeviceKey(db: Db, device: KnownDevice, now: Date): Promise<void> {
  const at = now.getTime();
  if (at - device.lastUsedAt < renewalMs) return;
  await db
    .updateTable('device_keys')
    .set({ last_used_at: at })
    .where('key_hash', '=', device.keyHash)
    .execute();
}

/** Forgets keys unused for `deviceKeyLifetimeMs`; run on a timer. */
export async function forgetOldDeviceKeys(db: Db, now: Date): Promise<void> {
  await db
    .deleteFrom('device_keys')
    .where('last_used_at', '<=', now.getTime() - deviceKeyLifetimeMs)
    .execute();
}
