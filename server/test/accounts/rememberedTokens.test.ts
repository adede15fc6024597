/*
 * Checks how long a token that was found valid is accepted without asking the database again. The
 * tests put a check in memory with a first request, then revoke the token either through this
 * server, which forgets it at once, or by deleting its row directly, which this server cannot
 * notice. The last test skips the routes and calls the remembering functions themselves, to
 * control the order of a race.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  checkTokenRemembered,
  forgetTokensOf,
  rememberTokenMs,
} from '../../src/accounts/rememberedTokens.ts';
import { type ClockedServer, get, post, signUp, startClockedServer } from '../support/accountsClient.ts';

let server: ClockedServer;
beforeAll(async () => {
  server = await startClockedServer();
});
afterAll(() => server.close());
// Past every sign-in window and every remembered check of the test before.
beforeEach(() => server.advance(60 * 60 * 1000));

const me = async (token: string) => (await get(server, '/auth/me.php', token)).status;

/** What another instance on the same database does: the row goes without this one knowing. */
const revokeElsewhere = (device: string) =>
  server.db.deleteFrom('auth_tokens').where('device_name', '=', device).execute();

/**
 * The device name is what revokeElsewhere finds the row by, so each test uses its own.
 */
async function signIn(email: string, password: string, device: string): Promise<string> {
  return (await post(server, '/auth/login.php', { email, password, device_name: device })).body.data.token;
}

describe('tokens remembered for a few seconds', () => {
  it('are forgotten here at once when this instance revokes them or changes the profile', async () => {
    const { token, email, password } = await signUp(server);
    const phone = await signIn(email, password, 'phone');
    // Both tokens have to be used first, or there would be nothing remembered to forget.
    expect([await me(token), await me(phone)]).toEqual([200, 200]);

    const renamed = await post(server, '/user/update_profile.php', { full_name: 'Nama Baru' }, token);
    expect(renamed.status).toBe(200);
    expect((await get(server, '/auth/me.php', phone)).body.data.user.full_name).toBe('Nama Baru');

    const next = 'kata-laluan-baru-1';
    const change = { current_password: password, new_password: next, confirm_password: next };
    expect((await post(server, '/user/change_password.php', change, token)).status).toBe(200);
    // A password change keeps the token that made it and ends the others.
    expect([await me(token), await me(phone)]).toEqual([200, 401]);

    expect((await post(server, '/user/delete_account.php', { password: next }, token)).status).toBe(200);
    expect(await me(token)).toBe(401);
  });

  it('are accepted after a revocation elsewhere for at most the stated window, and never for a change', async () => {
    const { email, password } = await signUp(server);
    const token = await signIn(email, password, 'tablet');
    expect(await me(token)).toBe(200);
    await revokeElsewhere('tablet');

    // One millisecond before the window ends reading still works, while the rename is refused
    // because a change is checked against the database. At exactly rememberTokenMs reading is
    // refused too.
    server.advance(rememberTokenMs - 1);
    expect(await me(token)).toBe(200);
    const rename = await post(server, '/user/update_profile.php', { full_name: 'Orang Lain' }, token);
    expect(rename.status).toBe(401);
    server.advance(1);
    expect(await me(token)).toBe(401);
  });

  it('do not keep a check that was under way when the user was forgotten', async () => {
    const { email, password, id } = await signUp(server);
    const token = await signIn(email, password, 'laptop');
    const now = new Date(server.clock.ms);
    // Not awaited on purpose: the user must be forgotten while this check is still running. Its
    // own caller still gets a valid answer, but the result must not be stored.
    const underWay = checkTokenRemembered(server.db, token, now);
    forgetTokensOf(id);
    expect((await underWay).status).toBe('valid');
    await revokeElsewhere('laptop');
    // The time is the same as before, so a remembered check would still count; "unknown" proves
    // that the database was asked.
    expect((await checkTokenRemembered(server.db, token, now)).status).toBe('unknown');
  });
});
