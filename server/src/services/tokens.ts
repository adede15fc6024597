import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/tables/accounts.ts';

/** A token unused for this long stops working. */
export const tokenIdleLimitMs = 90 * 24 * 60 * 60 * 1000;
/** Last use is written at most this often per token, so reads stay reads under load. */
const lastUseResolutionMs = 60 * 1000;

export const maxDeviceNameLength = 100;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new sign-in token for the user; only its SHA-256 is stored. Dead tokens of anyone go at the same time. */
export async function issueToken(db: Db, userId: number, deviceName: string, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.getTime();
  await db
    .deleteFrom('auth_tokens')
    .where('last_used_at', '<=', at - tokenIdleLimitMs)
    .execute();
  await db
    .insertInto('auth_tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      device_name: deviceName,
      created_at: at,
      last_used_at: at,
    })
    .execute();
  return token;
}

export type TokenCheck =
  { status: 'valid'; tokenId: number; user: UserRow } | { status: 'unknown' } | { status: 'expired' };

/** Looks the token and its user up; an idle token is deleted and reported expired, a live one is renewed. */
export async function checkToken(db: Db, token: string, now: Date): Promise<TokenCheck> {
  // Ours are 43 characters of base64url; anything else cannot match.
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return { status: 'unknown' };
  const row = await db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .selectAll('users')
    .select(['auth_tokens.id as token_id', 'auth_tokens.last_used_at as token_last_used_at'])
    .where('auth_tokens.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row) return { status: 'unknown' };
  const { token_id: tokenId, token_last_used_at: lastUsedAt, ...user } = row;
  const at = now.getTime();
  if (at - lastUsedAt >= tokenIdleLimitMs) {
    await db.deleteFrom('auth_tokens').where('id', '=', tokenId).execute();
    return { status: 'expired' };
  }
  if (at - lastUsedAt >= lastUseResolutionMs) {
    await db.updateTable('auth_tokens').set({ last_used_at: at }).where('id', '=', tokenId).execute();
  }
  return { status: 'valid', tokenId, user };
}

/** Ends every session of the user except the one given. */
export async function revokeOtherTokens(db: Db, userId: number, keepTokenId: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).where('id', '!=', keepTokenId).execute();
}
