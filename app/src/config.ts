/**
 * Build settings. The browser build talks to the server that served it; an Android build takes its
 * backend address from VITE_BACKEND_ROOT (checked by vite.config.ts).
 */
function defaultBackendRoot(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080/amzo/' : `${location.origin}/amzo/`;
}

/** Address of the backend site, ending in "/amzo/". */
export const backendRoot: string = import.meta.env.VITE_BACKEND_ROOT || defaultBackendRoot();

/** The origin (scheme, host, port) of an http(s) address; null for anything else, paths dropped. */
export function httpOrigin(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The audio host a build names, or else the backend's own origin, which serves the recordings itself. */
export function audioHostFor(configured: unknown, backend: string): string {
  return httpOrigin(configured) ?? httpOrigin(backend) ?? backend;
}

/** Host of the short surahs' recordings (scheme and host, no trailing slash). */
export const quranAudioHost: string = audioHostFor(import.meta.env.VITE_QURAN_AUDIO_HOST, backendRoot);
