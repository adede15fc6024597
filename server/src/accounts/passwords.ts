import type { Algorithm } from '@node-rs/argon2';
import { HashingPool } from './hashingPool.ts';

const argon2id: Algorithm.Argon2id = 2;

/** OWASP's argon2id baseline: 19 MiB, two passes, one lane. */
const options = { algorithm: argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export const minPasswordLength = 8;
/** Long enough for any pass phrase, short enough that hashing stays cheap. */
export const maxPasswordLength = 200;

const pool = new HashingPool();

export function hashPassword(password: string): Promise<string> {
  return pool.run('hash', [password, options]);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await pool.run<boolean>('verify', [passwordHash, password]);
  } catch {
    // A stored hash that cannot be read never matches.
    return false;
  }
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the same work as checking a real password, for an e-mail that has no account: the answer then
 * takes as long as for a wrong password, and does not tell which e-mails are registered.
 */
export async function verifyAgainstDummy(password: string): Promise<false> {
  dummyHash ??= hashPassword('not the password of anyone');
  await verifyPassword(await dummyHash, password);
  return false;
}
