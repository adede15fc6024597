import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

const limitKeyName = 'rate-limits';

/**
 * The key of the hashes that name attempt counters and sign-in networks: the configured one, else one made on
 * first start and kept in the database, where every instance finds the same one.
 */
export async function loadLimitKey(db: Db, configured: string | undefined): Promise<Buffer> {
  if (configured) return Buffer.from(configured, 'utf8');
  await db
    .insertInto('server_keys')
    .values({ name: limitKeyName, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_keys')
    .select('value')
    .where('name', '=', limitKeyName)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}
