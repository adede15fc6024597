import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordWorkLimit } from '../../src/accounts/passwordWork.ts';
import { post, signUp } from '../support/accountsClient.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ TRUST_PROXY: '127.0.0.1' });
});
afterAll(() => server.close());

/**
 * Sign-ins that reach the server together: every connection is open before any request is written, and all are
 * written at once, as a flood from many machines arrives. Gives each answer's status, Retry-After and message.
 */
async function signInsAtOnce(count: number): Promise<string[]> {
  const { port } = new URL(server.origin);
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          // Resolves once connected. The error listener stays on, and a later reject no longer has
          // any effect on the settled promise.
          const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
          socket.on('error', reject);
        }),
    ),
  );
  // Listeners are attached before anything is written, so no answer can arrive unheard.
  const answers = sockets.map(
    (socket) =>
      new Promise<string>((resolve) => {
        const chunks: Buffer[] = [];
        socket.on('data', (d: Buffer) => chunks.push(d));
        // Each request asks for "Connection: close", so the end of the socket marks the end of the
        // answer and no length has to be tracked.
        socket.on('close', () => {
          const [head = '', body = ''] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
          const status = head.split(' ')[1];
          const retryAfter = /^retry-after: *(\S+)/im.exec(head)?.[1] ?? '-';
          resolve(`${status} ${retryAfter} ${(JSON.parse(body) as { message: string }).message}`);
        });
      }),
  );
  for (const [k, socket] of sockets.entries()) {
    const body = JSON.stringify({ email: `flood${k}@example.my`, password: 'a-guess-of-theirs' });
    socket.write(
      `POST /amzo/api/auth/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `X-Forwarded-For: 10.${(k >> 16) & 255}.${(k >> 8) & 255}.${k & 255}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  return Promise.all(answers);
}

describe('a flood of sign-ins', () => {
  it('is refused past what is taken at once, with 503 and Retry-After; the owner signs in after it', async () => {
    const owner = await signUp(server);
    const flood = 3 * passwordWorkLimit;
    // Counts identical answers under one key, so any third kind of answer would show up as an
    // extra key.
    const tally: Record<string, number> = {};
    for (const answer of await signInsAtOnce(flood)) tally[answer] = (tally[answer] ?? 0) + 1;
    const refused = '503 5 Many people are signing in right now. Please try again in a moment.';
    const checked = '401 - The e-mail or password is not correct.';
    // Slots free up as checks end, so more than the limit are checked; none is refused short of it.
    expect(Object.keys(tally).sort()).toEqual([checked, refused]);
    expect(tally[checked]).toBeGreaterThanOrEqual(passwordWorkLimit);
    expect(tally[refused]).toBeGreaterThan(0);

    // Every answer of the flood has arrived by now; a slot not given back would show here as 503.
    const signIn = await post(server, '/auth/login.php', { email: owner.email, password: owner.password });
    expect(signIn.status).toBe(200);
  }, 60_000);
});
