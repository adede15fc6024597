/*
 * Checks sign-in limits, device keys, proxy addresses and the stored attempt counters. Most tests
 * share one server whose clock is moved by hand; two hours pass before each test, longer than the
 * 60-minute wait that is the longest seen here, so attempts spent in one test do not hold back the
 * next. Requests mostly go through postFrom and signInFrom, which inject a chosen client address,
 * while the proxy tests make real connections with a forwarded header. Tests that need other
 * settings start a server of their own and close it in a finally block.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { loadConfig, repoRoot, SettingError } from '../../src/config.ts';
import { loadLimitKey } from '../../src/http/serverKeys.ts';
import {
  type ClockedServer,
  type Payload,
  post,
  registration,
  signUp,
  startClockedServer,
} from '../support/accountsClient.ts';

const minute = 60 * 1000;
const run = promisify(execFile);

let server: ClockedServer;
beforeAll(async () => {
  server = await startClockedServer();
});
afterAll(() => server.close());
beforeEach(() => server.advance(2 * 60 * minute));

/** A request as it arrives from that address (the test's own sign-ups come from 127.0.0.1). */
async function postFrom(address: string, path: string, payload: Record<string, unknown>, token?: string) {
  // inject hands the request to the app without a socket, which is why the client address can be
  // chosen freely. Without a token the authorization header is left out altogether.
  const res = await server.app.inject({
    method: 'POST',
    url: `/amzo/api${path}`,
    payload,
    remoteAddress: address,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const body = res.json<{ message: string | null; data: Partial<Payload> | null }>();
  return {
    status: res.statusCode,
    message: body.message,
    retryAfter: res.headers['retry-after'],
    data: body.data,
  };
}

/** A sign-in from that address; status, message and Retry-After. */
async function signInFrom(address: string, email: string, password: string, deviceKey?: unknown) {
  // Dropping data lets callers compare the whole answer with toEqual. The key is left out only
  // when undefined, so malformed values such as a number do reach the server.
  const { data: _, ...answer } = await postFrom(address, '/auth/login.php', {
    email,
    password,
    ...(deviceKey === undefined ? {} : { device_key: deviceKey }),
  });
  return answer;
}

/**
 * Expected once ten wrong guesses were made at one account from one address, and also once ten
 * were made with one device key.
 */
const pairRefusal = 'Too many sign-in attempts for this account. Please wait 15 minutes and try again.';
/**
 * Expected once an account has had 20 wrong guesses from networks it was not used on before, and
 * only on such networks.
 */
const newNetworksRefusal =
  'Too many sign-in attempts for this account from new networks. ' +
  'Please sign in from a network you have used before, or wait 60 minutes and try again.';

describe('password guessing', () => {
  it('stops a guesser at one address without locking the owner out anywhere else', async () => {
    const { email, password } = await signUp(server);
    for (let k = 0; k < 10; k++) {
      expect((await signInFrom('198.51.100.7', email, `guess-${k}`)).status).toBe(401);
    }
    // The password is right this time: a spent limit refuses before a correct guess can be told
    // from a wrong one. The wait is the full 900 seconds because the clock was not advanced after
    // the guesses.
    expect(await signInFrom('198.51.100.7', email, password)).toEqual({
      status: 429,
      message: pairRefusal,
      retryAfter: String(15 * 60),
    });
    expect((await signInFrom('127.0.0.1', email, password)).status).toBe(200);
    // A network new to this account still gets in, since ten failures are only half of the 20 that
    // close the account to new networks.
    expect((await signInFrom('203.0.113.9', email, password)).status).toBe(200);
  });

  it('counts an IPv6 client by its /64, however it varies the rest', async () => {
    const { email, password } = await signUp(server);
    // k runs from ::1 to ::a, ten addresses that share their first 64 bits and so fill one
    // counter. 2001:db8:5:6:ffff:1:2:3 falls into the same one; 2001:db8:5:7::1 differs in the
    // fourth group and is counted apart.
    for (let k = 1; k <= 10; k++) {
      expect((await signInFrom(`2001:db8:5:6::${k.toString(16)}`, email, 'wrong-password')).status).toBe(401);
    }
    expect((await signInFrom('2001:db8:5:6:ffff:1:2:3', email, password)).message).toBe(pairRefusal);
    expect((await signInFrom('2001:db8:5:7::1', email, password)).status).toBe(200);
  });

  it('holds back guessing from many networks, but not the owner on a network used before', async () => {
    const { email, password } = await signUp(server);
    const unknownEmail = 'nobody-here@example.my';
    // Each address guesses once at each account, far below the ten that stop one address, so only
    // the count across networks can trigger the refusal that follows.
    for (let k = 0; k < 20; k++) {
      expect((await signInFrom(`192.0.2.${k + 1}`, email, `guess-${k}`)).status).toBe(401);
      expect((await signInFrom(`192.0.2.${k + 1}`, unknownEmail, `guess-${k}`)).status).toBe(401);
    }
    // An account that does not exist answers the same way, so the limit tells nobody which ones do.
    for (const target of [email, unknownEmail]) {
      expect(await signInFrom('192.0.2.200', target, password)).toEqual({
        status: 429,
        message: newNetworksRefusal,
        retryAfter: String(60 * 60),
      });
    }
    expect((await signInFrom('127.0.0.1', email, password)).status).toBe(200);
    server.advance(60 * minute);
    expect((await signInFrom('192.0.2.200', email, password)).status).toBe(200);
  });
});

describe('device keys', () => {
  /** The owner's account after 20 wrong guesses from 20 addresses and 10 from the owner's own (127.0.0.1). */
  async function lockedOut() {
    // Spends two limits: the 20 guesses close the account to new networks, the ten close the
    // owner's own address. A test that gets in after this can owe it only to the device key.
    const owner = await signUp(server);
    for (let k = 0; k < 20; k++) {
      expect((await signInFrom(`192.0.2.${k + 1}`, owner.email, `guess-${k}`)).status).toBe(401);
    }
    for (let k = 0; k < 10; k++) {
      expect((await signInFrom('127.0.0.1', owner.email, `guess-${k}`)).status).toBe(401);
    }
    return owner;
  }

  it("let the owner in after strangers spent the account's limits; without the key they still hold", async () => {
    const owner = await lockedOut();
    const { email, password, deviceKey } = owner;
    // A genuine key, but of another account. The list below adds no key at all, one of the right
    // length that was never issued, and two malformed values; each must be treated like having
    // none.
    const strangersKey = (await signUp(server)).deviceKey;
    // Without the right key, the owner like anyone else: 60 minutes on a new network, 15 on a known one.
    for (const key of [undefined, strangersKey, 'x'.repeat(43), '', 5]) {
      expect(await signInFrom('198.51.100.20', email, password, key)).toMatchObject({
        status: 429,
        message: newNetworksRefusal,
        retryAfter: String(60 * 60),
      });
      expect(await signInFrom('127.0.0.1', email, password, key)).toMatchObject({
        status: 429,
        message: pairRefusal,
        retryAfter: String(15 * 60),
      });
    }
    expect((await signInFrom('198.51.100.21', email, password, deviceKey)).status).toBe(200);
    expect((await signInFrom('127.0.0.1', email, password, deviceKey)).status).toBe(200);
    // The owner's success opens nothing for anyone else.
    expect((await signInFrom('198.51.100.22', email, password)).status).toBe(429);
    expect((await signInFrom('198.51.100.22', email, 'guess-again', strangersKey)).status).toBe(429);
  });

  it('let the owner change the password while strangers keep the limits spent', async () => {
    const { email, password, deviceKey } = await lockedOut();
    // Goes through postFrom because signInFrom throws away the data that holds the token.
    const signedIn = await postFrom('198.51.100.30', '/auth/login.php', {
      email,
      password,
      device_key: deviceKey,
    });
    const token = signedIn.data?.token;
    const change = {
      current_password: password,
      new_password: 'sabar-lagi-1',
      confirm_password: 'sabar-lagi-1',
    };
    // Changing the password checks the current one, so it is held to the same limits as a sign-in
    // even with a valid token. The refusal changes nothing, which is why the same body plus the
    // key succeeds next.
    expect((await postFrom('198.51.100.31', '/user/change_password.php', change, token)).status).toBe(429);
    expect(
      (
        await postFrom(
          '198.51.100.31',
          '/user/change_password.php',
          { ...change, device_key: deviceKey },
          token,
        )
      ).status,
    ).toBe(200);
  });

  it('let the owner through an address that everyone behind it has spent', async () => {
    const { email, password, deviceKey } = await signUp(server);
    // A hundred different accounts with one failure each: no account comes near a limit of its
    // own, only the address does. The message accordingly leaves out "for this account".
    for (let k = 0; k < 100; k++) {
      await signInFrom('100.64.0.1', `someone-${k}@example.my`, 'wrong-password');
    }
    expect((await signInFrom('100.64.0.1', email, password)).message).toBe(
      'Too many sign-in attempts. Please wait 15 minutes and try again.',
    );
    expect((await signInFrom('100.64.0.1', email, password, deviceKey)).status).toBe(200);
  });

  it('are limited on their own: a stolen key gives 10 guesses in 15 minutes from anywhere', async () => {
    const { email, password, deviceKey } = await signUp(server);
    // Ten addresses with one guess each, so no address is spent; the counter follows the key
    // wherever it is used.
    for (let k = 0; k < 10; k++) {
      expect((await signInFrom(`203.0.113.${k + 1}`, email, `guess-${k}`, deviceKey)).status).toBe(401);
    }
    expect(await signInFrom('203.0.113.50', email, password, deviceKey)).toMatchObject({
      status: 429,
      message: pairRefusal,
      retryAfter: String(15 * 60),
    });
    // Those guesses spent nothing of the account's other limits.
    expect((await signInFrom('203.0.113.50', email, password)).status).toBe(200);
    server.advance(15 * minute);
    expect((await signInFrom('203.0.113.51', email, password, deviceKey)).status).toBe(200);
  });

  it('are given at registration and at a sign-in without one, kept when presented, stored as hashes', async () => {
    const { email, password, deviceKey, id } = await signUp(server);
    const fresh = (await postFrom('198.51.100.40', '/auth/login.php', { email, password })).data?.device_key;
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(fresh).not.toBe(deviceKey);
    const kept = await postFrom('198.51.100.40', '/auth/login.php', {
      email,
      password,
      device_key: deviceKey,
    });
    expect(kept.data?.device_key).toBe(deviceKey);
    const stored = await server.db
      .selectFrom('device_keys')
      .select('key_hash')
      .where('user_id', '=', id)
      .execute();
    const sha256 = (key?: string) =>
      createHash('sha256')
        .update(key ?? '')
        .digest('hex');
    // Two rows and no third: one key from registration, one from the sign-in without a key, while
    // presenting a key added none. Both sides are sorted because the query sets no order.
    expect(stored.map((row) => row.key_hash).sort()).toEqual([sha256(deviceKey), sha256(fresh)].sort());
  });

  it('are kept 20 to an account, the least recently used going first', async () => {
    const { email, password, deviceKey, id } = await signUp(server);
    // With the key from sign-up, 20 sign-ins without a key make 21, one too many. The minute
    // between them gives every key a different time of last use, so the sign-up key is plainly the
    // oldest and is the one dropped.
    for (let k = 0; k < 20; k++) {
      server.advance(minute);
      expect((await signInFrom('127.0.0.1', email, password)).status).toBe(200);
    }
    const stored = await server.db
      .selectFrom('device_keys')
      .select('key_hash')
      .where('user_id', '=', id)
      .execute();
    expect(stored).toHaveLength(20);
    const signedIn = await postFrom('127.0.0.1', '/auth/login.php', {
      email,
      password,
      device_key: deviceKey,
    });
    // The dropped key is no longer recognised, so the answer carries a different one.
    expect(signedIn.data?.device_key).not.toBe(deviceKey);
  });
});

describe('addresses behind a proxy', () => {
  /** Eleven sign-ins to one account with these X-Forwarded-For values; gives the last status. */
  async function eleventhStatus(target: ClockedServer, forwardedFor: (k: number) => string): Promise<number> {
    // Ten wrong guesses fill the limit for one address, so the eleventh answer tells how the
    // server saw the clients: 429 means all came from one address, 401 that they were counted
    // apart.
    const { email } = await signUp(target);
    let status = 0;
    for (let k = 0; k < 11; k++) {
      const res = await fetch(`${target.api}/auth/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor(k) },
        body: JSON.stringify({ email, password: `guess-${k}` }),
      });
      status = res.status;
    }
    return status;
  }

  it.each([
    ['no proxy: a forwarded address is ignored', 'false', (k: number) => `10.9.8.${k}`, 429],
    [
      'one hop: what the client wrote before it changes nothing',
      '1',
      (k: number) => `10.9.8.${k}, 192.0.2.50`,
      429,
    ],
    ['a proxy list: likewise', '127.0.0.1', (k: number) => `10.9.8.${k}, 192.0.2.50`, 429],
    ['one hop: clients the proxy names are counted apart', '1', (k: number) => `192.0.2.${k}`, 401],
    ['a proxy list: likewise', '127.0.0.0/8, ::1', (k: number) => `192.0.2.${k}`, 401],
  ])('%s', async (_name, trustProxy, forwardedFor, expected) => {
    const proxied = await startClockedServer({ TRUST_PROXY: trustProxy });
    try {
      expect(await eleventhStatus(proxied, forwardedFor)).toBe(expected);
    } finally {
      await proxied.close();
    }
  });

  it('refuses to trust every hop', () => {
    expect(() => loadConfig({ TRUST_PROXY: 'true' })).toThrow(/TRUST_PROXY: true would believe any address/);
    // An IPv4 prefix has at most 32 bits, so /40 is not a range at all.
    expect(() => loadConfig({ TRUST_PROXY: '10.0.0.0/40' })).toThrow(/TRUST_PROXY: must be false/);
  });

  const tooMany =
    'TRUST_PROXY: these ranges trust more addresses than a private network holds (10.0.0.0/8, fc00::/7), so ' +
    'clients could write their own address; list only the addresses of the proxies in front';

  it.each([
    '0.0.0.0/0',
    '0.0.0.0/1,128.0.0.0/1',
    '::/1,8000::/1',
    '::/0',
    '10.0.0.0/8, 11.0.0.1',
    '::ffff:0:0/96',
    '10.0.0.0/9,10.128.0.0/9,172.16.0.0/12',
  ])('refuses ranges that trust nearly every client: %s', (ranges) => {
    expect(() => loadConfig({ TRUST_PROXY: ranges })).toThrow(new SettingError(tooMany));
  });

  it.each([
    '10.0.0.0/8',
    '10.0.0.0/8,10.0.0.0/9',
    'fc00::/7, 192.168.0.0/16',
    '127.0.0.1, ::1, 172.16.0.0/12',
  ])('takes a private network or less: %s', (ranges) => {
    expect(loadConfig({ TRUST_PROXY: ranges }).trustProxy).toEqual(ranges.split(',').map((r) => r.trim()));
  });

  it('refuses 0.0.0.0/0 at start with one line', async () => {
    // Runs the real entry point in a child process. execFile rejects when the exit code is not 0,
    // and that error carries code, stdout and stderr, so catch returns it as the value to check.
    // The two settings come after process.env so that they win over the machine's own.
    const refusal = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, TRUST_PROXY: '0.0.0.0/0', DATABASE_URL: 'sqlite::memory:' },
    }).catch((error: { code: number; stdout: string; stderr: string }) => error);
    expect(refusal).toMatchObject({ code: 1, stdout: '', stderr: `Amzo cannot start: ${tooMany}\n` });
  });
});

describe('attempt counters', () => {
  it('are named by a keyed hash: the configured key, or one the server keeps for itself', async () => {
    const key = 'k'.repeat(40);
    const keyed = await startClockedServer({ RATE_LIMIT_KEY: key });
    try {
      await post(keyed, '/auth/register.php', registration());
      const buckets = (await keyed.db.selectFrom('rate_limits').select('bucket').execute()).map(
        (b) => b.bucket,
      );
      // A counter's subject is its kind and the address, joined by a line break; this server sees
      // the registration come from 127.0.0.1.
      const subject = 'register-address\n127.0.0.1';
      expect(buckets).toContain(createHmac('sha256', key).update(subject).digest('hex'));
      // A plain hash would give the address away to whoever hashes candidate addresses and
      // compares, so the name has to depend on the key.
      expect(buckets).not.toContain(createHash('sha256').update(subject).digest('hex'));
      expect(await keyed.db.selectFrom('server_keys').selectAll().execute()).toEqual([]);
    } finally {
      await keyed.close();
    }
    const stored = await server.db.selectFrom('server_keys').select('value').execute();
    expect(stored).toHaveLength(1);
    expect(Buffer.from(stored[0]?.value ?? '', 'base64url')).toHaveLength(32);
    // Loading again with no configured key must return the stored one, not make another: with a
    // new key the counters already written would no longer be found.
    expect(await loadLimitKey(server.db, undefined)).toEqual(
      Buffer.from(stored[0]?.value ?? '', 'base64url'),
    );
  });

  it('are deleted on a timer once an hour old, and remembered networks and device keys after 90 days', async () => {
    // Cleaning runs every 20 ms of real time but judges age by the server's clock, which the test
    // moves. settle waits 200 real milliseconds, enough for several runs after each move.
    const swept = await startClockedServer({}, { housekeepingIntervalMs: 20 });
    try {
      await signUp(swept);
      const count = async (table: 'rate_limits' | 'sign_in_places' | 'device_keys') =>
        (
          await swept.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n;
      const settle = () => new Promise((resolve) => setTimeout(resolve, 200));
      // 58 minutes keep the counters and two more reach the hour that deletes them. The remembered
      // network and the device key must outlive that, and go only after the 90 days added below.
      swept.advance(58 * minute);
      await settle();
      expect(Number(await count('rate_limits'))).toBeGreaterThan(0);
      swept.advance(2 * minute);
      await settle();
      expect(Number(await count('rate_limits'))).toBe(0);
      expect(Number(await count('sign_in_places'))).toBe(1);
      expect(Number(await count('device_keys'))).toBe(1);
      swept.advance(90 * 24 * 60 * minute);
      await settle();
      expect(Number(await count('sign_in_places'))).toBe(0);
      expect(Number(await count('device_keys'))).toBe(0);
    } finally {
      await swept.close();
    }
  });
});
