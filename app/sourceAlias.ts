import path from 'node:path';

/** `#/x` is `src/x`: imports across features name their place from the source root, not by `../../`. */
export const sourceAlias = { find: /^#\//, replacement: `${path.join(import.meta.dirname, 'src')}/` };
