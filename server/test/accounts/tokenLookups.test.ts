/*
 * Checks that findToken keeps its answers apart when several hashes are asked for in one turn. The
 * test signs up accounts, deletes the row of a further one, starts seven look-ups together and
 * compares emails and ids place by place, so a row handed to the wrong caller shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findToken } from '../../src/accounts/tokenLookups.ts';
import { hashToken } from '../../src/accounts/tokens.ts';
import { type ClockedServer, signUp, startClockedServer } from '../support/accountsClient.ts';

let server: ClockedServer;
beforeAll(async () => {
  server = await startClockedServer();
});
afterAll(() => server.close());

describe('token look-ups', () => {
  it('answers look-ups of the same turn each with its own row, a repeated one and an unknown one included', async () => {
    const accounts = await Promise.all([signUp(server), signUp(server), signUp(server)]);
    const signedOut = await signUp(server);
    // Leaves a token that was really issued but has no row any more, so that its look-up must give
    // undefined just as the 43 letters do.
    await server.db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(signedOut.token)).execute();
    const asked = [
      ...accounts.map((a) => a.token),
      accounts[0].token,
      signedOut.token,
      'A'.repeat(43),
      accounts[2].token,
    ];
    // Asked in one go, so that PostgreSQL's look-ups of this turn share one statement.
    const rows = await Promise.all(asked.map((token) => findToken(server.db, hashToken(token))));
    expect(rows.map((row) => row?.email)).toEqual([
      accounts[0].email,
      accounts[1].email,
      accounts[2].email,
      accounts[0].email,
      undefined,
      undefined,
      accounts[2].email,
    ]);
    expect(rows.map((row) => row?.id)).toEqual([
      ...accounts.map((a) => a.id),
      accounts[0].id,
      undefined,
      undefined,
      accounts[2].id,
    ]);
  });
});
