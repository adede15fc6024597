import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/tables/accounts.ts';
import { isForeignKeyViolation } from '../db/violations.ts';
import { findToken, type TokenRow } from './tokenLookups.ts';
import { tokenUsesOf } from './tokenUses.ts';

/** A token unused for this long stops working. */
export const tokenIdleLimitMs = 90 * 24 * 60 * 60 * 1000;
/** Last use is noted at most this often per token; the notes are written in batches (tokenUses.ts). */
const lastUseResolutionMs = 60 * 1000;

export const maxDeviceNameLength = 100;

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Who a token is issued to: the user and the password version that was checked. */
export interface TokenHolder {
  id: number;
  password_version: number;
}

/**
 * Issues a new sign-in token for the user; only its SHA-256 is stored. Dead tokens of anyone go at the same time.
 * Gives undefined when the account is gone or its password changed since it was checked: the row is written only
 * while the user still has that password version, and a token that slips in just before a change carries the old
 * version, which checkToken refuses.
 */
export async function issueToken(
  db: Db,
  holder: TokenHolder,
  deviceName: string,
  now: Date,
): Promise<string | undefined> {
  const token = randomBytes(32).toString('base64url');
  const at = now.getTime();
  await db
    .deleteFrom('auth_tokens')
    .where('last_used_at', '<=', at - tokenIdleLimitMs)
    .execute();
  try {
    const result = await db
      .insertInto('auth_tokens')
      .columns(['user_id', 'token_hash', 'device_name', 'created_at', 'last_used_at', 'password_version'])
      .expression((eb) =>
        eb
          .selectFrom('users')
          .select([
            'users.id',
            eb.cast<string>(eb.val(hashToken(token)), 'text').as('token_hash'),
            eb.cast<string>(eb.val(deviceName), 'text').as('device_name'),
            eb.cast<number>(eb.val(at), 'bigint').as('created_at'),
            eb.cast<number>(eb.val(at), 'bigint').as('last_used_at'),
            'users.password_version',
          ])
          .where('users.id', '=', holder.id)
          .where('users.password_version', '=', holder.password_version),
      )
      .executeTakeFirst();
    return result.numInsertedOrUpdatedRows === 1n ? token : undefined;
  } catch (error) {
    // PostgreSQL: the account was deleted between that read and this write.
    if (isForeignKeyViolation(error)) return undefined;
    throw error;
  }
}

export type TokenCheck =
  { status: 'valid'; tokenId: number; user: UserRow } | { status: 'unknown' } | { status: 'expired' };

/** Ours are 43 characters of base64url; anything else cannot match. */
const tokenShape = /^[A-Za-z0-9_-]{43}$/;

/** The SHA-256 under which a token of ours is stored, or undefined for what cannot be one. */
export function storedHashOf(token: string): string | undefined {
  return tokenShape.test(token) ? hashToken(token) : undefined;
}

/**
 * Looks the token and its user up; an idle token is deleted and reported expired, a live one is renewed (in the
 * next batch of uses). A token issued under an older password is deleted and unknown. Revocation and the password
 * version are read from the table on every check.
 */
export async function checkToken(db: Db, token: string, now: Date): Promise<TokenCheck> {
  const tokenHash = storedHashOf(token);
  return tokenHash === undefined ? { status: 'unknown' } : checkStoredHash(db, tokenHash, now);
}

/** checkToken of a token already hashed. */
export async function checkStoredHash(db: Db, tokenHash: string, now: Date): Promise<TokenCheck> {
  const row = await findToken(db, tokenHash);
  if (!row) return { status: 'unknown' };
  const tokenId = row.token_id;
  const uses = tokenUsesOf(db);
  if (row.token_password_version !== row.password_version) {
    uses.forget(tokenId);
    await db.deleteFrom('auth_tokens').where('id', '=', tokenId).execute();
    return { status: 'unknown' };
  }
  const at = now.getTime();
  const lastUsedAt = Math.max(row.token_last_used_at, uses.latest(tokenId) ?? 0);
  if (at - lastUsedAt >= tokenIdleLimitMs) {
    uses.forget(tokenId);
    await db.deleteFrom('auth_tokens').where('id', '=', tokenId).execute();
    return { status: 'expired' };
  }
  if (at - lastUsedAt >= lastUseResolutionMs) uses.note(tokenId, at);
  return { status: 'valid', tokenId, user: userOf(row) };
}

/** The user's columns of a looked-up row, written out: an object rest of the row cost more than the rest of this. */
function userOf(row: TokenRow): UserRow {
  return {
    id: row.id,
    full_name: row.full_name,
    email: row.email,
    email_key: row.email_key,
    mobile_no: row.mobile_no,
    age: row.age,
    address: row.address,
    avatar: row.avatar,
    role: row.role,
    language: row.language,
    password_hash: row.password_hash,
    password_version: row.password_version,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
