/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * An Android build stops unless this is an https address whose path ends in /amzo/.
   */
  readonly VITE_BACKEND_ROOT?: string;
  readonly VITE_QURAN_AUDIO_HOST?: string;
}
