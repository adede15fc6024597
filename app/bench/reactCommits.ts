/** What the page records of each React commit (see `reactCommitsScript`). */
export interface ReactCommit {
  /** Components (function, class, memo, forwardRef) that rendered in this commit. */
  rendered: number;
  /** Components in the tree after the commit. */
  total: number;
  /** Profiling builds only: ms spent rendering in this commit. */
  renderMs: number;
}

declare global {
  interface Window {
    amzoCommits?: ReactCommit[];
  }
}

/**
 * Run in the page before React loads: stands in for the developer tools' hook, which React tells of every
 * commit, and writes a summary of each one to `window.amzoCommits`. A component counts as rendered when
 * it ran this time (React's PerformedWork flag); subtrees React did not visit keep their old fibers and
 * are not entered. A plain string, so the bench's TypeScript loader adds nothing to it.
 */
export const reactCommitsScript = `
(() => {
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const commits = [];
  window.amzoCommits = commits;
  const summarize = (root) => {
    let rendered = 0;
    let total = 0;
    const walk = (first, visitedOnly) => {
      for (let f = first; f; f = f.sibling) {
        const before = f.alternate;
        const ran = before === null || (f.flags & 1) === 1;
        if (componentTags.has(f.tag)) {
          total++;
          if (visitedOnly && ran) rendered++;
        }
        walk(f.child, visitedOnly && (before === null || f.child !== before.child));
      }
    };
    walk(root.current.child, true);
    return {
      rendered,
      total,
      renderMs: root.current.actualDuration ?? 0,
    };
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => commits.push(summarize(root)),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
})();
`;
