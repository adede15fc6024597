/** Where the last reload for a missing chunk is noted: it lasts as long as the tab. */
const noteKey = 'amzo.reloadedForMissingChunk';

/** A second failure this soon after the reload is not an upgrade but a broken build: it is left to fail. */
const againWithinMs = 60_000;

export interface ReloadingWindow {
  sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  location: Pick<Location, 'reload'>;
  navigator: Pick<Navigator, 'onLine'>;
}

/**
 * After an upgrade, a page opened before it asks the server for code chunks of the old build, which are gone:
 * reloading once fetches the new build. Tells whether it reloaded.
 */
export function reloadForMissingChunk(win: ReloadingWindow, now: number): boolean {
  // Offline the chunk is not gone, only out of reach: a reload would swap the app for the browser's error page.
  if (!win.navigator.onLine) return false;
  const last = Number(win.sessionStorage.getItem(noteKey) ?? 0);
  if (now - last < againWithinMs) return false;
  win.sessionStorage.setItem(noteKey, String(now));
  win.location.reload();
  return true;
}

/** Vite announces a chunk that could not be loaded; a reload under way makes the failure moot. */
export function reloadOnMissingChunks(win: ReloadingWindow & Pick<Window, 'addEventListener'>): void {
  win.addEventListener('vite:preloadError', (event) => {
    if (reloadForMissingChunk(win, Date.now())) event.preventDefault();
  });
}
