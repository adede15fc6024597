import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { reactOnPreact, sourceAlias } from '../sourceAlias';
import { renderHooksGlobal } from './renderCommits';
import { bytesBySource, fineIdentityMap } from './sourceBytes';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One module's part of the first chunk: its share of the gzip size, by the characters it left in the code. */
export interface ModuleShare {
  id: string;
  gzipBytes: number;
}

export interface AppBuild {
  dir: string;
  /** The entry chunk and the chunks it imports statically, gzip bytes. */
  firstChunkGzip: number;
  firstChunkModules: ModuleShare[];
  remove(): void;
}

/**
 * The app built as `vite build` builds it, into a folder of its own. With `countingRenders`, the app hands
 * its renderer's option hooks to the page before its first render (see `renderCommitsScript`).
 */
export async function buildApp(options: { countingRenders?: boolean } = {}): Promise<AppBuild> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-bench-app-'));
  const chunks: ChunkInfo[] = [];
  await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [
      mapMinifiedPackages(),
      recordChunks(chunks),
      ...(options.countingRenders ? [handRenderHooksToPage()] : []),
    ],
    // Maps without a reference in the code: the pages load exactly what a plain build ships.
    build: { outDir: dir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  const first = firstChunks(chunks);
  const modules: ModuleShare[] = [];
  let firstChunkGzip = 0;
  for (const chunk of first) {
    const gzip = gzipSync(chunk.code).length;
    firstChunkGzip += gzip;
    const bySource = chunk.map ? bytesBySource(chunk.code, chunk.map) : new Map([[chunk.fileName, 1]]);
    const shipped = [...bySource.values()].reduce((sum, n) => sum + n, 0) || 1;
    for (const [id, bytes] of bySource) modules.push({ id, gzipBytes: (gzip * bytes) / shipped });
  }
  modules.sort((x, y) => y.gzipBytes - x.gzipBytes);
  return {
    dir,
    firstChunkGzip,
    firstChunkModules: modules,
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * A page of the bench's own (index.html and main.tsx in `pageDir`), built into `outDir`: on React itself,
 * or on Preact as the app ships.
 */
export async function buildPage(
  pageDir: string,
  outDir: string,
  renderer: 'react' | 'preact',
): Promise<void> {
  await build({
    configFile: false,
    root: pageDir,
    base: './',
    plugins: [react()],
    resolve: { alias: renderer === 'preact' ? [sourceAlias, ...reactOnPreact] : [sourceAlias] },
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
  map: { sources: string[]; mappings: string } | null;
}

/** Fine maps for the packages shipped minified without one, so their part of the chunks can be told. */
function mapMinifiedPackages(): Plugin {
  return {
    name: 'amzo-bench-map-minified',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/].*\.js$/ },
      handler: (code, id) => ({
        code,
        map: { version: 3, sources: [id], names: [], ...fineIdentityMap(code) },
      }),
    },
  };
}

/** Preact's option hooks handed to the page at the top of the entry, before anything renders. */
function handRenderHooksToPage(): Plugin {
  return {
    name: 'amzo-bench-render-hooks',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]src[\\/]main\.tsx$/ },
      handler: (code) => ({
        code: `import { options as renderHooks } from 'preact';\nwindow.${renderHooksGlobal} = renderHooks;\n${code}`,
        map: null,
      }),
    },
  };
}

function recordChunks(into: ChunkInfo[]): Plugin {
  return {
    name: 'amzo-bench-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        into.push({
          fileName: output.fileName,
          isEntry: output.isEntry,
          imports: output.imports,
          code: output.code,
          map: output.map && {
            sources: output.map.sources.map((s) => s ?? ''),
            mappings: output.map.mappings,
          },
        });
      }
    },
  };
}

/** The entry chunk and everything it imports statically: what the browser runs before the first screen. */
function firstChunks(chunks: ChunkInfo[]): ChunkInfo[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return [...seen].flatMap((name) => byName.get(name) ?? []);
}

/** A module's name as a person looks for it: the package path, or the path in the app. */
export function moduleName(id: string): string {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const inPackages = clean.lastIndexOf('node_modules/');
  if (inPackages >= 0) return clean.slice(inPackages + 'node_modules/'.length);
  const inApp = clean.lastIndexOf('/src/');
  return inApp >= 0 ? clean.slice(inApp + 1) : clean;
}

/** The package a module belongs to ("app" for the app's own code). */
export function packageName(id: string): string {
  const name = moduleName(id);
  if (name.startsWith('src/')) return 'app';
  if (!id.includes('node_modules/')) return name;
  const [scope = name, rest = ''] = name.split('/');
  return scope.startsWith('@') ? `${scope}/${rest}` : scope;
}
