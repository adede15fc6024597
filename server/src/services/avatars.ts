import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Db } from '../db/database.ts';
import { WorkQueue } from './workQueue.ts';

export const maxAvatarBytes = 5 * 1024 * 1024;
/** Stored pictures are scaled down to fit this square; an avatar is never shown larger. */
const maxSide = 1024;
/**
 * Refuses decompression bombs (a small file that unpacks into a huge bitmap) and pictures far larger than an
 * avatar needs: 24 megapixels is a 6000 x 4000 phone photo.
 */
export const maxInputPixels = 24_000_000;
/**
 * Decoding a big picture keeps a thread of Node's small pool busy for a while: two at a time leaves the others
 * to password checks and files, and a burst beyond a few waiting is refused instead of queued without end.
 */
const decoding = new WorkQueue(2, 8);

const acceptedFormats = new Set(['jpeg', 'png', 'webp']);

export class NotAPictureError extends Error {}
export class TooManyPixelsError extends Error {}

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
    return await sharp(input, { limitInputPixels: maxInputPixels, failOn: 'error' })
      .rotate()
      .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch (error) {
    if (error instanceof NotAPictureError || error instanceof TooManyPixelsError) throw error;
    // sharp could not decode it: not a picture, or a damaged one.
    throw new NotAPictureError();
  }
}

const storedPath = /^uploads\/avatars\/[0-9a-f]{32}\.jpg$/;
const storedName = /^[0-9a-f]{32}\.jpg$/;

/** The disk (or the quota) is full. */
export class NoRoomError extends Error {}

const isNoRoom = (error: unknown) =>
  ['ENOSPC', 'EDQUOT'].includes(String((error as { code?: unknown }).code));

/** Writes the picture under a fresh random name; gives its path as the user record holds it. */
export async function storeAvatar(uploadDir: string, jpeg: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const dir = path.join(uploadDir, 'avatars');
  const file = path.join(dir, name);
  try {
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(file, jpeg, { flag: 'wx' });
  } catch (error) {
    // A write cut short leaves part of a file that no account names.
    await fs.rm(file, { force: true });
    if (isNoRoom(error)) throw new NoRoomError();
    throw error;
  }
  return `uploads/avatars/${name}`;
}

/** Removes a stored avatar file; a path that is not one of ours (or "") is left alone. */
export async function removeAvatar(uploadDir: string, avatar: string): Promise<void> {
  if (!storedPath.test(avatar)) return;
  await fs.rm(path.join(uploadDir, avatar.slice('uploads/'.length)), { force: true });
}

/** An upload writes its file moments before its row names it: younger files are left alone. */
export const orphanGraceMs = 10 * 60 * 1000;

/**
 * Deletes avatar files that no account names and that are older than the grace time: left by a crash between
 * writing a file and its row, or between deleting a row and its file. Gives how many went.
 */
export async function sweepOrphanAvatars(db: Db, uploadDir: string, now: Date): Promise<number> {
  const dir = path.join(uploadDir, 'avatars');
  const names = (await fs.readdir(dir).catch(() => [])).filter((n) => storedName.test(n));
  let removed = 0;
  for (let k = 0; k < names.length; k += 500) {
    const batch = names.slice(k, k + 500);
    const named = await db
      .selectFrom('users')
      .select('avatar')
      .where(
        'avatar',
        'in',
        batch.map((n) => `uploads/avatars/${n}`),
      )
      .execute();
    const kept = new Set(named.map((r) => r.avatar.slice('uploads/avatars/'.length)));
    for (const name of batch) {
      if (kept.has(name)) continue;
      const file = path.join(dir, name);
      const stat = await fs.stat(file).catch(() => undefined);
      if (!stat || now.getTime() - stat.mtimeMs < orphanGraceMs) continue;
      await fs.rm(file, { force: true });
      removed++;
    }
  }
  return removed;
}
