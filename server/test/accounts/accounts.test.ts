/*
 * Drives the account API over HTTP, from sign-up to deletion, along with its attempt limits, the
 * role command, the privacy page and the CORS headers. All tests share one server, one database
 * and one clock that moves when a test advances it, so idle days and limit windows pass without
 * waiting. Accounts stay in the database between tests, so a test that needs a free e-mail must
 * use one that no other test has taken. Many checks look into the tables as well as at the
 * answers, to show what is really stored or gone.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { UsageError } from '../../src/cli/command.ts';
import { userCommands } from '../../src/cli/user.ts';
import { createContext } from '../../src/context.ts';
import { emailCounters } from '../../src/http/rateLimits.ts';
import { loadLimitKey } from '../../src/http/serverKeys.ts';
import { hashToken } from '../../src/accounts/tokens.ts';
import {
  type ClockedServer,
  get,
  post,
  postForm,
  registration,
  signUp,
  startClockedServer,
} from '../support/accountsClient.ts';
import { storedAvatars } from '../support/storedAvatars.ts';

const day = 24 * 60 * 60 * 1000;

let server: ClockedServer;
beforeAll(async () => {
  server = await startClockedServer();
});
afterAll(() => server.close());
// Attempt counters last at most an hour; each test starts with none of its predecessors'.
beforeEach(() => server.advance(2 * 60 * 60 * 1000));

describe('the life of an account', () => {
  it('registers, edits, changes its password and is deleted with everything it stored', async () => {
    // The outer spaces are trimmed from both fields, but the e-mail keeps its letter case in the
    // profile. The later sign-ins with other spellings show that the lookup ignores case.
    const body = registration({ email: '  Aisyah.Life@Example.MY ', full_name: '  Aisyah Rahman ' });
    const reg = await post(server, '/auth/register.php', body);
    expect(reg.status).toBe(200);
    const { token, user } = reg.body.data;
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 base64url characters
    // without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toEqual({
      id: expect.any(Number),
      full_name: 'Aisyah Rahman',
      email: 'Aisyah.Life@Example.MY',
      mobile_no: '+60 12-345 6789',
      age: 29,
      address: 'Jalan Ampang 12, Kuala Lumpur',
      avatar: '',
      role: 'user',
      language: 'en',
    });
    // Only the token's hash is kept, with the device it was issued to.
    const stored = await server.db
      .selectFrom('auth_tokens')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    // Comparing the whole list also proves that signing up issued exactly one token.
    expect(stored.map((t) => [t.token_hash, t.device_name])).toEqual([[hashToken(token), 'Amzo App']]);
    expect(JSON.stringify(stored)).not.toContain(token);
    const row = await server.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The prefix records the algorithm and its costs: 19456 KiB of memory, 2 passes, 1 lane.
    // Changing the hashing costs means changing this expectation with them.
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);

    expect((await get(server, '/auth/me.php', token)).body).toEqual({
      ok: true,
      data: { user },
      message: null,
    });

    const edit = await post(
      server,
      '/user/update_profile.php',
      { full_name: ' Aisyah binti Rahman ', mobile_no: '0123456789', age: 30, address: 'Jalan Tun Razak 1' },
      token,
    );
    // Spreading the earlier user proves that the edit left the id, e-mail, role, language and
    // avatar as they were.
    expect(edit.body.data.user).toEqual({
      ...user,
      full_name: 'Aisyah binti Rahman',
      mobile_no: '0123456789',
      age: 30,
      address: 'Jalan Tun Razak 1',
    });

    // A real PNG is generated, so the bytes agree with the image type the form declares.
    const picture = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#14856a' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'me.png');
    const upload = await postForm(server, '/user/upload_avatar.php', form, token);
    const avatar: string = upload.body.data.avatar_url;
    // A function, because the same address is fetched twice: it must answer 200 after the upload
    // and 404 once the account is deleted.
    const served = () => fetch(`${server.origin}/amzo/${avatar}`).then((r) => r.status);
    expect(await served()).toBe(200);

    // A second device signs in; the password change ends that session and keeps this one.
    const phone = await post(server, '/auth/login.php', {
      email: 'aisyah.life@example.my',
      password: body.password,
    });
    expect(phone.status).toBe(200);
    const change = await post(
      server,
      '/user/change_password.php',
      {
        current_password: body.password,
        new_password: 'lebih-panjang-lagi',
        confirm_password: 'lebih-panjang-lagi',
      },
      token,
    );
    expect(change.body).toEqual({ ok: true, data: null, message: null });
    expect((await get(server, '/auth/me.php', token)).status).toBe(200);
    expect((await get(server, '/auth/me.php', phone.body.data.token)).status).toBe(401);
    // The old password must stop working, not just the sessions opened with it.
    const oldLogin = await post(server, '/auth/login.php', { email: body.email, password: body.password });
    expect(oldLogin.status).toBe(401);
    const newLogin = await post(server, '/auth/login.php', {
      email: 'AISYAH.LIFE@example.my',
      password: 'lebih-panjang-lagi',
    });
    // The edit was answered before the upload, so its user still has an empty avatar; the new
    // address is put over it here.
    expect(newLogin.body.data.user).toEqual({ ...edit.body.data.user, avatar });

    const del = await post(server, '/user/delete_account.php', { password: 'lebih-panjang-lagi' }, token);
    expect(del.body).toEqual({ ok: true, data: null, message: null });
    // Both tokens are live until the deletion: the one that asked for it and the one from the
    // latest sign-in. Deleting must end every session, not just the one in use.
    for (const t of [token, newLogin.body.data.token]) {
      expect((await get(server, '/auth/me.php', t)).status).toBe(401);
    }
    expect(await served()).toBe(404);
    expect(await storedAvatars(server.db)).not.toContain(avatar);
    // Counters are stored under derived keys, so a search for the e-mail would find nothing. The
    // test derives the same keys with the server's own limit key and the lower-case address.
    const key = await loadLimitKey(server.db, server.config.rateLimitKey);
    const counters = emailCounters(key, 'aisyah.life@example.my');
    expect(
      await server.db.selectFrom('rate_limits').select('bucket').where('bucket', 'in', counters).execute(),
    ).toEqual([]);
    expect(await server.db.selectFrom('users').select('id').where('id', '=', user.id).execute()).toEqual([]);
    // These tables refer to the user by `user_id`; a row left in one of them would outlive the
    // account. The `as const` keeps the names as literal types, which the typed query builder
    // needs.
    for (const table of ['auth_tokens', 'sign_in_places', 'device_keys'] as const) {
      expect(
        await server.db.selectFrom(table).select('user_id').where('user_id', '=', user.id).execute(),
      ).toEqual([]);
    }
    // The e-mail is free again, and signing in with it fails like any unknown address.
    const after = await post(server, '/auth/login.php', {
      email: body.email,
      password: 'lebih-panjang-lagi',
    });
    // The message must match the one for an e-mail that never had an account, so it does not
    // reveal that one was deleted.
    expect([after.status, after.body.message]).toEqual([401, 'The e-mail or password is not correct.']);
    await signUp(server, { email: 'aisyah.life@example.my' });
  });
});

describe('registration', () => {
  it('refuses an e-mail that is taken, in any case and with spaces around it', async () => {
    await signUp(server, { email: 'taken@example.my' });
    for (const email of ['taken@example.my', ' TAKEN@Example.my  ']) {
      const res = await post(server, '/auth/register.php', registration({ email }));
      expect([res.status, res.body]).toEqual([
        409,
        { ok: false, data: null, message: 'An account with this e-mail already exists. Sign in instead.' },
      ]);
    }
  });

  it('lets only one of two simultaneous sign-ups with one e-mail through', async () => {
    // Both requests are sent before either is answered, and the two spellings count as one e-mail.
    // Looking for an existing account first is not enough here, since both lookups could find
    // none; the insert itself has to refuse the second.
    const results = await Promise.all(
      ['Twin@example.my', 'twin@EXAMPLE.my'].map((email) =>
        post(server, '/auth/register.php', registration({ email })),
      ),
    );
    // Either request may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
  });

  const age = 'Age must be a whole number from 1 to 120.';
  // Each row changes a valid form just enough to break one rule, so the message can come from that
  // rule alone. The short password is therefore repeated in its confirmation: at 7 characters it
  // is one under the minimum, but it still matches. The trailing space in the other confirmation
  // shows that passwords are compared untrimmed, unlike names and e-mails.
  it.each([
    ['age 0', { age: 0 }, age],
    ['age 121', { age: 121 }, age],
    ['age 25.5', { age: 25.5 }, age],
    ['a word for the age', { age: 'twenty' }, age],
    [
      'a short password',
      { password: 'seven77', confirm_password: 'seven77' },
      'Password must be at least 8 characters.',
    ],
    [
      'a confirmation with a trailing space',
      { confirm_password: 'sabar-dan-solat ' },
      'Password confirmation does not match.',
    ],
    ['no full name', { full_name: undefined }, 'Please enter your full name.'],
    ['a full name of spaces', { full_name: '   ' }, 'Please enter your full name.'],
    ['a malformed e-mail', { email: 'aisyah@' }, 'Please enter a valid e-mail address.'],
    ['a number for the mobile', { mobile_no: 123 }, 'Please enter your mobile number.'],
    [
      'letters in the mobile',
      { mobile_no: 'call me' },
      'Please enter a valid mobile number (digits, spaces, + and - only).',
    ],
    ['an empty address', { address: '' }, 'Please enter your address.'],
    [
      'a line break in the name',
      { full_name: 'Aisyah\nRahman' },
      'Your full name contains characters that are not allowed.',
    ],
    [
      'a 101-character name',
      { full_name: 'a'.repeat(101) },
      'Your full name can be at most 100 characters long.',
    ],
    [
      'a 301-character address',
      { address: 'b'.repeat(301) },
      'Your address can be at most 300 characters long.',
    ],
  ])('refuses %s', async (_name, overrides, message) => {
    const res = await post(server, '/auth/register.php', registration(overrides));
    expect([res.status, res.body]).toEqual([400, { ok: false, data: null, message }]);
  });

  it('accepts the edges: age 1 and 120 (also as text), an 8-character password, a two-line address', async () => {
    // These sit just inside the limits that the cases above break: 1 and 120 for the age, 8
    // characters for the password. Text is accepted for the age when it reads as a number, even
    // with spaces around it. A line break is allowed in an address although a name refuses it.
    for (const overrides of [
      { age: 1 },
      { age: ' 120 ' },
      { password: '12345678', confirm_password: '12345678' },
      { address: 'Jalan Ampang 12\nKuala Lumpur' },
    ]) {
      const res = await post(server, '/auth/register.php', registration(overrides));
      expect(res.status).toBe(200);
    }
  });

  it('answers bodies that are not a form with an envelope', async () => {
    // The first text is cut off, and the second is valid JSON but no object. The third holds an
    // address of 70 * 1024 = 71,680 characters; its 413 shows that the size of the body is refused
    // before the 300-character rule for addresses is applied.
    const cases: Array<[string, number, string]> = [
      ['{"full_name": "A", ', 400, 'The request body is not valid JSON.'],
      ['[1, 2, 3]', 400, 'Please complete all fields.'],
      [JSON.stringify(registration({ address: 'x'.repeat(70 * 1024) })), 413, 'The request is too large.'],
    ];
    for (const [text, status, message] of cases) {
      // The text is sent as it stands, because a helper that serialises an object could not
      // produce broken JSON.
      const res = await fetch(`${server.api}/auth/register.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: text,
      });
      expect([res.status, await res.json()]).toEqual([status, { ok: false, data: null, message }]);
    }
  });
});

describe('signing in', () => {
  it('gives a wrong e-mail and a wrong password the same answer', async () => {
    const { email } = await signUp(server);
    const wrongPassword = await post(server, '/auth/login.php', { email, password: 'not-my-password' });
    const wrongEmail = await post(server, '/auth/login.php', { email: 'nobody@example.my', password: 'x' });
    // Status and whole body must be equal in both cases, so the answer does not tell whether an
    // e-mail has an account.
    for (const res of [wrongPassword, wrongEmail]) {
      expect([res.status, res.body]).toEqual([
        401,
        { ok: false, data: null, message: 'The e-mail or password is not correct.' },
      ]);
    }
  });

  it.each([
    ['nothing', {}],
    ['an empty password', { email: 'a@example.my', password: '' }],
    ['a number for the e-mail', { email: 5, password: 'abcdefgh' }],
  ])('asks for both fields when given %s', async (_name, body) => {
    // A missing or mistyped field is a 400, which sets it apart from the 401 for credentials that
    // were read and found wrong.
    const res = await post(server, '/auth/login.php', body);
    expect([res.status, res.body.message]).toEqual([400, 'Please enter your e-mail and password.']);
  });
});

describe('sign-in tokens', () => {
  // The made-up token has the right length and alphabet, so it gets past a check of the form and
  // fails in the lookup; the last one fails on its form. Both get the same message, while a
  // request without a token is asked to sign in.
  it.each([
    ['no token', undefined, 'Please sign in to continue.'],
    ['a made-up token', 'A'.repeat(43), 'Your session has ended. Please sign in again.'],
    ['a token of the wrong form', 'not a token', 'Your session has ended. Please sign in again.'],
  ])('refuses %s with 401', async (_name, token, message) => {
    // Reading, editing and deleting must all refuse alike, whatever the body holds: the wrong
    // password in the last request must not turn the 401 into a 403.
    for (const res of [
      await get(server, '/auth/me.php', token),
      await post(server, '/user/update_profile.php', { age: 40 }, token),
      await post(server, '/user/delete_account.php', { password: 'whatever1' }, token),
    ]) {
      expect([res.status, res.body]).toEqual([401, { ok: false, data: null, message }]);
    }
  });

  it('keeps a token alive while it is used and ends it after 90 idle days', async () => {
    const { token } = await signUp(server);
    // The first 89 days stay under the limit, and the request renews the token. That is why it
    // still works after another 89 days, 178 after it was issued. The last step is exactly 90 days
    // without use, and reaching the limit is already enough to end it.
    server.advance(89 * day);
    expect((await get(server, '/auth/me.php', token)).status).toBe(200);
    server.advance(89 * day);
    expect((await get(server, '/auth/me.php', token)).status).toBe(200);
    server.advance(90 * day);
    const res = await get(server, '/auth/me.php', token);
    expect([res.status, res.body.message]).toEqual([
      401,
      'You have not used the app for 90 days, so you were signed out. Please sign in again.',
    ]);
    // Gone for good, not just refused.
    expect(
      await server.db
        .selectFrom('auth_tokens')
        .select('id')
        .where('token_hash', '=', hashToken(token))
        .execute(),
    ).toEqual([]);
  });
});

describe('profile and password', () => {
  it('refuses changes to e-mail, role and language, and a bad age from the settings page', async () => {
    const { token } = await signUp(server);
    // The second case mixes an allowed field with a forbidden one, and the whole request must be
    // refused, not just the role.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ email: 'other@example.my' }, 'Your e-mail, role and language cannot be changed here.'],
      [{ full_name: 'Aisyah', role: 'superadmin' }, 'Your e-mail, role and language cannot be changed here.'],
      [{ language: 'ms' }, 'Your e-mail, role and language cannot be changed here.'],
      // The app sends 0 when the age typed is not a whole number.
      [
        { full_name: 'Aisyah', mobile_no: '012', age: 0, address: 'KL' },
        'Age must be a whole number from 1 to 120.',
      ],
      [{ full_name: '' }, 'Please enter your full name.'],
      [{}, 'There is nothing to save.'],
    ];
    for (const [body, message] of cases) {
      const res = await post(server, '/user/update_profile.php', body, token);
      expect([res.status, res.body.message]).toEqual([400, message]);
    }
    // The name is still the one from sign-up, so none of the refused requests was saved in part.
    const me = await get(server, '/auth/me.php', token);
    expect([me.body.data.user.role, me.body.data.user.full_name]).toEqual(['user', 'Aisyah Rahman']);
  });

  it('refuses a wrong current password without signing the person out', async () => {
    const { token, password } = await signUp(server);
    // A wrong or empty current password gives 403, not 401, because the session itself is still
    // good. The cases with the right current password get as far as the rules for the new one and
    // give 400.
    const cases: Array<[Record<string, unknown>, number, string]> = [
      [
        { current_password: 'wrong-one', new_password: 'abcdefgh1', confirm_password: 'abcdefgh1' },
        403,
        'The current password is not correct.',
      ],
      [
        { current_password: '', new_password: 'abcdefgh1', confirm_password: 'abcdefgh1' },
        403,
        'The current password is not correct.',
      ],
      [
        { current_password: password, new_password: 'short', confirm_password: 'short' },
        400,
        'New password must be at least 8 characters.',
      ],
      [
        { current_password: password, new_password: 'abcdefgh1', confirm_password: 'abcdefgh2' },
        400,
        'Password confirmation does not match.',
      ],
    ];
    for (const [body, status, message] of cases) {
      const res = await post(server, '/user/change_password.php', body, token);
      expect([res.status, res.body.message]).toEqual([status, message]);
    }
    expect((await get(server, '/auth/me.php', token)).status).toBe(200);
    // Signing in with the original password proves that none of the refused changes took effect.
    // The e-mail is read back from the profile.
    expect(
      (
        await post(server, '/auth/login.php', {
          email: (await get(server, '/auth/me.php', token)).body.data.user.email,
          password,
        })
      ).status,
    ).toBe(200);
  });

  it('keeps the account when the delete password is wrong', async () => {
    const { token } = await signUp(server);
    const res = await post(server, '/user/delete_account.php', { password: 'not-the-password' }, token);
    expect([res.status, res.body]).toEqual([
      403,
      { ok: false, data: null, message: 'The password is not correct.' },
    ]);
    // The token still finds its user, so a refused deletion removed neither the account nor the
    // session.
    expect((await get(server, '/auth/me.php', token)).status).toBe(200);
  });
});

describe('attempt limits', () => {
  it('stops password guessing on one account, even with the right password, until the window passes', async () => {
    const { email, password } = await signUp(server);
    // Ten failures use up the limit for one account; each is still answered as an ordinary wrong
    // password.
    for (let k = 0; k < 10; k++) {
      expect((await post(server, '/auth/login.php', { email, password: `guess-${k}` })).status).toBe(401);
    }
    // The eleventh attempt has the right password and is refused all the same; otherwise the block
    // would tell a correct guess from a wrong one. The upper-case e-mail shows that another
    // spelling does not get a fresh counter.
    const blocked = await post(server, '/auth/login.php', { email: email.toUpperCase(), password });
    expect([blocked.status, blocked.body]).toEqual([
      429,
      {
        ok: false,
        data: null,
        message: 'Too many sign-in attempts for this account. Please wait 15 minutes and try again.',
      },
    ]);
    // The clock has not moved since the first guess, so the whole window remains: 15 * 60 = 900
    // seconds.
    expect(Number(blocked.headers.get('retry-after'))).toBe(15 * 60);
    // Moving on by exactly the window is enough for the next attempt to start a new count.
    server.advance(15 * 60 * 1000);
    expect((await post(server, '/auth/login.php', { email, password })).status).toBe(200);
  });

  it('limits password guesses made with a stolen token too', async () => {
    const { token, password } = await signUp(server);
    // Deleting the account asks for the password too, so its wrong answers are counted. After ten
    // of them even the right password gets 429, and the account survives.
    for (let k = 0; k < 10; k++) {
      const res = await post(server, '/user/delete_account.php', { password: `guess-${k}` }, token);
      expect(res.status).toBe(403);
    }
    const res = await post(server, '/user/delete_account.php', { password }, token);
    expect([res.status, res.body.message]).toEqual([
      429,
      'Too many password attempts. Please wait 15 minutes and try again.',
    ]);
    // The limit blocks password checks only; the session goes on working.
    expect((await get(server, '/auth/me.php', token)).status).toBe(200);
  });

  it('counts across server instances that share the database', async () => {
    const { email } = await signUp(server);
    // The second instance gets the same database and reads the shared clock on every call, so both
    // agree on when a window began.
    const second = await buildServer(server.config, {
      db: server.db,
      logger: false,
      now: () => new Date(server.clock.ms),
    });
    try {
      for (let k = 0; k < 10; k++) {
        // Even rounds go to the second instance and odd ones to the first, so each sees only 5 of
        // the 10 guesses. A count kept in the memory of one process would stay below the limit.
        const target = k % 2 === 0 ? second : server.app;
        const res = await target.inject({
          method: 'POST',
          url: '/amzo/api/auth/login.php',
          payload: { email, password: `guess-${k}` },
        });
        expect(res.statusCode).toBe(401);
      }
      // This is the eleventh attempt in all but only the sixth here, so a 429 is possible only if
      // the counts are added up in the database.
      const res = await second.inject({
        method: 'POST',
        url: '/amzo/api/auth/login.php',
        payload: { email, password: 'x' },
      });
      expect(res.statusCode).toBe(429);
    } finally {
      await second.close();
    }
  });

  it('limits sign-ups per e-mail and per address, and sign-ins per address', async () => {
    // The first attempt creates the account and the next four find it taken. Refused sign-ups
    // count as well, so these five use up the limit for the e-mail.
    for (let k = 0; k < 5; k++) {
      const res = await post(server, '/auth/register.php', registration({ email: 'again@example.my' }));
      expect(res.status).toBe(k === 0 ? 200 : 409);
    }
    const perEmail = await post(server, '/auth/register.php', registration({ email: 'Again@example.my' }));
    expect([perEmail.status, perEmail.body.message]).toEqual([
      429,
      'Too many sign-up attempts for this e-mail. Please wait 60 minutes and try again.',
    ]);

    // Six attempts from this address are behind us, including the one just refused with 429.
    // Rounds 6 to 19 add 14 more with a new e-mail each, which makes 20, the most one address may
    // make. The next is the twenty-first. This sum holds only because the clock was moved past all
    // earlier counters before the test.
    for (let k = 6; k < 20; k++)
      expect((await post(server, '/auth/register.php', registration())).status).toBe(200);
    const perAddress = await post(server, '/auth/register.php', registration());
    expect([perAddress.status, perAddress.body.message]).toEqual([
      429,
      'Too many sign-up attempts. Please wait 60 minutes and try again.',
    ]);

    // A different e-mail each time keeps every account counter at 1, so only the counter of the
    // address can reach its limit of 100.
    for (let k = 0; k < 100; k++) {
      expect(
        (await post(server, '/auth/login.php', { email: `nobody${k}@example.my`, password: 'x' })).status,
      ).toBe(401);
    }
    const signIn = await post(server, '/auth/login.php', { email: 'someone@example.my', password: 'x' });
    expect([signIn.status, signIn.body.message]).toEqual([
      429,
      'Too many sign-in attempts. Please wait 15 minutes and try again.',
    ]);
    // The counters hold no address or e-mail in the clear.
    const buckets = await server.db.selectFrom('rate_limits').select('bucket').execute();
    // A key of 64 hexadecimal digits has the form of a SHA-256 digest.
    expect(buckets.every((b) => /^[0-9a-f]{64}$/.test(b.bucket))).toBe(true);
  });
});

describe('the user command', () => {
  it('makes an account superadmin and back', async () => {
    const { token, email } = await signUp(server, { email: 'Admin.Person@example.my' });
    const run = promisify(execFile);
    // The command runs in a process of its own on the server's database, as an operator would run
    // it. A non-zero exit code rejects the promise and fails the test. Logging is silenced so that
    // stdout holds the command's own line alone.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', 'user', 'role', 'admin.person@EXAMPLE.my', 'superadmin'],
      {
        env: {
          ...process.env,
          DATABASE_URL: server.config.databaseUrl,
          UPLOAD_DIR: server.config.uploadDir,
          LOG_LEVEL: 'silent',
        },
      },
    );
    expect(stdout.trim()).toBe('admin.person@EXAMPLE.my now has the role superadmin.');
    // The running server must show a role changed by another process on the next request, with the
    // same token and no new sign-in.
    expect((await get(server, '/auth/me.php', token)).body.data.user.role).toBe('superadmin');

    // The rest calls the command within the test process, where the type of a thrown error can be
    // checked; a child process would give only an exit code and text.
    const ctx = await createContext(server.config, server.db, () => new Date(server.clock.ms));
    const lines: string[] = [];
    await userCommands.run(['role', email, 'user'], ctx, (l) => lines.push(l));
    expect((await get(server, '/auth/me.php', token)).body.data.user.role).toBe('user');
    // A role that does not exist and a missing role are both errors of usage. An unknown e-mail is
    // well-formed input, so it is checked by its message instead.
    await expect(userCommands.run(['role', email, 'admin'], ctx, () => {})).rejects.toThrow(UsageError);
    await expect(userCommands.run(['role', email], ctx, () => {})).rejects.toThrow(UsageError);
    await expect(userCommands.run(['role', 'nobody@example.my', 'user'], ctx, () => {})).rejects.toThrow(
      'No account has the e-mail address nobody@example.my.',
    );
  });
});

describe('the privacy page', () => {
  it('is a real page in English and Malay that says what is kept', async () => {
    const res = await fetch(`${server.origin}/amzo/privacy.php`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The policy blocks everything by default and allows a style only by its hash. A browser
    // ignores the page's style when its text no longer matches that hash, so the two must change
    // together.
    expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'none'; style-src 'sha256-/);
    const html = await res.text();
    expect(html).toContain('<article id="en" lang="en">');
    expect(html).toContain('<article id="ms" lang="ms">');
    // The page makes promises about hashing, idle sign-ins and positions, and names the button
    // that deletes an account, in both languages. When one of these changes in the code, the page
    // has to follow.
    for (const phrase of [
      'argon2id',
      'SHA-256',
      '90 days',
      'not stored',
      'Delete my account',
      'Padam akaun saya',
      '90 hari',
    ]) {
      expect(html).toContain(phrase);
    }
  });
});

describe('browser origins', () => {
  it.each([
    ['https://localhost', 'https://localhost'],
    ['https://elsewhere.example', null],
  ])('answers a sign-in preflight from %s', async (origin, allowed) => {
    // A browser sends this OPTIONS request by itself before a request with an authorization
    // header, and goes on only if the answer allows its origin.
    const res = await fetch(`${server.api}/auth/me.php`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // `get` returns null for an absent header, so the foreign origin must get no such header at
    // all.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  // Builds the options of a preflight. The requested headers can be left out, to show that the
  // answer then has no list of allowed headers either.
  const preflight = (origin: string, requestHeaders?: string) => ({
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      ...(requestHeaders ? { 'access-control-request-headers': requestHeaders } : {}),
    },
  });
  const corsHeaders = ['access-control-allow-origin', 'access-control-allow-methods'];
  // Each expected list holds the status, the allowed origin, the allowed methods, the allowed
  // headers and Vary, with null for a header that must be absent. A foreign origin is not answered
  // with an error: the status stays 200 or 204, and the browser blocks the page because the
  // allowed origin is missing. Health answers vary by Origin even without one in the request, so a
  // cache does not hand an answer made for one origin to another.
  it.each([
    ['a GET of the app itself (no Origin)', '/health', {}, [200, null, null, null, 'Origin']],
    [
      'a GET from the app',
      '/health',
      { headers: { origin: 'https://localhost' } },
      [200, 'https://localhost', null, null, 'Origin'],
    ],
    [
      'a GET from elsewhere',
      '/health',
      { headers: { origin: 'https://elsewhere.example' } },
      [200, null, null, null, 'Origin'],
    ],
    [
      'a failure for the app',
      '/nope.php',
      { headers: { origin: 'capacitor://localhost' } },
      [404, 'capacitor://localhost', null, null, 'Accept-Language'],
    ],
    [
      'a preflight from the app',
      '/auth/me.php',
      preflight('http://localhost', 'authorization, content-type'),
      [
        204,
        'http://localhost',
        'GET,HEAD,POST',
        'authorization, content-type',
        'Origin, Access-Control-Request-Headers',
      ],
    ],
    [
      'a preflight from elsewhere',
      '/mosque/nearby.php',
      preflight('https://elsewhere.example'),
      [204, null, 'GET,HEAD,POST', null, 'Origin, Access-Control-Request-Headers'],
    ],
    [
      'a preflight of an unknown path',
      '/nope.php',
      preflight('https://localhost'),
      [204, 'https://localhost', 'GET,HEAD,POST', null, 'Origin, Access-Control-Request-Headers'],
    ],
  ])('answers %s with the CORS headers it needs', async (_name, pathName, init, expected) => {
    const res = await fetch(`${server.api}${pathName}`, init);
    const h = res.headers;
    expect([
      res.status,
      ...corsHeaders.map((k) => h.get(k)),
      h.get('access-control-allow-headers'),
      h.get('vary'),
    ]).toEqual(expected);
    // A 204 carries no body, so the preflight must state a length of zero and send no text.
    if (res.status === 204) expect([h.get('content-length'), await res.text()]).toEqual(['0', '']);
  });
});
