import { createContext, useContext, useEffect } from 'react';

/**
 * Told by the shell's first tab once it has drawn its first data (or its error). The shell mounts its
 * other tab screens then, so their set-up does not hold up the first thing a person sees.
 */
export const ShellFirstDrawContext = createContext<() => void>(() => {});

/** Reports the first draw of real content to the shell, once `drawn` turns true. */
export function useReportFirstDraw(drawn: boolean): void {
  const report = useContext(ShellFirstDrawContext);
  useEffect(() => {
    if (drawn) report();
  }, [drawn, report]);
}
