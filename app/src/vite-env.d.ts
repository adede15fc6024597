/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_ROOT?: string;
  readonly VITE_QURAN_AUDIO_HOST?: string;
}

declare module 'virtual:amzo-theme' {
  import type { AppTheme } from './theme/buildAppTheme';

  const theme: AppTheme;
  export default theme;
}
