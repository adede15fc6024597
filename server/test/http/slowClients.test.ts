/*
 * Holds raw sockets open against a server with very short time limits and room for four
 * connections. One part feeds a request byte by byte until the server answers 408 and closes; the
 * other fills every place with silent connections and checks that a further request fails until
 * they are gone. Plain sockets are needed because fetch would send a whole request at once.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    HEADERS_TIMEOUT_MS: '800',
    REQUEST_TIMEOUT_MS: '1500',
    MAX_CONNECTIONS: '4',
  });
});
afterAll(() => server.close());

const port = () => Number(new URL(server.origin).port);

/**
 * Opens a connection that sends `start`, then one more byte every 200 ms; gives what came back once the server
 * closed it (without a time-out it never would, and the test would run out of time).
 */
function trickle(start: string, byte: string): Promise<string> {
  // A byte every 200 ms keeps the connection busy, so only a limit on the total time can end it.
  // The body case announces 1000 bytes and starts with 10, so the remaining 990 would take about
  // 198 seconds.
  return new Promise((resolve) => {
    let answer = '';
    const socket = net.connect(port(), '127.0.0.1', () => socket.write(start));
    const timer = setInterval(() => socket.writable && socket.write(byte), 200);
    socket.on('data', (d) => (answer += String(d)));
    // A socket error without a listener would be thrown and end the run; 'close' still follows it
    // and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
  });
}

describe('slow clients', () => {
  it.each([
    ['headers sent a byte at a time', 'GET /amzo/api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', 'a'],
    [
      'a body sent a byte at a time',
      'POST /amzo/api/auth/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{"email":"',
      'a',
    ],
  ])('are answered 408 and cut off: %s', async (_name, start, byte) => {
    const answer = await trickle(start, byte);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('"message":"The request took too long to arrive. Please try again."');
  });

  it('cannot hold more connections than the cap, and the server serves again once they go', async () => {
    // Each promise resolves on connecting, so all four places are taken before the test goes on.
    const idle = await Promise.all(
      Array.from(
        { length: 4 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port(), '127.0.0.1', () => resolve(socket));
            socket.on('error', () => {});
          }),
      ),
    );
    // Let the server count them before the next one knocks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(fetch(`${server.api}/health`)).rejects.toThrow();
    for (const socket of idle) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`${server.api}/health`)).status).toBe(200);
  });
});
