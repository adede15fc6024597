/*
 * Splits the tests into two projects over one source tree: plain tests run in Node, and those
 * named `*.browser.test` run in headless Chromium driven by Playwright. Both extend the root
 * settings, so they share the React plugin, the dependency settings and the aliases, which are the
 * same ones the app build uses. The file name alone decides where a test runs.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './chromium';
import { reactOnPreact, sourceAlias } from './sourceAlias';

/**
 * `x.browser.test.tsx` matches the unit project's include globs as well as the browser's, so
 * without the unit `exclude` it would also run in Node, which has no DOM. A dependency that the
 * browser run first meets mid-test makes Vite bundle again and reload the page, so a newly
 * imported package or Ionic component module belongs in `optimizeDeps.include`. The setup file and
 * the 390 by 844 viewport apply to browser tests only.
 */
export default defineConfig({
  plugins: [react()],
  resolve: { alias: [sourceAlias, ...reactOnPreact] },
  // Pre-bundled up front, so the browser run does not reload mid-test when it meets them.
  optimizeDeps: {
    include: [
      'preact',
      'preact/compat',
      'preact/compat/client',
      'preact/hooks',
      'preact/jsx-runtime',
      'preact/test-utils',
      'react-router-dom',
      '@ionic/react',
      '@ionic/react-router',
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/camera',
      '@capacitor/geolocation',
      '@capacitor/local-notifications',
      '@capacitor/preferences',
      '@capacitor/preferences/dist/esm/web',
      '@capacitor/keyboard',
      '@aparajita/capacitor-secure-storage',
      '@aparajita/capacitor-secure-storage/dist/esm/web.js',
      '@material/material-color-utilities',
      'vitest-browser-react',
      '@stencil/react-output-target/runtime',
      '@ionic/core/components/ion-back-button.js',
      '@ionic/core/components/ion-buttons.js',
      '@ionic/core/components/ion-chip.js',
      '@ionic/core/components/ion-footer.js',
      '@ionic/core/components/ion-header.js',
      '@ionic/core/components/ion-item.js',
      '@ionic/core/components/ion-radio.js',
      '@ionic/core/components/ion-radio-group.js',
      '@ionic/core/components/ion-refresher.js',
      '@ionic/core/components/ion-refresher-content.js',
      '@ionic/core/components/ion-ripple-effect.js',
      '@ionic/core/components/ion-title.js',
      '@ionic/core/components/ion-toggle.js',
      '@ionic/core/components/ion-toolbar.js',
    ],
  },
  test: {
    // Its ES modules omit file extensions, which Node cannot load as they are.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          setupFiles: ['src/testing/preactAct.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
