/*
 * Checks that password hashing on a pool of threads gives each caller its own result, and that
 * hashes pass both ways between these functions and the argon2 library.
 */
import { hash, verify } from '@node-rs/argon2';
import { describe, expect, it } from 'vitest';
import { HashingPool } from '../../src/accounts/hashingPool.ts';
import { hashPassword, verifyPassword } from '../../src/accounts/passwords.ts';

describe('password hashing on its own threads', () => {
  it('answers more jobs than it has threads, each with its own result', async () => {
    const pool = new HashingPool(2);
    const passwords = ['satu-dua-tiga', 'empat-lima', 'enam-tujuh', 'lapan-sembilan', 'sepuluh'];
    const cheap = { memoryCost: 1024, timeCost: 1, parallelism: 1 };
    const hashes = await Promise.all(passwords.map((p) => pool.run<string>('hash', [p, cheap])));
    // Five passwords on two threads make jobs wait. Each hash is checked against its own password
    // and the next one, so a mixed-up result would break the true, false pattern.
    const checks = await Promise.all(
      hashes.flatMap((h, k) => [
        pool.run<boolean>('verify', [h, passwords[k]]),
        pool.run<boolean>('verify', [h, passwords[(k + 1) % passwords.length]]),
      ]),
    );
    expect(checks).toEqual(passwords.flatMap(() => [true, false]));
    await expect(pool.run('verify', ['not a hash', 'x'])).rejects.toThrow();
  });

  it('reads and writes the hashes the library itself makes', async () => {
    const stored = await hash('kata-laluan-lama');
    expect(await verifyPassword(stored, 'kata-laluan-lama')).toBe(true);
    expect(await verifyPassword(stored, 'kata-laluan-baru')).toBe(false);
    // A malformed hash counts as a wrong password here, whereas the pool's own verify rejects.
    expect(await verifyPassword('$argon2id$broken', 'kata-laluan-lama')).toBe(false);
    const made = await hashPassword('kata-laluan-baru');
    // The cost settings are part of the hash, so a change to them shows up here.
    expect(made).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(await verify(made, 'kata-laluan-baru')).toBe(true);
  });
});
