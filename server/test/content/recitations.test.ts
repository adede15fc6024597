/*
 * Tests the route that serves recordings of surahs, from a folder on disk or by way of an
 * upstream. The first group puts a file in the folder and checks the HTTP side: headers, ranges
 * and refused names. The second starts a fresh server per test against a fake upstream and counts
 * the requests that arrive there, which shows what was fetched, kept or held back. The last checks
 * which partial downloads a starting server removes.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { recitationMaxBytes } from '../../src/content/recitations.ts';
import { type FakeFeed, type FakeReply, startFakeFeed } from '../support/fakeFeed.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

/**
 * Puts the name in as it is, so that a test can pass one that is already encoded.
 */
const recitation = (name: string) => `/quran/audio-surah/128/ar.qorvan/${name}`;

/** Bytes that stand for a recording: distinct at every offset, so a wrong range shows. */
function recording(size: number, seed = 1): Buffer {
  // With seed 1 the bytes begin 1, 8, 15. As 251 is prime, two offsets hold the same byte only
  // when they lie a multiple of 251 apart, so a range shifted by one differs. Another seed shifts
  // the pattern, which tells two recordings apart.
  return Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + seed) % 251));
}

const mp3 = (bytes: Buffer): FakeReply => ({ bytes, headers: { 'Content-Type': 'audio/mpeg' } });

async function get(server: TestServer, name: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.origin}${recitation(name)}`, { headers });
  // Reads the body even for tests that look only at the headers, so no response is left open when
  // the server closes.
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

/** The status of a plain GET: fetch() would add "Cache-Control: no-cache" to a conditional request. */
function conditionalStatus(server: TestServer, name: string, headers: Record<string, string>) {
  return new Promise<number>((resolve, reject) => {
    http
      .get(`${server.origin}${recitation(name)}`, { headers }, (res) => {
        // The body is of no interest but has to be consumed, as an unread response keeps its
        // socket busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

/** Every file of the folder, hidden ones included: nothing half-fetched may stay. */
const filesIn = (server: TestServer) => fs.readdirSync(server.config.quranAudioDir).sort();

describe('recitations from the operator’s folder', () => {
  let server: TestServer;
  let web = '';
  const fatihah = recording(4000);

  beforeAll(async () => {
    // With the web app served, so that a missing recording cannot fall through to its index page.
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Amzo</title>');
    server = await startTestServer({ WEB_ROOT: web });
    fs.writeFileSync(path.join(server.config.quranAudioDir, '1.mp3'), fatihah);
    // Really lies in the folder, so its 404 below must come from its name and not from a missing
    // file.
    fs.writeFileSync(path.join(server.config.quranAudioDir, 'notes.txt'), 'not a recording');
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('serves a recording whole, with its type, validators and a week of caching', async () => {
    const { res, body } = await get(server, '1.mp3');
    expect(res.status).toBe(200);
    expect(body.equals(fatihah)).toBe(true);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('cache-control')).toBe('public, max-age=604800');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const etag = res.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    // Each validator is sent alone. HTTP lets If-None-Match win when both are present, so the date
    // would go untested.
    expect(await conditionalStatus(server, '1.mp3', { 'If-None-Match': etag })).toBe(304);
    const modified = res.headers.get('last-modified') ?? '';
    expect(await conditionalStatus(server, '1.mp3', { 'If-Modified-Since': modified })).toBe(304);
    // HEAD must give the length of the whole recording although it sends no body.
    const head = await fetch(`${server.origin}${recitation('1.mp3')}`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, '4000']);
  });

  // The last two columns are the first and last offset expected, both included. For bytes=-16 the
  // start is 4000 - 16 = 3984, and the end of bytes=3900-9999 is cut to 3999, the last byte there
  // is.
  it.each([
    ['the first bytes', 'bytes=0-99', 0, 99],
    ['a middle part', 'bytes=1000-1999', 1000, 1999],
    ['the rest from an offset', 'bytes=3990-', 3990, 3999],
    ['the last bytes', 'bytes=-16', 3984, 3999],
    ['a part past the end, cut at the end', 'bytes=3900-9999', 3900, 3999],
  ])('answers a range: %s', async (_, range, from, to) => {
    const { res, body } = await get(server, '1.mp3', { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${from}-${to}/4000`);
    // subarray leaves out its end while a range includes it, hence the 1: bytes=0-99 is
    // subarray(0, 100), which is 100 bytes.
    expect(body.equals(fatihah.subarray(from, to + 1))).toBe(true);
  });

  // The start, 5000, already lies past the last offset, 3999, so there is no part left to cut down
  // to as with 3900-9999. The answer names the size, from which a player can ask again.
  it('refuses a range beyond the file', async () => {
    const { res } = await get(server, '1.mp3', { Range: 'bytes=5000-6000' });
    expect([res.status, res.headers.get('content-range')]).toEqual([416, 'bytes */4000']);
  });

  // HTTP lets a server ignore a Range header it cannot parse, so these get a plain 200 without
  // Content-Range and not a 416.
  it.each([
    ['no numbers', 'bytes=abc'],
    ['another unit', 'pages=1-2'],
    ['an end before its start', 'bytes=20-10'],
    ['a dash alone', 'bytes=-'],
    ['no unit', '0-99'],
  ])('ignores a range it cannot read (%s) and sends the whole file', async (_, range) => {
    const { res, body } = await get(server, '1.mp3', { Range: range });
    expect([res.status, res.headers.get('content-range'), body.equals(fatihah)]).toEqual([200, null, true]);
  });

  // 1.mp3 is in the folder, so neither 01.mp3 nor x/1.mp3 may be taken for it. The slashes of the
  // climbing path are written %2F because fetch would resolve a plain ../ before sending it.
  it.each([
    ['a surah it does not hold', '2.mp3'],
    ['surah 0', '0.mp3'],
    ['surah 115', '115.mp3'],
    ['a leading zero', '01.mp3'],
    ['another kind of file', 'notes.txt'],
    ['a path out of the folder', '..%2F..%2Fpackage.json'],
    ['a nested path', 'x/1.mp3'],
  ])('answers 404 with a message for %s', async (_, name) => {
    const { res, body } = await get(server, name);
    expect(res.status).toBe(404);
    expect(JSON.parse(body.toString())).toEqual({
      ok: false,
      data: null,
      message: 'This recitation is not available on this server.',
    });
  });
});

describe('recitations fetched once from an upstream', () => {
  let upstream: FakeFeed;
  let server: TestServer;
  let now: Date;
  const files: Record<string, Buffer> = { '1.mp3': recording(6000, 1), '114.mp3': recording(3000, 2) };
  const fromFiles = (request: { path: string }): FakeReply => {
    // Looks at the last part of the path only, so a request to any folder would be answered. The
    // first test below therefore checks the full path itself.
    const bytes = files[path.basename(request.path)];
    return bytes ? mp3(bytes) : { status: 404, text: 'Not Found' };
  };

  beforeAll(async () => {
    upstream = await startFakeFeed(fromFiles);
  });
  afterAll(() => upstream.close());
  afterEach(() => server.close());

  // Called first by each test of this group, with afterEach closing what it started, so nothing a
  // server remembers reaches the next test. The upstream is shared, so its log and its reply are
  // set back here.
  async function start() {
    upstream.requests.length = 0;
    upstream.reply = fromFiles;
    now = new Date('2026-03-01T02:00:00Z');
    // The clock is passed as a function that reads now, so a test moves the time of the running
    // server by assigning to it. The time-out of 300 ms keeps the case that hangs short.
    server = await startTestServer(
      {
        QURAN_AUDIO_UPSTREAM: `${upstream.origin}/quran/audio-surah/128/ar.alafasy/`,
        QURAN_AUDIO_TIMEOUT_MS: '300',
      },
      { now: () => now },
    );
  }

  it('fetches a recording on its first request, keeps it, and serves ranges from its copy', async () => {
    await start();
    const first = await get(server, '1.mp3');
    expect(first.res.status).toBe(200);
    expect(first.body.equals(files['1.mp3']!)).toBe(true);
    expect(upstream.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/quran/audio-surah/128/ar.alafasy/1.mp3'],
    ]);
    expect(upstream.requests[0]!.headers['user-agent']).toMatch(/^Amzo-server\//);
    expect(filesIn(server)).toEqual(['1.mp3']);

    const again = await get(server, '1.mp3', { Range: 'bytes=100-199' });
    expect(again.res.status).toBe(206);
    expect(again.body.equals(files['1.mp3']!.subarray(100, 200))).toBe(true);
    expect(upstream.requests).toHaveLength(1);
  });

  it('asks once for a recording that several players want at the same time', async () => {
    await start();
    // All six start before the first is answered, so they have to wait for one download. Fetching
    // separately would leave more than one request in the upstream's log.
    const answers = await Promise.all(Array.from({ length: 6 }, () => get(server, '114.mp3')));
    expect(answers.map((a) => a.res.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(answers.every((a) => a.body.equals(files['114.mp3']!))).toBe(true);
    expect(upstream.requests).toHaveLength(1);
  });

  it('answers 404 for what the upstream does not hold, and does not ask again for it soon', async () => {
    await start();
    expect((await get(server, '2.mp3')).res.status).toBe(404);
    // The clock has not moved, so this 404 has to come from what the server remembers of the
    // first.
    expect((await get(server, '2.mp3')).res.status).toBe(404);
    expect(upstream.requests).toHaveLength(1);
    // Names that are no recording never reach the upstream.
    expect((await get(server, '115.mp3')).res.status).toBe(404);
    expect(upstream.requests).toHaveLength(1);
  });

  // What the upstream replies to any request. In the case of the declared length only ten bytes
  // come, so the header alone must be enough to refuse; in the last case the recording itself is
  // one byte over the cap.
  const failures: Array<[string, FakeReply]> = [
    ['an HTTP error', { status: 500, text: 'Internal Server Error' }],
    ['no answer within the time-out', 'hang'],
    [
      'a web page instead of audio',
      { text: '<html>Sign in</html>', headers: { 'Content-Type': 'text/html' } },
    ],
    ['an empty file', mp3(Buffer.alloc(0))],
    [
      'a declared length above the cap',
      {
        bytes: Buffer.alloc(10),
        headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(recitationMaxBytes + 1) },
      },
    ],
    ['a stream that runs past the cap', mp3(Buffer.alloc(recitationMaxBytes + 1))],
  ];

  it.each(failures)(
    'after %s answers 503, keeps nothing, pauses, then takes the next good answer',
    async (what, bad) => {
      await start();
      upstream.reply = () => bad;
      const failed = await get(server, '1.mp3');
      expect(failed.res.status).toBe(503);
      expect(failed.res.headers.get('retry-after')).toBe('30');
      expect(JSON.parse(failed.body.toString()).message).toBe(
        'This recitation cannot be fetched right now. Please try again later.',
      );
      // Another surah, which the upstream does hold, is refused too and never reaches it: the
      // pause covers the whole upstream, not just the recording that failed.
      expect((await get(server, '114.mp3')).res.status).toBe(503);
      expect(upstream.requests).toHaveLength(1);
      expect(filesIn(server)).toEqual([]);

      upstream.reply = fromFiles;
      // One second past the 30 that Retry-After gave, so the pause is over.
      now = new Date(now.getTime() + 31_000);
      const { res, body } = await get(server, '1.mp3');
      expect(res.status).toBe(200);
      expect(body.equals(files['1.mp3']!)).toBe(true);
      expect(filesIn(server)).toEqual(['1.mp3']);
    },
  );
});

describe('half-fetched recordings left by a crash', () => {
  it('are removed at start, while a download another instance may have under way is left alone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-audio-'));
    // Sets the file's times back by ageMs, since a download another instance has under way can be
    // told from an abandoned one by how recently it was written.
    const write = (name: string, ageMs: number) => {
      fs.writeFileSync(path.join(dir, name), recording(100));
      const at = new Date(Date.now() - ageMs);
      fs.utimesSync(path.join(dir, name), at, at);
    };
    // Partial files aged an hour, five minutes and one second meet a server with a time-out of one
    // minute: the first two go and the last stays. 1.mp3 is as old as the first but has the name
    // of a finished recording, so its age does not count.
    write('.1.mp3.0a1b2c3d4e5f.part', 60 * 60_000);
    write('.2.mp3.5f4e3d2c1b0a.part', 5 * 60_000);
    write('.3.mp3.00aa11bb22cc.part', 1000);
    write('1.mp3', 60 * 60_000);
    const server = await startTestServer({ QURAN_AUDIO_DIR: dir, QURAN_AUDIO_TIMEOUT_MS: '60000' });
    try {
      expect(fs.readdirSync(dir).sort()).toEqual(['.3.mp3.00aa11bb22cc.part', '1.mp3']);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
