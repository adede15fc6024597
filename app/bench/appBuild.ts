import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { sourceAlias } from '../sourceAlias';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One module's part of the first chunk, its share of the gzip size estimated by its rendered length. */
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
 * The app built as `vite build` builds it, into a folder of its own. `profiling` swaps in React's profiling
 * renderer, which records how long each component took to render in every commit.
 */
export async function buildApp(options: { profiling?: boolean } = {}): Promise<AppBuild> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-bench-app-'));
  const chunks: ChunkInfo[] = [];
  await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [recordChunks(chunks)],
    resolve: options.profiling
      ? { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] }
      : undefined,
    build: { outDir: dir, emptyOutDir: true },
  });
  const first = firstChunks(chunks);
  const modules: ModuleShare[] = [];
  let firstChunkGzip = 0;
  for (const chunk of first) {
    const gzip = gzipSync(fs.readFileSync(path.join(dir, chunk.fileName))).length;
    firstChunkGzip += gzip;
    const rendered = chunk.modules.reduce((sum, m) => sum + m.length, 0) || 1;
    for (const m of chunk.modules) modules.push({ id: m.id, gzipBytes: (gzip * m.length) / rendered });
  }
  modules.sort((x, y) => y.gzipBytes - x.gzipBytes);
  return {
    dir,
    firstChunkGzip,
    firstChunkModules: modules,
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** A page of the bench's own (index.html and main.tsx in `pageDir`), built into `outDir`. */
export async function buildPage(pageDir: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: pageDir,
    base: './',
    plugins: [react()],
    resolve: { alias: [sourceAlias] },
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  modules: Array<{ id: string; length: number }>;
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
          modules: Object.entries(output.modules).map(([id, m]) => ({ id, length: m.renderedLength })),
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
  return path.relative(appDir, clean) || clean;
}

/** The package a module belongs to ("app" for the app's own code). */
export function packageName(id: string): string {
  if (!id.includes('node_modules/')) return id.startsWith('\0') ? moduleName(id) : 'app';
  const [scope = id, name = ''] = moduleName(id).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}
