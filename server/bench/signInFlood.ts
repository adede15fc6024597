import { seedDatabase } from './seed.ts';
import { startBenchServer } from './serverBench.ts';

const json = { 'content-type': 'application/json' };
const owner = { email: 'owner@example.my', password: 'owner-password-1' };

/** The status and milliseconds of one sign-in; status 0 when the connection failed. */
async function signIn(api: string, body: object, from: string): Promise<{ status: number; ms: number }> {
  const start = performance.now();
  try {
    const res = await fetch(`${api}/auth/login.php`, {
      method: 'POST',
      headers: { ...json, 'x-forwarded-for': from },
      body: JSON.stringify(body),
    });
    await res.arrayBuffer();
    return { status: res.status, ms: performance.now() - start };
  } catch {
    return { status: 0, ms: performance.now() - start };
  }
}

const tallied = (answers: Array<{ status: number }>) => {
  const tally = new Map<number, number>();
  for (const a of answers) tally.set(a.status, (tally.get(a.status) ?? 0) + 1);
  return [...tally]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} × ${status || 'no answer'}`)
    .join(', ');
};

/**
 * Thousands of sign-ins at once from as many addresses, as from a botnet, and the owner signing in from their
 * own address a moment later: how long they wait and what they are answered, and how the flood was answered.
 */
export async function signInFloodLines(pgUrl?: string, flood = 4000): Promise<string[]> {
  const server = await startBenchServer(pgUrl, [], seedDatabase, { TRUST_PROXY: '127.0.0.1' });
  try {
    const api = `${server.origin}/amzo/api`;
    const res = await fetch(`${api}/auth/register.php`, {
      method: 'POST',
      headers: { ...json, 'x-forwarded-for': '192.0.2.1' },
      body: JSON.stringify({
        full_name: 'Owner',
        ...owner,
        confirm_password: owner.password,
        mobile_no: '0123456789',
        age: 30,
        address: 'Kuala Lumpur',
      }),
    });
    if (!res.ok) throw new Error(`register.php answered ${res.status}: ${await res.text()}`);
    const started = performance.now();
    let done = false;
    const answers = Promise.all(
      Array.from({ length: flood }, (_, k) =>
        signIn(
          api,
          { email: `flood${k}@example.my`, password: 'a-guess-of-theirs' },
          `10.${(k >> 16) & 255}.${(k >> 8) & 255}.${k & 255}`,
        ),
      ),
    ).finally(() => (done = true));
    // The owner, from their own address, one sign-in after another until the flood is answered.
    const own: Array<{ status: number; ms: number }> = [];
    while (!done) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (!done) own.push(await signIn(api, owner, '192.0.2.1'));
    }
    const took = performance.now() - started;
    const waits = own.map((o) => o.ms).sort((a, b) => a - b);
    const ms = (q: number) => waits[Math.min(waits.length - 1, Math.floor(q * waits.length))]!.toFixed(0);
    return [
      `${flood} sign-ins at once from ${flood} addresses: ${tallied(await answers)}; all answered in ${(took / 1000).toFixed(1)} s`,
      `the owner meanwhile, ${own.length} sign-ins one after another: ${tallied(own)}; ` +
        `waited median ${ms(0.5)} ms, longest ${ms(1)} ms`,
    ];
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const flood = Number(process.argv[2] ?? 4000);
  console.log((await signInFloodLines(process.env.AMZO_TEST_PG_URL, flood)).join('\n'));
}
