import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post, registration, signUp } from '../support/accountsClient.ts';
import { storedAvatars } from '../support/storedAvatars.ts';
import { rawRequest } from '../support/rawHttp.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const envelope = (message: string) => ({ ok: false, data: null, message });

describe('malformed uploads', () => {
  const part = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="me.png"\r\n` +
    'Content-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n0123456789';

  it.each([
    ['no boundary', 'multipart/form-data', `${part('abc')}\r\n--abc--\r\n`],
    ['a wrong boundary', 'multipart/form-data; boundary=xyz', `${part('abc')}\r\n--abc--\r\n`],
    ['a form cut short', 'multipart/form-data; boundary=abc', part('abc')],
  ])('answers %s with 400 and keeps nothing', async (_name, contentType, body) => {
    const { token } = await signUp(server);
    const bytes = Buffer.from(body, 'latin1');
    const res = await rawRequest(
      server.origin,
      Buffer.concat([
        Buffer.from(
          `POST /amzo/api/user/upload_avatar.php HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: ${contentType}\r\nContent-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`,
        ),
        bytes,
      ]),
    );
    expect([res.status, JSON.parse(res.body)]).toEqual([
      400,
      envelope('The upload could not be read. Please choose the picture again.'),
    ]);
    expect((await get(server, '/auth/me.php', token)).body.data.user.avatar).toBe('');
    expect(await storedAvatars(server.db)).toEqual([]);
  });
});

describe('control characters', () => {
  it('refuses a NUL in an e-mail and drops it from a device name', async () => {
    const withNul = 'aisyah\u0000@example.my';
    expect((await post(server, '/auth/login.php', { email: withNul, password: 'whatever-1' })).body).toEqual(
      envelope('Please enter a valid e-mail address.'),
    );
    expect((await post(server, '/auth/register.php', registration({ email: withNul }))).status).toBe(400);
    const { email, password, id } = await signUp(server, { device_name: 'Pixel\u0000 8' });
    const signIn = await post(server, '/auth/login.php', { email, password, device_name: '\u0000\u0007' });
    expect(signIn.status).toBe(200);
    const devices = await server.db
      .selectFrom('auth_tokens')
      .select('device_name')
      .where('user_id', '=', id)
      .orderBy('id')
      .execute();
    expect(devices.map((d) => d.device_name)).toEqual(['Pixel 8', 'Unknown device']);
  });
});

describe('requests the framework refuses', () => {
  const head = (lines: string[]) => `${lines.join('\r\n')}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;
  it.each([
    ['a bad percent-encoding in the path', head(['GET /amzo/api/prayer/times.php%zz HTTP/1.1']), 400],
    ['a preflight without Origin', head(['OPTIONS /amzo/api/auth/me.php HTTP/1.1']), 400],
    ['over-size headers', head(['GET /amzo/api/health HTTP/1.1', `X-Padding: ${'a'.repeat(20_000)}`]), 431],
    ['something that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('answers %s with the envelope', async (_name, request, status) => {
    const res = await rawRequest(server.origin, request);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toMatchObject({ ok: false, data: null, message: expect.any(String) });
  });
});

describe('numbers out of all proportion', () => {
  const nines = '9'.repeat(400);
  it.each([
    ['400 nines as text', `"${nines}"`],
    ['400 nines as a JSON number', nines],
  ])('refuses an age of %s plainly', async (_name, age) => {
    const body = JSON.stringify(registration({ age: 0 })).replace('"age":0', `"age":${age}`);
    const res = await fetch(`${server.api}/auth/register.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect([res.status, await res.json()]).toEqual([
      400,
      envelope('Age must be a whole number from 1 to 120.'),
    ]);
  });
});
