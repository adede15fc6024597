/*
 * Sends sign-ins while the same account's password is being changed or the account deleted, and
 * checks that no session outlives the event. signInBurst spreads its requests over a few
 * milliseconds, and each round starts the competing request a little later, so that it lands at
 * different stages of the checks. The burst is awaited only after the competing request has been
 * answered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Answer,
  type ClockedServer,
  get,
  post,
  signUp,
  startClockedServer,
} from '../support/accountsClient.ts';

let server: ClockedServer;
beforeAll(async () => {
  server = await startClockedServer();
});
afterAll(() => server.close());
beforeEach(() => server.advance(2 * 60 * 60 * 1000));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sign-ins sent a few milliseconds apart, so that some are mid-check whenever the other request lands. */
function signInBurst(email: string, password: string, count: number): Promise<Answer[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, k) => {
      // Eight sign-ins start at 0, 4, 8 and so on up to 28 ms.
      await pause(k * 4);
      return post(server, '/auth/login.php', { email, password, device_name: `burst ${k}` });
    }),
  );
}

describe('sessions racing a password change', () => {
  it('leaves no session signed in with the old password, whatever the timing', async () => {
    const { token, email, password } = await signUp(server);
    let current = password;
    const survivors: string[] = [];
    let oldPasswordTokens = 0;
    for (let round = 0; round < 8; round++) {
      const next = `new-password-${round}`;
      const burst = signInBurst(email, current, 8);
      // From 0 ms in the first round to 42 ms in the last, so the change goes out anywhere from
      // the start of the burst to after its last sign-in was sent.
      await pause(round * 6);
      const change = await post(
        server,
        '/user/change_password.php',
        { current_password: current, new_password: next, confirm_password: next },
        token,
      );
      expect(change.status).toBe(200);
      for (const res of await burst) {
        expect([200, 401]).toContain(res.status);
        if (res.status !== 200) continue;
        oldPasswordTokens++;
        // A sign-in may win the race and get a token, but the finished change must have ended it.
        // Tokens that still work are collected, not asserted one by one, so all rounds run.
        if ((await get(server, '/auth/me.php', res.body.data.token)).status !== 401)
          survivors.push(res.body.data.token);
      }
      current = next;
      // Sign-ins that all lost the race count as failed guesses; a new window for the next round.
      server.advance(20 * 60 * 1000);
    }
    expect(survivors).toEqual([]);
    // The race was real: some old-password sign-ins were answered before the change.
    expect(oldPasswordTokens).toBeGreaterThan(0);
    // The device that made all eight changes stays signed in throughout.
    expect((await get(server, '/auth/me.php', token)).status).toBe(200);
    expect((await post(server, '/auth/login.php', { email, password: current })).status).toBe(200);
  });

  it('lets one of two changes at the same moment through and keeps the device signed in', async () => {
    const { token, email, password } = await signUp(server);
    const [first, second] = await Promise.all(
      ['twin-change-1', 'twin-change-2'].map((next) =>
        post(
          server,
          '/user/change_password.php',
          { current_password: password, new_password: next, confirm_password: next },
          token,
        ),
      ),
    );
    const statuses = [first?.status, second?.status];
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    // Which of the two refusals the loser gets depends on timing, so both are accepted.
    expect(statuses.filter((s) => s !== 200)).toEqual([expect.toBeOneOf([403, 409])]);
    // Both changes used this token, so it must survive whichever of them won.
    expect((await get(server, '/auth/me.php', token)).status).toBe(200);
    const winner = first?.status === 200 ? 'twin-change-1' : 'twin-change-2';
    expect((await post(server, '/auth/login.php', { email, password: winner })).status).toBe(200);
  });
});

describe('sign-ins racing account deletion', () => {
  it('answers them as for an unknown account, never with a failure of ours', async () => {
    for (let round = 0; round < 6; round++) {
      // Deletion ends the account, so every round needs a new one.
      const { token, email, password, id } = await signUp(server);
      const burst = signInBurst(email, password, 8);
      await pause(round * 8);
      const del = await post(server, '/user/delete_account.php', { password }, token);
      expect(del.status).toBe(200);
      for (const res of await burst) {
        // This sign-in came before the deletion, which is allowed; the query after the loop checks
        // that its token went with the account.
        if (res.status === 200) continue;
        expect([res.status, res.body.message]).toEqual([401, 'The e-mail or password is not correct.']);
      }
      const left = await server.db.selectFrom('auth_tokens').select('id').where('user_id', '=', id).execute();
      expect(left).toEqual([]);
    }
  });
});
