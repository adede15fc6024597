/**
 * Build settings. The browser build talks to the server that served it; an Android build takes its
 * backend address from VITE_BACKEND_ROOT (checked by vite.config.ts).
 */
function defaultBackendRoot(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080/amzo/' : `${location.origin}/amzo/`;
}

/** Address of the backend site, ending in "/amzo/". */
export const backendRoot: string = import.meta.env.VITE_BACKEND_ROOT || defaultBackendRoot();

/** Host of the public Qur'an audio service (scheme and host, no trailing slash). */
export const quranAudioHost: string = import.meta.env.VITE_QURAN_AUDIO_HOST || 'https://cdn.islamic.network';
