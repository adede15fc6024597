import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchJson } from '../../src/http/fetchJson.ts';

/** An upstream that streams JSON-looking bytes for as long as it is read, or offers a huge length up front. */
let upstream: http.Server;
let origin = '';
let sentBytes = 0;
beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    if (req.url === '/declared') {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(2 ** 31) });
      res.write('[');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[');
    const chunk = Buffer.from('"0123456789abcdef",'.repeat(4096));
    const pump = () => {
      while (!res.destroyed && res.write(chunk)) sentBytes += chunk.length;
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
afterAll(async () => {
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

describe('answers of outside services', () => {
  it('are read no further than the cap, however fast they stream', async () => {
    const cap = 1024 * 1024;
    await expect(fetchJson(`${origin}/endless`, {}, 10_000, cap)).rejects.toThrow(
      `answered more than ${cap} bytes`,
    );
    // Aborted at the cap: what the upstream managed to send is the cap plus what sat in the buffers.
    expect(sentBytes).toBeLessThan(8 * cap);
  });

  it('are refused at once when they announce more than the cap', async () => {
    await expect(fetchJson(`${origin}/declared`, {}, 10_000, 1024)).rejects.toThrow(
      'answered more than 1024 bytes',
    );
  });
});
