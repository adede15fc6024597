/** What the page records of each commit of the renderer (see `renderCommitsScript`). */
export interface RenderCommit {
  /** Components (function or class) that rendered in this commit. */
  rendered: number;
  /** Components mounted after the commit. */
  total: number;
  /** ms from the first diff of the commit to the commit itself: rendering and the DOM changes it made. */
  renderMs: number;
}

declare global {
  interface Window {
    amzoCommits?: RenderCommit[];
  }
}

/** The global a bench build of the app hands Preact's option hooks to, before its first render. */
export const renderHooksGlobal = '__amzoRenderHooks';

/**
 * Run in the page before the app loads: once the app hands over Preact's option hooks (the ones its
 * hooks and developer tools use: `__b` a diff begins, `__r` a component renders, `__c` a commit,
 * `unmount`), writes a summary of each commit to `window.amzoCommits`. A plain string, so the bench's
 * TypeScript loader adds nothing to it.
 */
export const renderCommitsScript = `
(() => {
  const commits = [];
  window.amzoCommits = commits;
  const live = new Set();
  let rendered = 0;
  let started = null;
  Object.defineProperty(window, '${renderHooksGlobal}', {
    set(options) {
      const chain = (name, hook) => {
        const before = options[name];
        options[name] = (...args) => {
          hook(...args);
          if (before) before(...args);
        };
      };
      chain('__b', () => {
        if (started === null) started = performance.now();
      });
      chain('__r', (vnode) => {
        rendered++;
        if (vnode.__c) live.add(vnode.__c);
      });
      chain('unmount', (vnode) => {
        if (vnode.__c) live.delete(vnode.__c);
      });
      chain('__c', () => {
        commits.push({ rendered, total: live.size, renderMs: started === null ? 0 : performance.now() - started });
        rendered = 0;
        started = null;
      });
    },
  });
})();
`;
