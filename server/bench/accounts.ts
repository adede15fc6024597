/*
 * Measures what accounts cost the server: the load a token-checked route can carry next to the
 * bare health route, and the time a sign-in takes when it succeeds or is refused. It starts a real
 * server on a local port, registers one user over HTTP and uses that user's token and password for
 * the measurements. The results come back as lines of text, and the server and its configuration
 * are released even when a step throws.
 */
import { buildServer } from '../src/app.ts';
import { benchConfig, listenLocally, throughput } from './load.ts';

/**
 * Sorts a copy, so the caller's array keeps its order. The nine samples taken below give the fifth
 * smallest; an even count gives the upper of the two middle values, and an empty list gives 0.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** Milliseconds of one sign-in with that body. */
async function signInTime(api: string, body: object): Promise<number> {
  const start = performance.now();
  await fetch(`${api}/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` resolves once the response headers arrive, so the time covers the server's work but
  // not reading the body. A refusal resolves as well, which lets refused sign-ins be timed the
  // same way.
  return performance.now() - start;
}

/** GET /auth/me.php beside the bare health route of the same server, and the time of one sign-in. */
export async function accountBench(): Promise<string[]> {
  const { config, dispose } = benchConfig('accounts');
  const app = await buildServer(config, { logger: false });
  try {
    const api = `${await listenLocally(app)}/amzo/api`;

    const account = { email: 'bench@example.my', password: 'bench-password-1' };
    const res = await fetch(`${api}/auth/register.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        full_name: 'Bench User',
        ...account,
        confirm_password: account.password,
        mobile_no: '0123456789',
        age: 30,
        address: 'Kuala Lumpur',
      }),
    });
    // Registration already returns a token, so no sign-in is needed before loading me.php.
    const { data } = (await res.json()) as { data: { token: string } };

    const health = await throughput(`${api}/health`);
    const me = await throughput(`${api}/auth/me.php`, { authorization: `Bearer ${data.token}` });

    // Taken in turns, so that warming up favours none; fewer failures than the per-account limit.
    const good: number[] = [];
    const wrongPassword: number[] = [];
    // Timed apart from the wrong password to show whether an unknown address is answered in a
    // different time.
    const wrongEmail: number[] = [];
    for (let k = 0; k < 9; k++) {
      good.push(await signInTime(api, account));
      wrongPassword.push(await signInTime(api, { ...account, password: 'not-the-password' }));
      wrongEmail.push(await signInTime(api, { email: 'nobody@example.my', password: 'whatever-1' }));
    }

    // A me / health ratio of 0.50 would mean that me.php serves half as many requests per second
    // as the bare route.
    return [
      `GET /health        ${health.perSecond.toFixed(0)} req/s (p99 ${health.p99Ms} ms)`,
      `GET /auth/me.php   ${me.perSecond.toFixed(0)} req/s (p99 ${me.p99Ms} ms)`,
      `me / health ratio  ${(me.perSecond / health.perSecond).toFixed(2)}`,
      `sign-in (argon2id m=19 MiB, t=2, p=1): median ${median(good).toFixed(1)} ms`,
      `refused sign-in: wrong password median ${median(wrongPassword).toFixed(1)} ms, ` +
        `unknown e-mail median ${median(wrongEmail).toFixed(1)} ms`,
    ];
  } finally {
    await app.close();
    dispose();
  }
}
