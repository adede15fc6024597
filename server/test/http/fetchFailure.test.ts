import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchFailure } from '../../src/http/fetchFailure.ts';
import { fetchJson } from '../../src/http/fetchJson.ts';

// Plain HTTP that never answers: asked over https it fails TLS, over http it times out.
let silent: http.Server;
let port = 0;
beforeAll(async () => {
  silent = http.createServer(() => {});
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  port = (silent.address() as AddressInfo).port;
});
afterAll(() => {
  silent.closeAllConnections();
  silent.close();
});

/** A free port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const free = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return free;
}

// Long enough for a loaded machine to see a refusal; the silent server is given a short one.
const failure = (url: string, timeoutMs = 10_000) =>
  fetchJson(url, {}, timeoutMs, 1000).then(
    () => 'answered',
    (e: Error) => e.message,
  );

describe('an outside service that fails', () => {
  it('is logged with its cause, not as "fetch failed"', async () => {
    const closed = await closedPort();
    expect(await failure(`http://127.0.0.1:${closed}/api`)).toBe(
      `127.0.0.1:${closed} refused the connection (ECONNREFUSED)`,
    );
    expect(await failure(`http://127.0.0.1:${port}/api`, 300)).toBe(
      `127.0.0.1:${port} did not answer within 300 ms (time-out)`,
    );
    expect(await failure(`https://127.0.0.1:${port}/api`)).toMatch(
      new RegExp(`^TLS with 127\\.0\\.0\\.1:${port} failed \\(ERR_SSL_\\w+: .+\\)$`),
    );
  });

  it.each([
    ['ENOTFOUND', 'api.example.my was not found (DNS: ENOTFOUND)'],
    ['EAI_AGAIN', 'api.example.my was not found (DNS: EAI_AGAIN)'],
    ['CERT_HAS_EXPIRED', 'TLS with api.example.my failed (CERT_HAS_EXPIRED: certificate has expired)'],
    ['ECONNRESET', 'api.example.my cut the connection (ECONNRESET)'],
  ])('%s reads as %j', (code, reason) => {
    const error = Object.assign(new TypeError('fetch failed'), {
      cause: Object.assign(new Error(code === 'CERT_HAS_EXPIRED' ? 'certificate has expired' : code), {
        code,
      }),
    });
    expect(fetchFailure(error, 'https://api.example.my/x', 5000).message).toBe(reason);
  });
});
