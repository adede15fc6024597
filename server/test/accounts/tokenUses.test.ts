/*
 * Follows the time of a token's last use from the request that notes it, through memory, to
 * last_used_at in auth_tokens. Requests go through a server whose clock the tests move by hand,
 * flushTokenUses writes what is waiting, and storedLastUse reads the row. The order of use, flush
 * and read matters, since until the flush the row holds the older time. The tests share one
 * database, so each signs up accounts of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../../src/accounts/tokens.ts';
import { flushTokenUses, tokenUsesOf } from '../../src/accounts/tokenUses.ts';
import { startTestServer } from '../support/server.ts';
import { type ClockedServer, get, post, signUp, startClockedServer } from '../support/accountsClient.ts';

let server: ClockedServer;
beforeAll(async () => {
  server = await startClockedServer();
});
afterAll(() => server.close());
// Past every sign-in window and every remembered check of the test before.
beforeEach(() => server.advance(60 * 60 * 1000));

const day = 24 * 60 * 60 * 1000;

/**
 * Reads the database directly, past any use still in memory. Gives undefined when the token has no
 * row, which the test of revoked tokens relies on.
 */
async function storedLastUse(token: string): Promise<number | undefined> {
  const row = await server.db
    .selectFrom('auth_tokens')
    .select('last_used_at')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row?.last_used_at;
}

describe('the last use of a token', () => {
  it('is written for every token used in one batch, at most once a minute each', async () => {
    const [one, two] = [await signUp(server), await signUp(server)];
    const issuedAt = server.clock.ms;
    server.advance(2 * 60 * 60 * 1000);
    const usedAt = server.clock.ms;
    for (const { token } of [one, two]) expect((await get(server, '/auth/me.php', token)).status).toBe(200);
    // Not on the path of the answer.
    expect([await storedLastUse(one.token), await storedLastUse(two.token)]).toEqual([issuedAt, issuedAt]);
    await flushTokenUses(server.db);
    expect([await storedLastUse(one.token), await storedLastUse(two.token)]).toEqual([usedAt, usedAt]);

    // 30 seconds after a written use is within its minute, so the next request must leave the row
    // at usedAt even after a flush.
    server.advance(30 * 1000);
    expect((await post(server, '/user/update_profile.php', { age: 41 }, one.token)).status).toBe(200);
    await flushTokenUses(server.db);
    expect(await storedLastUse(one.token)).toBe(usedAt);
  });

  it('counts for the idle expiry before it is written', async () => {
    const { token } = await signUp(server);
    // Puts the stored use 89 days back, which the next request still accepts. No flush may come
    // between the two requests: it would move the stored use forward, and the second one would no
    // longer depend on memory.
    await server.db
      .updateTable('auth_tokens')
      .set({ last_used_at: server.clock.ms - 89 * day })
      .where('token_hash', '=', hashToken(token))
      .execute();
    expect((await get(server, '/auth/me.php', token)).status).toBe(200);
    server.advance(2 * day);
    // 91 days after the stored use, 2 after the one still in memory.
    expect((await get(server, '/auth/me.php', token)).status).toBe(200);
    await flushTokenUses(server.db);
    expect(await storedLastUse(token)).toBe(server.clock.ms);
  });

  it('keeps no revoked token alive: a deleted token and a changed password are refused at once', async () => {
    const { token, email, password } = await signUp(server);
    const phone = (await post(server, '/auth/login.php', { email, password, device_name: 'phone' })).body.data
      .token;
    // Takes both tokens past the minute since their issue, so that these requests leave uses
    // waiting when the tokens are revoked.
    server.advance(2 * 60 * 1000);
    for (const t of [token, phone]) expect((await get(server, '/auth/me.php', t)).status).toBe(200);
    // What another instance does, under the uses this one has not written yet.
    await server.db.deleteFrom('auth_tokens').where('device_name', '=', 'phone').execute();
    expect((await post(server, '/user/update_profile.php', { age: 42 }, phone)).status).toBe(401);
    // Touches only the user, so the token's own row is not what changes: the refusal has to come
    // from its older password_version.
    await server.db
      .updateTable('users')
      .set((eb) => ({ password_version: eb('password_version', '+', 1) }))
      .where('email', '=', email)
      .execute();
    expect((await post(server, '/user/update_profile.php', { age: 43 }, token)).status).toBe(401);
    await flushTokenUses(server.db);
    // A flush of the waiting uses must not bring back a row that is gone.
    expect([await storedLastUse(token), await storedLastUse(phone)]).toEqual([undefined, undefined]);
  });

  it('is written when the server stops', async () => {
    const now = server.clock.ms + 3 * 60 * 60 * 1000;
    // Works on the same database with its clock fixed three hours ahead. Nothing calls
    // flushTokenUses here, so the time read at the end can only have been written by close().
    const another = await startTestServer({}, { now: () => new Date(now), besides: server });
    const { token } = await signUp(server);
    try {
      expect((await get(another, '/auth/me.php', token)).status).toBe(200);
    } finally {
      await another.close();
    }
    expect(await storedLastUse(token)).toBe(now);
  });

  it('are written in batches past one statement while the server goes on answering', async () => {
    const { email } = await signUp(server);
    const user = await server.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    const count = 20_000;
    const rows = Array.from({ length: count }, (_, k) => ({
      user_id: user.id,
      token_hash: `batch-${k}`,
      device_name: 'batch',
      created_at: 0,
      last_used_at: 0,
      password_version: 0,
    }));
    // Each row binds 6 values, so 2000 rows make 12 000 parameters. All 20 000 at once would make
    // 120 000, above the 65 535 PostgreSQL takes in one statement.
    for (let k = 0; k < count; k += 2000)
      await server.db
        .insertInto('auth_tokens')
        .values(rows.slice(k, k + 2000))
        .execute();
    const ids = await server.db
      .selectFrom('auth_tokens')
      .select('id')
      .where('device_name', '=', 'batch')
      .execute();
    const uses = tokenUsesOf(server.db);
    // Uses the id as the time too, so each row expects a value of its own. The count below then
    // misses a row that got another's time or still holds 0.
    for (const { id } of ids) uses.note(id, id);

    let turns = 0;
    let writing = true;
    // Puts itself back in the queue while the flush runs, and so counts turns of the event loop. A
    // flush that held the thread throughout would hardly let it run.
    const turn = () => {
      turns++;
      if (writing) setImmediate(turn);
    };
    setImmediate(turn);
    // Clears the flag on failure as well, or turn would reschedule itself for ever.
    await flushTokenUses(server.db).finally(() => (writing = false));
    const written = await server.db
      .selectFrom('auth_tokens')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('device_name', '=', 'batch')
      .whereRef('last_used_at', '=', 'id')
      .executeTakeFirstOrThrow();
    expect(Number(written.n)).toBe(count);
    // On SQLite the rows are written by a thread of their own; PostgreSQL writes them in its own process.
    expect(turns).toBeGreaterThan(1);
  });
});
