/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_ROOT?: string;
  readonly VITE_QURAN_AUDIO_HOST?: string;
}

/** buildAppTheme()'s result, computed while building (see vite.config.ts). */
declare module 'virtual:amzo-theme' {
  const theme: { scheme: Record<string, string>; cssVariables: Record<string, string> };
  export default theme;
}
