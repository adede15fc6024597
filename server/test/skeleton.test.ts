/*
 * Covers the server's common ground: the JSON envelope around API answers, the reading of
 * settings, and the serving of the built web app. The envelope and web app groups each start their
 * own server and close it afterwards, the latter with a small web folder made for the purpose. The
 * configuration group calls loadConfig with plain objects, so its cases need no server and do not
 * depend on the environment of the machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeOutsideServices, loadConfig, repoRoot, SettingError } from '../src/config.ts';
import { startTestServer, type TestServer } from './support/server.ts';

describe('server skeleton', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(
      {},
      {
        // Adds a route that fails on purpose before the server listens, to see what an unexpected
        // error looks like from outside.
        beforeListen: (app) =>
          app.get('/amzo/api/boom', async () => {
            // The message carries a word and a path that the test can look for in the answer.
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
    // Searches the raw text as well as the parsed body, so a leak in any part of the answer would
    // be found.
    expect(text).not.toContain('secret');
  });
});

describe('configuration', () => {
  it('has laptop defaults, with relative paths under the repository root whatever the working folder', () => {
    const c = loadConfig({});
    expect([c.port, c.host, c.databaseUrl, c.uploadDir, c.webRoot]).toEqual([
      8080,
      '127.0.0.1',
      `sqlite:${path.join(repoRoot, 'data/amzo.db')}`,
      path.join(repoRoot, 'data/uploads'),
      path.join(repoRoot, 'app/dist'),
    ]);
    // Relative paths are joined to the repository root, also inside a sqlite: address, while an
    // absolute path such as /srv/web stays as given.
    const given = loadConfig({ DATABASE_URL: 'sqlite:var/a.db', UPLOAD_DIR: 'var/up', WEB_ROOT: '/srv/web' });
    expect([given.databaseUrl, given.uploadDir, given.webRoot]).toEqual([
      `sqlite:${path.join(repoRoot, 'var/a.db')}`,
      path.join(repoRoot, 'var/up'),
      '/srv/web',
    ]);
    // Outside the checkout, as the unit and the image have it: what the server makes goes there.
    expect(loadConfig({ DATA_DIR: '/var/lib/amzo' })).toMatchObject({
      databaseUrl: 'sqlite:/var/lib/amzo/amzo.db',
      databaseIsDefault: true,
      uploadDir: '/var/lib/amzo/uploads',
      quranAudioDir: '/var/lib/amzo/quran-audio',
    });
    // The flag depends on where the database ends up and not on whether DATABASE_URL was set:
    // naming the default file outright still counts as the default, while the misspelt name below
    // does not.
    expect(
      loadConfig({ DATA_DIR: '/var/lib/amzo', DATABASE_URL: 'sqlite:/var/lib/amzo/amzo.db' }),
    ).toMatchObject({
      databaseIsDefault: true,
    });
    expect(loadConfig({ DATABASE_URL: 'sqlite:data/amzo.bd' }).databaseIsDefault).toBe(false);
    // The in-memory name is no file path, so it must not be joined to the root. An empty WEB_ROOT
    // is allowed and gives undefined, unlike an empty UPLOAD_DIR, which is refused.
    expect(loadConfig({ DATABASE_URL: 'sqlite::memory:', WEB_ROOT: '' })).toMatchObject({
      databaseUrl: 'sqlite::memory:',
      webRoot: undefined,
    });
  });

  it('asks the official sources when no address is set, and none when one is empty', () => {
    const absent = loadConfig({});
    expect([absent.esolatUrl, absent.goldFeedUrl, absent.overpassUrl]).toEqual([
      'https://www.e-solat.gov.my',
      'https://api.bnm.gov.my',
      'https://overpass-api.de/api/interpreter',
    ]);
    expect(describeOutsideServices(absent).slice(0, 2)).toEqual([
      'e-Solat prayer times: on, https://www.e-solat.gov.my',
      'gold price feed: on, https://api.bnm.gov.my',
    ]);
    // Unset and empty mean different things here: a missing key gives the official address, an
    // empty one switches the source off. A single space counts as empty.
    const empty = loadConfig({ ESOLAT_URL: '', GOLD_FEED_URL: ' ', OVERPASS_URL: '' });
    expect([empty.esolatUrl, empty.goldFeedUrl, empty.overpassUrl]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('takes web origins as browsers send them', () => {
    // Spaces around each origin are trimmed and the empty item after the last comma is dropped,
    // which leaves two origins.
    const c = loadConfig({ CORS_ORIGINS: ' https://amzo.example.my, http://localhost:5173 ,' });
    expect(c.corsOrigins).toEqual(['https://amzo.example.my', 'http://localhost:5173']);
  });

  it.each([
    [{ PORT: '' }, 'PORT: must be a port number from 0 to 65535'],
    [{ PORT: 'eighty' }, 'PORT: must be a port number from 0 to 65535'],
    [{ PORT: '70000' }, 'PORT: must be a port number from 0 to 65535'],
    [{ HOST: ' ' }, 'HOST: must not be empty'],
    [{ DATABASE_URL: 'sqlite:' }, 'DATABASE_URL: must be sqlite:FILE or postgres://…'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL: must be sqlite:FILE or postgres://…'],
    [{ UPLOAD_DIR: '' }, 'UPLOAD_DIR: must not be empty'],
    [{ ESOLAT_URL: 'not a url' }, 'ESOLAT_URL: must be an http:// or https:// address'],
    [{ GOLD_FEED_URL: 'ftp://api.bnm.gov.my' }, 'GOLD_FEED_URL: must be an http:// or https:// address'],
    [{ OVERPASS_URL: 'file:///etc/passwd' }, 'OVERPASS_URL: must be an http:// or https:// address'],
    [
      { CORS_ORIGINS: '*' },
      'CORS_ORIGINS: "*" is not accepted; list each web origin, e.g. https://amzo.example.my',
    ],
    [
      { CORS_ORIGINS: 'https://amzo.example.my/' },
      'CORS_ORIGINS: "https://amzo.example.my/" is not an origin; write it as scheme://host[:port], with no path or trailing slash',
    ],
    [
      { CORS_ORIGINS: 'amzo.example.my' },
      'CORS_ORIGINS: "amzo.example.my" is not an origin; write it as scheme://host[:port], with no path or trailing slash',
    ],
  ])('refuses %o with one line naming the setting', (env, line) => {
    // With an error object toThrow compares the whole message, where a string would only have to
    // be contained in it; any extra line would fail.
    expect(() => loadConfig(env)).toThrow(new SettingError(line));
  });

  it('lists every problem, one line each', () => {
    // The problems are gathered before anything is thrown: two bad settings give one error whose
    // message has two lines, PORT first.
    expect(() => loadConfig({ PORT: '', GOLD_FEED_URL: 'x' })).toThrow(
      new SettingError(
        'PORT: must be a port number from 0 to 65535\nGOLD_FEED_URL: must be an http:// or https:// address',
      ),
    );
  });
});

describe('the web app', () => {
  let server: TestServer;
  beforeAll(async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-web-'));
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Amzo</title>');
    // 2000 characters of repeated text, which compress well; the .br file holds the same script,
    // so either form gives the same content.
    const script = 'console.log("amzo");'.repeat(100);
    fs.writeFileSync(path.join(web, 'assets/index-AbCd1234.js'), script);
    fs.writeFileSync(path.join(web, 'assets/index-AbCd1234.js.br'), zlib.brotliCompressSync(script));
    server = await startTestServer({ WEB_ROOT: web });
  });
  afterAll(() => server.close());

  it('serves hashed assets compressed and cached for good', async () => {
    // Brotli is asked for by name so the answer does not depend on what fetch would accept by
    // itself. Fetch undoes the encoding, which is why the text below can be compared with the
    // plain script.
    const res = await fetch(`${server.origin}/assets/index-AbCd1234.js`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers.get('content-encoding')).toBe('br');
    // The hash in the file name changes with the content, so a browser may keep the file for a
    // year (31536000 seconds) without asking again.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await res.text()).toContain('console.log("amzo")');
  });

  it('answers page paths with the index, checked again each time, and keeps API 404s as envelopes', async () => {
    const page = await fetch(`${server.origin}/zones`);
    // The index keeps its name from build to build while the asset names in it change, so no-cache
    // makes the browser check it before each use.
    expect([page.status, page.headers.get('cache-control')]).toEqual([200, 'no-cache']);
    expect(await page.text()).toContain('<title>Amzo</title>');
    const api = await fetch(`${server.api}/missing.php`);
    expect(await api.json()).toMatchObject({ ok: false, message: 'Not found.' });
  });

  // A page path such as /zones gets the index, but a path that names a file must not: a browser
  // asking for a script or style sheet would receive HTML with status 200. The last case shows
  // that a query after the name makes no difference.
  it.each(['/assets/RegisterScreen-Gone1234.js', '/assets/index-Gone1234.css', '/icons/missing.png?v=2'])(
    'answers a file that is not there, %s, 404 and not with the index',
    async (file) => {
      const res = await fetch(`${server.origin}${file}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).not.toMatch(/html/);
    },
  );
});
