import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { startTestServer, type TestServer } from './server.ts';

describe('server skeleton', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(
      {},
      {
        beforeListen: (app) =>
          app.get('/amzo/api/boom', async () => {
            throw new Error('secret internals at /srv/x.ts:12');
          }),
      },
    );
  });
  afterAll(() => server.close());

  it('wraps every API answer in the envelope, unknown paths included', async () => {
    const health = await fetch(`${server.api}/health`);
    expect(await health.json()).toEqual({ ok: true, data: { status: 'up' }, message: null });
    const missing = await fetch(`${server.api}/nope.php`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ ok: false, data: null, message: 'Not found.' });
  });

  it('never sends a stack trace', async () => {
    const res = await fetch(`${server.api}/boom`);
    const text = await res.text();
    expect(res.status).toBe(500);
    expect(JSON.parse(text)).toEqual({ ok: false, data: null, message: 'Something went wrong.' });
    expect(text).not.toContain('secret');
  });
});

describe('configuration', () => {
  it('has laptop defaults', () => {
    const c = loadConfig({});
    expect([c.port, c.host, c.databaseUrl]).toEqual([8080, '127.0.0.1', 'sqlite:./data/amzo.db']);
    expect(c.uploadDir.endsWith('data/uploads')).toBe(true);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ ESOLAT_URL: 'not a url' }, /ESOLAT_URL/],
  ])('refuses %o', (env, problem) => {
    expect(() => loadConfig(env)).toThrow(problem);
  });
});
