import type { Db } from '../../src/db/database.ts';

/** The paths of every stored avatar, as user rows name them. */
export async function storedAvatars(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('avatars').select('name').orderBy('name').execute();
  return rows.map((r) => `uploads/avatars/${r.name}`);
}

/** The stored JPEG of the path a user row names. */
export async function storedAvatar(db: Db, avatar: string): Promise<Buffer> {
  const row = await db
    .selectFrom('avatars')
    .select('jpeg')
    .where('name', '=', avatar.replace(/^uploads\/avatars\//, ''))
    .executeTakeFirstOrThrow();
  return Buffer.from(row.jpeg);
}
