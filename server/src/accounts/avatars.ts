import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Db } from '../db/database.ts';
import { isStorageFull } from '../db/storageFull.ts';
import { inTransaction } from '../db/transactions.ts';
import { forgetTokensOf } from './rememberedTokens.ts';
import { WorkQueue } from '../http/workQueue.ts';

export const maxAvatarBytes = 5 * 1024 * 1024;
/** Stored pictures are scaled down to fit this square; an avatar is never shown larger. */
const maxSide = 1024;
/**
 * Refuses decompression bombs (a small file that unpacks into a huge bitmap) and pictures far larger than an
 * avatar needs: 24 megapixels is a 6000 x 4000 phone photo.
 */
export const maxInputPixels = 24_000_000;
/** A picture 1 pixel high and millions wide stays under the total yet takes seconds to decode. */
export const maxInputSide = 8000;
/**
 * Decoding a big picture keeps a thread of Node's small pool busy for a while: two at a time leaves the others
 * to password checks and files, and a burst beyond a few waiting is refused instead of queued without end.
 */
const decoding = new WorkQueue(2, 8);

const acceptedFormats = new Set(['jpeg', 'png', 'webp']);

export class NotAPictureError extends Error {}
export class TooManyPixelsError extends Error {}
export class TooLongSideError extends Error {}

/**
 * Reads the picture by its content (never its name or declared type) and encodes it afresh as a JPEG:
 * upright, scaled to fit, and without the camera's metadata (position, device, time).
 */
export function reencodeAvatar(input: Buffer): Promise<Buffer> {
  return decoding.run(() => decode(input));
}

async function decode(input: Buffer): Promise<Buffer> {
  try {
    // Read from the header alone, before anything is decoded.
    const { format, width = 0, height = 0 } = await sharp(input, { limitInputPixels: false }).metadata();
    if (!format || !acceptedFormats.has(format)) throw new NotAPictureError();
    if (width * height > maxInputPixels) throw new TooManyPixelsError();
    if (width > maxInputSide || height > maxInputSide) throw new TooLongSideError();
    return await sharp(input, { limitInputPixels: maxInputPixels, failOn: 'error' })
      .rotate()
      .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch (error) {
    if (
      error instanceof NotAPictureError ||
      error instanceof TooManyPixelsError ||
      error instanceof TooLongSideError
    ) {
      throw error;
    }
    // sharp could not decode it: not a picture, or a damaged one.
    throw new NotAPictureError();
  }
}

const avatarsPath = 'uploads/avatars/';
const storedName = /^[0-9a-f]{32}\.jpg$/;

/** The database's disk (or quota) is full. */
export class NoRoomError extends Error {}

/**
 * Stores the picture under a fresh random name and makes it the account's, dropping the one it had, in one
 * transaction: no picture outlives its account or its replacement. Gives the path the user row now names,
 * or undefined when the account is gone.
 */
export async function saveAvatar(
  db: Db,
  userId: number,
  jpeg: Buffer,
  now: Date,
): Promise<string | undefined> {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const avatar = `${avatarsPath}${name}`;
  try {
    // The user row first, as every transaction on an account takes it.
    const saved = await inTransaction(db, async (trx) => {
      const user = await trx
        .updateTable('users')
        .set({ avatar, updated_at: now.getTime() })
        .where('id', '=', userId)
        .executeTakeFirst();
      if (user.numUpdatedRows === 0n) return undefined;
      await trx
        .insertInto('avatars')
        .values({ name, user_id: userId, jpeg, created_at: now.getTime() })
        .execute();
      await trx.deleteFrom('avatars').where('user_id', '=', userId).where('name', '!=', name).execute();
      return avatar;
    });
    if (saved) forgetTokensOf(userId);
    return saved;
  } catch (error) {
    if (isStorageFull(error)) throw new NoRoomError();
    throw error;
  }
}

/** The stored JPEG of that name, or undefined. */
export async function readAvatar(db: Db, name: string): Promise<Buffer | undefined> {
  if (!storedName.test(name)) return undefined;
  const row = await db.selectFrom('avatars').select('jpeg').where('name', '=', name).executeTakeFirst();
  return row?.jpeg;
}

/**
 * Moves the avatar files that earlier versions wrote into UPLOAD_DIR/avatars into the database, each with the
 * account that names it, and deletes them, with the files no account names. Each instance moves its own
 * folder's at start; gives how many were moved.
 */
export async function moveAvatarFiles(db: Db, uploadDir: string, now: Date): Promise<number> {
  const dir = path.join(uploadDir, 'avatars');
  const names = (await fs.readdir(dir).catch(() => [])).filter((n) => storedName.test(n));
  let moved = 0;
  for (const name of names) {
    const file = path.join(dir, name);
    const owner = await db
      .selectFrom('users')
      .select('id')
      .where('avatar', '=', `${avatarsPath}${name}`)
      .executeTakeFirst();
    if (owner) {
      const jpeg = await fs.readFile(file);
      await db
        .insertInto('avatars')
        .values({ name, user_id: owner.id, jpeg, created_at: now.getTime() })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      moved++;
    }
    await fs.rm(file, { force: true });
  }
  return moved;
}
