import type { Db } from '../db/database.ts';
import type { Role, UserRow } from '../db/tables/accounts.ts';
import { inTransaction, lockUser } from '../db/transactions.ts';
import { isUniqueViolation } from '../db/violations.ts';
import { emailKey } from './accountInput.ts';
import { forgetTokensOf } from './rememberedTokens.ts';

/** The user record as the app reads it. */
export interface PublicUser {
  id: number;
  full_name: string;
  email: string;
  mobile_no: string;
  age: number;
  address: string;
  avatar: string;
  role: Role;
  language: string;
}

export function publicUser(row: UserRow): PublicUser {
  const { id, full_name, email, mobile_no, age, address, avatar, role, language } = row;
  return { id, full_name, email, mobile_no, age, address, avatar, role, language };
}

export interface ProfileFields {
  full_name: string;
  mobile_no: string;
  age: number;
  address: string;
}

export interface Registration extends ProfileFields {
  email: string;
  passwordHash: string;
}

export class EmailTakenError extends Error {}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Creates the account; throws EmailTakenError when the address is in use, in any case. */
export async function createUser(db: Db, r: Registration, now: Date): Promise<UserRow> {
  const at = now.getTime();
  try {
    return await db
      .insertInto('users')
      .values({
        full_name: r.full_name,
        email: r.email,
        email_key: emailKey(r.email),
        mobile_no: r.mobile_no,
        age: r.age,
        address: r.address,
        language: 'en',
        password_hash: r.passwordHash,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error)) throw new EmailTakenError();
    throw error;
  }
}

export async function updateProfile(
  db: Db,
  id: number,
  fields: Partial<ProfileFields>,
  now: Date,
): Promise<UserRow | undefined> {
  const user = await db
    .updateTable('users')
    .set({ ...fields, updated_at: now.getTime() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  forgetTokensOf(id);
  return user;
}

export type PasswordChange = 'changed' | 'changed meanwhile' | 'account gone';

/**
 * Sets a new password and ends every other session of the user, in one transaction: the version goes up, the
 * token kept moves to it, and tokens under the old version stop working, including any issued meanwhile.
 * 'changed meanwhile' when the password was changed since `fromVersion` was read (a second change at the same
 * moment), 'account gone' when the account was deleted meanwhile.
 */
export async function changePassword(
  db: Db,
  change: { userId: number; fromVersion: number; keepTokenId: number; passwordHash: string },
  now: Date,
): Promise<PasswordChange> {
  const outcome = await inTransaction(db, async (trx): Promise<PasswordChange> => {
    const version = await lockUser(trx, change.userId);
    if (version === undefined) return 'account gone';
    if (version !== change.fromVersion) return 'changed meanwhile';
    await trx
      .updateTable('users')
      .set({ password_hash: change.passwordHash, password_version: version + 1, updated_at: now.getTime() })
      .where('id', '=', change.userId)
      .execute();
    await trx
      .updateTable('auth_tokens')
      .set({ password_version: version + 1 })
      .where('id', '=', change.keepTokenId)
      .execute();
    await trx
      .deleteFrom('auth_tokens')
      .where('user_id', '=', change.userId)
      .where('id', '!=', change.keepTokenId)
      .execute();
    return 'changed';
  });
  forgetTokensOf(change.userId);
  return outcome;
}

/** Gives the account of that e-mail the role; false when there is none. */
export async function setRole(db: Db, email: string, role: Role, now: Date): Promise<boolean> {
  const updated = await db
    .updateTable('users')
    .set({ role, updated_at: now.getTime() })
    .where('email_key', '=', emailKey(email))
    .returning('id')
    .executeTakeFirst();
  if (updated) forgetTokensOf(updated.id);
  return updated !== undefined;
}

/**
 * Deletes the account and everything stored about it in one transaction: its sign-in tokens and networks, the
 * attempt counters named (their buckets), its picture, and the row.
 */
export async function deleteAccount(db: Db, user: UserRow, counters: string[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    if ((await lockUser(trx, user.id)) === undefined) return;
    await trx.deleteFrom('rate_limits').where('bucket', 'in', counters).execute();
    await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('sign_in_places').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('avatars').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
  });
  forgetTokensOf(user.id);
}
