/**
 * Build settings. The browser build talks to the server that served it; an Android build takes its
 * backend address from VITE_BACKEND_ROOT (checked by vite.config.ts).
 */
function defaultBackendRoot(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080/amzo/' : `${location.origin}/amzo/`;
}

/** Address of the backend site, ending in "/amzo/". */
export const backendRoot: string = import.meta.env.VITE_BACKEND_ROOT || defaultBackendRoot();

declare global {
  interface Window {
    /** Set by the end-to-end runs: a local audio server standing in for the public Qur'an audio service. */
    amzoQuranAudioHost?: unknown;
  }
}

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

/** Host of the public Qur'an audio service (scheme and host, no trailing slash). */
export const quranAudioHost: string =
  httpOrigin(typeof window === 'undefined' ? undefined : window.amzoQuranAudioHost) ??
  httpOrigin(import.meta.env.VITE_QURAN_AUDIO_HOST) ??
  'https://cdn.islamic.network';
