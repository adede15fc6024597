import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { reactOnPreact, sourceAlias } from './sourceAlias.ts';
import { spokenLabels, strings } from './src/strings.ts';

/**
 * Marks as pure the calls that make Ionic's components at the top of their modules: @ionic/react's
 * wrappers (createForwardRef, createReactComponent, React.memo) and @ionic/core's element classes
 * (`x = proxyCustomElement(class extends …`, minified). Unmarked, every one of them stays in the first
 * chunk once its module is imported for anything (tabs, nav, icon, back button, backdrop), used or not.
 */
function pureIonicFactories(): Plugin {
  return {
    name: 'amzo-pure-ionic-factories',
    transform: {
      filter: { id: /[\\/]@ionic[\\/](react[\\/]dist[\\/]index|core[\\/]components[\\/][\w-]+)\.js$/ },
      // Comments only: the code's map stays as it was.
      handler: (code) => ({
        code: code
          .replace(/([=(]\s*)(createForwardRef|createReactComponent|React\.memo)\(/g, '$1/*@__PURE__*/ $2(')
          .replace(/=([A-Za-z_$][\w$]*)\(class extends /g, '=/*@__PURE__*/$1(class extends '),
        map: null,
      }),
    },
  };
}

/**
 * The text table shipped with English alone; the Malay texts come in a chunk of their own, fetched when
 * asked for (after the first draw, or before showing Malay). The table's other exports stay as written.
 */
function splitLanguages(): Plugin {
  const malay = 'virtual:amzo-malay-texts';
  const table = { ...strings, ...spokenLabels };
  const only = (language: 'en' | 'ms') =>
    Object.fromEntries(Object.entries(table).map(([key, texts]) => [key, texts[language]]));
  const english = (group: Record<string, { en: string }>) =>
    JSON.stringify(Object.fromEntries(Object.entries(group).map(([key, texts]) => [key, { en: texts.en }])));
  return {
    name: 'amzo-split-languages',
    apply: 'build',
    resolveId: (source) => (source === malay ? `\0${malay}` : undefined),
    load(id) {
      if (id === `\0${malay}`) return `export default ${JSON.stringify(only('ms'))};`;
      if (path.normalize(id) !== path.join(import.meta.dirname, 'src', 'strings.ts')) return undefined;
      return `
export const strings = ${english(strings)};
export const spokenLabels = ${english(spokenLabels)};
let malayLoaded = false;
let malayLoading = null;
export function textsReady(language) {
  return language !== 'ms' || malayLoaded;
}
export function loadTexts(language) {
  if (textsReady(language)) return Promise.resolve();
  malayLoading ??= import('${malay}').then(
    ({ default: texts }) => {
      for (const [key, text] of Object.entries(texts)) (strings[key] ?? spokenLabels[key]).ms = text;
      malayLoaded = true;
    },
    (error) => {
      malayLoading = null;
      throw error;
    },
  );
  return malayLoading;
}
`;
    },
  };
}

/** Writes .br and .gz copies of the text assets, which the server sends to browsers that accept them. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'amzo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
          const full = path.join(dir, entry.name);
          return entry.isDirectory() ? walk(full) : [full];
        });
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
        const content = fs.readFileSync(file);
        if (content.length < 1024) continue;
        fs.writeFileSync(`${file}.br`, brotliCompressSync(content));
        fs.writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
      }
    },
  };
}

/** An Android build must be told its backend: an https address whose path ends in /amzo/. */
function checkAndroidBackend(mode: string): void {
  if (mode !== 'android') return;
  const root = loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND_ROOT ?? '';
  let url: URL | null = null;
  try {
    url = new URL(root);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || !url.pathname.endsWith('/amzo/')) {
    throw new Error(
      `VITE_BACKEND_ROOT must be the backend's https address ending in /amzo/ for an Android build ` +
        `(got "${root}"), e.g. VITE_BACKEND_ROOT=https://api.example.my/amzo/ npm run build:android -w app`,
    );
  }
}

export default defineConfig(({ mode }) => {
  checkAndroidBackend(mode);
  return {
    plugins: [react(), pureIonicFactories(), splitLanguages(), precompress()],
    resolve: { alias: [sourceAlias, ...reactOnPreact] },
    build: {
      outDir: 'dist',
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules (and ionicons') only define classes until asked to register them;
          // without this hint every one of them lands in the bundle, used or not.
          moduleSideEffects: (id: string) =>
            !/[\\/](@ionic[\\/]core[\\/]components[\\/]ion-|ionicons[\\/]components[\\/])/.test(id),
        },
      },
    },
  };
});
