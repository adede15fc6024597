import path from 'node:path';

/** `#/x` is `src/x`: imports across features name their place from the source root, not by `../../`. */
export const sourceAlias = { find: /^#\//, replacement: `${path.join(import.meta.dirname, 'src')}/` };

/**
 * React's API on Preact: the same components and hooks, a tenth of React's size and start-up work, which a
 * phone pays on every cold start. Builds and tests alike, so what is tested is what ships.
 */
export const reactOnPreact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
];
