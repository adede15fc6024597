/*
 * Builds the qibla bench page into a temporary folder, serves it over local HTTP and drives it in
 * Chromium through `window.qiblaBench`. The same sequence runs twice, first timing script alone
 * and then script with styles and layout, and both passes end up in three lines of text. `serve`
 * keeps no state beyond its folder and port, so another script can use it for a page it built
 * itself.
 */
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
import { renderCommitsScript } from './renderCommits';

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
 * Time of one accepted compass heading event on the qibla tab (the dial turned, nothing else), beside one
 * full redraw of the tab, in Chromium on a production build. The target is judged with styles and layout
 * brought up to date on both sides: turning layers moves the event's work out of script into the frame.
 */
export async function qiblaBench(): Promise<string[]> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-qibla-bench-'));
  await buildPage(path.join(here, 'qiblaPage'), outDir, 'preact');
  const server = await serve(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Must precede `goto`, since an init script runs only in documents loaded after it is added.
    // The page reads a missing `window.amzoCommits` as zero commits, so a late recorder would go
    // unnoticed.
    await page.addInitScript(renderCommitsScript);
    await page.goto(`${server.origin}/index.html`);
    await page.waitForFunction(() => window.qiblaBench?.ready() === true);
    // The callback runs inside the page and cannot see this module's constants, so they travel as
    // its argument.
    const measure = (settle: boolean) =>
      page.evaluate(
        async ({ warmUp, events, redraws, settle }) => {
          const bench = window.qiblaBench as QiblaBenchPage;
          // Both operations warm up before either is measured, and these results are dropped.
          await bench.headingEvents(warmUp, settle);
          await bench.fullRedraws(warmUp, settle);
          const heading = await bench.headingEvents(events, settle);
          const full = await bench.fullRedraws(redraws, settle);
          return { heading, full };
        },
        { warmUp, events, redraws, settle },
      );
    const script = await measure(false);
    const settled = await measure(true);
    // With 30 µs per event and 400 µs per redraw this is 0.075, within target; 0.1004 prints as
    // 0.100 yet is marked SHORT, as the unrounded value is compared.
    const ratio = settled.heading.msPerEvent / settled.full;
    const µs = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
    return [
      `one accepted heading event (the dial turned): ${µs(settled.heading.msPerEvent)} with styles and layout ` +
        `brought up to date (mean of ${events}); ${µs(script.heading.msPerEvent)} of script`,
      `one full redraw of the qibla tab (tab re-rendered and committed, ring drawn, dial turned): ` +
        `${µs(settled.full)} with styles and layout (mean of ${redraws}); ${µs(script.full)} of script`,
      `heading event / full redraw = ${ratio.toFixed(3)} with styles and layout (target <= 0.1${ratio > 0.1 ? ', SHORT' : ''}), ` +
        `${(script.heading.msPerEvent / script.full).toFixed(3)} of script; ` +
        `commits of the tab during the heading events: ${script.heading.screenCommits + settled.heading.screenCommits}`,
    ];
  } finally {
    // The browser closes first because the server's close calls back only once its connections
    // have ended.
    await browser.close();
    await server.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** Serves a built page from `dir` on 127.0.0.1. */
export function serve(dir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const file = path.join(
      dir,
      path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)),
    );
    // `existsSync` comes before `statSync`, which throws on a missing path. A folder gets 404 too,
    // so callers must ask for `/index.html` by name.
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
