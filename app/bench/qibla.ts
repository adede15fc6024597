import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium';
import { buildPage } from './appBuild';
import type { QiblaBenchPage } from './qiblaPage/main';
import { reactCommitsScript } from './reactCommits';

const here = path.dirname(fileURLToPath(import.meta.url));
const warmUp = 300;
const events = 4000;
const redraws = 1000;

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/**
 * Script time of one accepted compass heading event on the qibla tab (the dial redrawn, nothing else),
 * beside one full redraw of the tab, in Chromium on a production build.
 */
export async function qiblaBench(): Promise<string[]> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-qibla-bench-'));
  await buildPage(path.join(here, 'qiblaPage'), outDir);
  const server = await serve(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(reactCommitsScript);
    await page.goto(`${server.origin}/index.html`);
    await page.waitForFunction(() => window.qiblaBench?.ready() === true);
    const result = await page.evaluate(
      async ({ warmUp, events, redraws }) => {
        const bench = window.qiblaBench as QiblaBenchPage;
        await bench.headingEvents(warmUp);
        await bench.fullRedraws(warmUp);
        const heading = await bench.headingEvents(events);
        const full = await bench.fullRedraws(redraws);
        return { heading, full };
      },
      { warmUp, events, redraws },
    );
    const { msPerEvent, screenCommits } = result.heading;
    return [
      `one accepted heading event (dial redrawn): ${(msPerEvent * 1000).toFixed(1)} µs of script (mean of ${events})`,
      `one full redraw of the qibla tab (tab re-rendered and committed, dial drawn): ${(result.full * 1000).toFixed(1)} µs (mean of ${redraws})`,
      `heading event / full redraw = ${(msPerEvent / result.full).toFixed(3)}; React commits of the tab during the heading events: ${screenCommits}`,
    ];
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

function serve(dir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const file = path.join(
      dir,
      path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)),
    );
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
