import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/server.ts';

let server: TestServer;
let webRoot: string;
beforeAll(async () => {
  // A tiny stand-in for the built web app.
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-web-'));
  fs.mkdirSync(path.join(webRoot, 'assets'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Amzo</title>');
  fs.writeFileSync(path.join(webRoot, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  server = await startTestServer({
    WEB_ROOT: webRoot,
    TRUST_PROXY: '127.0.0.1',
    WEB_AUDIO_ORIGIN: 'https://audio.example.my',
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const headersOf = async (pathName: string, init: RequestInit = {}) =>
  (await fetch(`${server.origin}${pathName}`, init)).headers;

describe('security headers', () => {
  it.each(['/', '/index.html', '/assets/index-AbCdEf12.js', '/settings/profile'])(
    'protect the web app at %s from framing and sniffing, with a policy of what it may load',
    async (pathName) => {
      const headers = await headersOf(pathName);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      const csp = new Map(
        (headers.get('content-security-policy') ?? '').split('; ').map((d) => {
          const [name = '', ...values] = d.split(' ');
          return [name, values.join(' ')];
        }),
      );
      expect(Object.fromEntries(csp)).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'img-src': "'self' data: blob: https:",
        'media-src': "'self' https://audio.example.my",
        'connect-src': "'self' data: blob:",
        'object-src': "'none'",
        'frame-ancestors': "'none'",
      });
    },
  );

  it('mark API answers, failures included, nosniff, and leave the backend pages their own policy', async () => {
    for (const pathName of ['/amzo/api/health', '/amzo/api/nope.php', '/amzo/api/prayer/times.php%zz']) {
      const headers = await headersOf(pathName);
      expect([pathName, headers.get('x-content-type-options')]).toEqual([pathName, 'nosniff']);
      expect(headers.get('content-security-policy')).toBeNull();
    }
    expect((await headersOf('/amzo/privacy.php')).get('content-security-policy')).toMatch(
      /^default-src 'none'/,
    );
  });

  it('send HSTS only for requests that came over HTTPS, as a trusted proxy says', async () => {
    const viaHttps = await headersOf('/amzo/api/health', { headers: { 'x-forwarded-proto': 'https' } });
    expect(viaHttps.get('strict-transport-security')).toBe('max-age=31536000');
    expect((await headersOf('/amzo/api/health')).get('strict-transport-security')).toBeNull();
    const untrusted = await startTestServer({});
    try {
      const res = await fetch(`${untrusted.api}/health`, { headers: { 'x-forwarded-proto': 'https' } });
      expect(res.headers.get('strict-transport-security')).toBeNull();
    } finally {
      await untrusted.close();
    }
  });
});
