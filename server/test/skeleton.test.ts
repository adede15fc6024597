import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeOutsideServices, loadConfig } from '../src/config.ts';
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

  it('asks the official sources when no address is set, and none when one is empty', () => {
    const absent = loadConfig({});
    expect([absent.esolatUrl, absent.goldFeedUrl]).toEqual([
      'https://www.e-solat.gov.my',
      'https://api.bnm.gov.my',
    ]);
    expect(describeOutsideServices(absent).slice(0, 2)).toEqual([
      'e-Solat prayer times: on, https://www.e-solat.gov.my',
      'gold price feed: on, https://api.bnm.gov.my',
    ]);
    const empty = loadConfig({ ESOLAT_URL: '', GOLD_FEED_URL: ' ', OVERPASS_URL: '' });
    expect([empty.esolatUrl, empty.goldFeedUrl, empty.overpassUrl]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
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

describe('the web app', () => {
  let server: TestServer;
  beforeAll(async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-web-'));
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Amzo</title>');
    const script = 'console.log("amzo");'.repeat(100);
    fs.writeFileSync(path.join(web, 'assets/index-AbCd1234.js'), script);
    fs.writeFileSync(path.join(web, 'assets/index-AbCd1234.js.br'), zlib.brotliCompressSync(script));
    server = await startTestServer({ WEB_ROOT: web });
  });
  afterAll(() => server.close());

  it('serves hashed assets compressed and cached for good', async () => {
    const res = await fetch(`${server.origin}/assets/index-AbCd1234.js`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await res.text()).toContain('console.log("amzo")');
  });

  it('answers page paths with the index, checked again each time, and keeps API 404s as envelopes', async () => {
    const page = await fetch(`${server.origin}/zones`);
    expect([page.status, page.headers.get('cache-control')]).toEqual([200, 'no-cache']);
    expect(await page.text()).toContain('<title>Amzo</title>');
    const api = await fetch(`${server.api}/missing.php`);
    expect(await api.json()).toMatchObject({ ok: false, message: 'Not found.' });
  });
});
