import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Page, chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium';
import { buildPage } from './appBuild';
import { serve } from './qibla';

/**
 * Ways to turn the dial, each built on the qibla bench page in place of the dial's own layers, timed as
 * script, style recalculation and layout per heading, three rounds:
 *   node --import tsx bench/qiblaStyleProbe.ts none ring-only 14-writes one-layer nested-12 var var-registered rule animations contain
 * `dial` and `full` are the page's own heading event and full redraw. With `--frames`, each variant gets one
 * heading per frame instead, and the main thread's whole frame is timed from a trace: what a heading costs
 * once the frame has drawn it, which is the only fair measure for `scroll` (its styles follow a frame late):
 *   node --import tsx bench/qiblaStyleProbe.ts --frames none dial full ring-only scroll
 * Not part of `npm run bench`: it measures the choices behind the dial, not the app.
 */
const frames = process.argv.includes('--frames');
const variants = process.argv.slice(2).filter((arg) => arg !== '--frames');
const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-qibla-probe-'));
await buildPage(path.join(here, 'qiblaPage'), outDir, 'preact');
const server = await serve(outDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (let round = 1; round <= 3; round++) {
    console.log(`-- round ${round}`);
    for (const variant of variants) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // tsx names the functions it compiles with a helper the page does not have.
      await page.addInitScript('window.__name = (f) => f');
      await page.goto(`${server.origin}/index.html`);
      await page.waitForFunction(() => window.qiblaBench?.ready() === true);
      await page.evaluate(build, variant);
      console.log(
        `${variant.padEnd(16)} ${frames ? await timeFrames(page) : await page.evaluate(timeStyles)}`,
      );
      await page.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}

declare global {
  interface Window {
    /** Shows one heading the way the variant under test does. */
    probeWrite?: (heading: number) => void;
  }
  // Not yet in TypeScript's DOM library.
  const ScrollTimeline: new (options: { source: Element; axis: 'block' }) => AnimationTimeline;
}

/** Runs in the page: builds one variant of the dial and leaves its heading write in `probeWrite`. */
function build(variant: string): void {
  const page = window.qiblaBench!;
  if (variant === 'dial' || variant === 'full') {
    window.probeWrite = variant === 'dial' ? () => page.turn() : () => page.fullRedraw();
    return;
  }
  const dial = document.querySelector<HTMLElement>('.amzo-compass-dial')!;
  const labels = [...dial.querySelectorAll<HTMLElement>('.amzo-compass-label')].map((l) => ({
    text: l.textContent ?? '',
    className: l.className,
  }));
  for (const child of [...dial.children]) if (!child.matches('.amzo-compass-hub')) child.remove();
  const sheet = document.createElement('style');
  sheet.textContent =
    '.p-layer{position:absolute;inset:0;will-change:transform}' +
    '.p-ring{position:absolute;inset:0;width:300px;height:300px}' +
    '.p-centre{position:absolute;left:50%;top:50%;width:4px;height:114px;translate:-50% -50%}' +
    '.p-arm{position:absolute;left:50%;top:50%}' +
    '.p-flat{position:absolute;left:50%;top:50%;translate:none;transform:translate(-50%,-50%)}' +
    '.p-on-arm{position:absolute;left:0;top:0;white-space:nowrap;translate:-50% -50%}' +
    (variant === 'var-registered' ? "@property --h{syntax:'<angle>';inherits:true;initial-value:0deg}" : '') +
    (variant.startsWith('var') ? '.p-on-arm{rotate:var(--h)}' : '');
  document.head.append(sheet);
  const element = (tag: string, className: string, parent: Element) => {
    const e = document.createElement(tag);
    e.className = className;
    parent.append(e);
    return e;
  };
  const bearing = 120;
  const nested = !['14-writes', 'contain', 'ring-only', 'none'].includes(variant);
  const layer = element('div', 'p-layer', dial);
  const ring = element('canvas', 'p-ring', nested ? layer : dial);
  const needle = element('div', 'p-centre', nested ? layer : dial);
  const labelElements = labels.map(({ text, className }, k) => {
    if (!nested) {
      const label = element('span', `${className} p-flat`, dial);
      label.textContent = text;
      return label;
    }
    const arm = element('div', 'p-arm', layer);
    arm.style.transform = `rotate(${30 * k}deg) translateY(-122px)`;
    const label = element('span', `${className} p-on-arm`, arm);
    label.style.transform = `rotate(${-30 * k}deg)`;
    label.textContent = text;
    return label;
  });
  if (variant === 'contain') dial.style.contain = 'strict';
  if (nested) needle.style.transform = `rotate(${bearing}deg)`;

  let write: (heading: number) => void;
  if (variant === 'none') {
    // What the timing itself costs: nothing changed.
    write = () => {};
  } else if (variant === 'ring-only') {
    // The floor: one element's transform, nothing else.
    write = (h) => {
      ring.style.transform = `rotate(${-h}deg)`;
    };
  } else if (!nested) {
    // Ring, needle and each label's offset written one by one.
    write = (h) => {
      ring.style.transform = `rotate(${-h}deg)`;
      needle.style.transform = `rotate(${bearing - h}deg)`;
      labelElements.forEach((label, k) => {
        const c = ((30 * k - h) * Math.PI) / 180;
        label.style.translate = `${(Math.sin(c) * 122).toFixed(2)}px ${(-Math.cos(c) * 122).toFixed(2)}px`;
      });
    };
  } else if (variant === 'one-layer') {
    // One layer carries ring, needle and arms; the labels turned back one by one.
    write = (h) => {
      layer.style.transform = `rotate(${-h}deg)`;
      const upright = `${h}deg`;
      for (const label of labelElements) label.style.rotate = upright;
    };
  } else if (variant === 'nested-12') {
    // As one-layer, with ring and needle kept out of the layer and written on their own.
    dial.append(ring, needle);
    write = (h) => {
      ring.style.transform = `rotate(${-h}deg)`;
      needle.style.transform = `rotate(${bearing - h}deg)`;
      layer.style.transform = `rotate(${-h}deg)`;
      const upright = `${h}deg`;
      for (const label of labelElements) label.style.rotate = upright;
    };
  } else if (variant === 'var' || variant === 'var-registered') {
    // One custom property on the layer that the labels' rotate reads.
    write = (h) => {
      layer.style.transform = `rotate(${-h}deg)`;
      layer.style.setProperty('--h', `${h}deg`);
    };
  } else if (variant === 'rule') {
    // One style rule for all twelve, changed through the object model.
    const rules = new CSSStyleSheet();
    rules.replaceSync('.p-on-arm{rotate:0deg}');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, rules];
    const rule = rules.cssRules[0] as CSSStyleRule;
    write = (h) => {
      layer.style.transform = `rotate(${-h}deg)`;
      rule.style.rotate = `${h}deg`;
    };
  } else if (variant === 'animations') {
    // Paused animations over 360 ms, one a degree, moved by their current time.
    const options = { duration: 360, fill: 'both' as const };
    const animations = [
      layer.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(-360deg)' }], options),
      ...labelElements.map((l) => l.animate([{ rotate: '0deg' }, { rotate: '360deg' }], options)),
    ];
    for (const a of animations) a.pause();
    write = (h) => {
      for (const a of animations) a.currentTime = h;
    };
  } else if (variant === 'scroll') {
    // One hidden scroller's offset is the heading; ring, needle and labels follow it by scroll-driven
    // animations, which the browser may run off the main thread.
    const scroller = element('div', '', dial);
    scroller.style.cssText = 'position:absolute;inset:0;overflow:scroll;scrollbar-width:none;opacity:0';
    element('div', '', scroller).style.height = `${300 + 36000}px`;
    const timeline = new ScrollTimeline({ source: scroller, axis: 'block' });
    const follow = (e: Element, from: string, to: string) =>
      e.animate([{ transform: from }, { transform: to }], { timeline, fill: 'both' });
    follow(ring, 'rotate(0deg)', 'rotate(-360deg)');
    follow(needle, `rotate(${bearing}deg)`, `rotate(${bearing - 360}deg)`);
    labelElements.forEach((label, k) => {
      const a = 30 * k;
      const at = (turn: number) =>
        `rotate(${a - turn}deg) translateY(-122px) rotate(${turn - a}deg) translate(-50%,-50%)`;
      follow(label, at(0), at(360));
    });
    write = (h) => {
      scroller.scrollTop = h * 100;
    };
  } else throw new Error(`unknown variant ${variant}`);
  window.probeWrite = write;
}

/** Runs in the page: times 4,000 headings after 300 to warm up. */
async function timeStyles(): Promise<string> {
  const write = window.probeWrite!;
  const dial = document.querySelector('.amzo-compass-dial')!;
  const count = 4000;
  const warmUp = 300;
  let heading = 0;
  let script = 0;
  let style = 0;
  let layout = 0;
  for (let i = 0; i < warmUp + count; i++) {
    heading = (heading + 0.7) % 360;
    const t0 = performance.now();
    write(heading);
    const t1 = performance.now();
    void getComputedStyle(dial).rotate;
    const t2 = performance.now();
    void document.body.offsetHeight;
    const t3 = performance.now();
    if (i >= warmUp) {
      script += t1 - t0;
      style += t2 - t1;
      layout += t3 - t2;
    }
    if (i % 50 === 49) await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  const µs = (ms: number) => ((ms / count) * 1000).toFixed(1);
  return `script ${µs(script)} style ${µs(style)} layout ${µs(layout)} µs, total ${µs(script + style + layout)} µs`;
}

/** Main-thread time per frame, from a trace of 400 frames with one heading each, after 60 to warm up. */
async function timeFrames(page: Page): Promise<string> {
  const count = 400;
  const drive = (count: number) =>
    page.evaluate(async (count) => {
      let heading = 0;
      for (let i = 0; i < count; i++) {
        heading = (heading + 0.7) % 360;
        window.probeWrite!(heading);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }, count);
  await drive(60);
  await page
    .context()
    .browser()!
    .startTracing(page, { categories: ['devtools.timeline', 'cc', 'blink'] });
  await drive(count);
  const trace = JSON.parse((await page.context().browser()!.stopTracing()).toString()) as {
    traceEvents: {
      ph: string;
      name: string;
      pid: number;
      tid: number;
      dur?: number;
      args?: { name?: string };
    }[];
  };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const perFrame = (name: string) =>
    trace.traceEvents
      .filter((e) => e.ph === 'X' && e.name === name && mainThreads.has(`${e.pid}:${e.tid}`))
      .reduce((total, e) => total + (e.dur ?? 0), 0) / count;
  const parts = ['UpdateLayoutTree', 'PrePaint', 'Paint'].map(
    (name) => `${name} ${perFrame(name).toFixed(0)}`,
  );
  return `main-thread frame ${perFrame('ProxyMain::BeginMainFrame').toFixed(0)} µs (${parts.join(', ')} µs), traced`;
}
