/*
 * Builds one flat list of ESLint settings in which every entry whose `files` match a source file
 * applies to it, and a later entry wins over an earlier one for the same rule. Shared recommended
 * and type-aware rules come first, then globals and hook rules for server and app, then
 * relaxations for tests, then the import boundaries. The two constants above the list feed those
 * boundaries: the domain names become one import pattern each, and the relative-import pattern is
 * used by two app entries. A server folder missing from the domain names gets no boundary.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Imports across the app's folders name their place from the source root (`#/…`). */
const noDeepRelativeImports = {
  group: ['../../*'],
  message: 'Import from the source root instead: #/<folder>/<module>.',
};

/** The server's domains: each folder under server/src holds its routes, services and table code. */
const serverDomains = ['accounts', 'prayer', 'mosques', 'gold', 'content'];

/**
 * Order matters: the e2e entry turns hook rules off only because it follows the app entry that
 * turns them on. When two entries set the same rule with options, the later options replace the
 * earlier ones and are not merged. So the platform folder, left out of the device restrictions by
 * `ignores`, has to state the relative-import pattern again. The first entry holds nothing but
 * `ignores`, which excludes those paths from every entry; beside other keys it narrows just its
 * own. For domain `gold`, `../gold/rates.ts` is reported, `../gold/index.ts` passes through the
 * negated pattern, and `./rates.ts` inside the folder matches nothing.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['server/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Playwright fixtures are not React: their `use` is the fixture callback.
    files: ['app/e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // Tests may poke at values loosely.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/test/**/*.ts', 'app/e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // A domain of the server is reached from outside it only through what its index.ts exports.
    files: ['server/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: serverDomains.map((domain) => ({
            group: [`**/${domain}/*`, `!**/${domain}/index.ts`],
            message: `Import what ${domain}/index.ts exports, not the domain's own modules.`,
          })),
        },
      ],
    },
  },
  {
    // Device facilities are reached only through the interfaces in app/src/platform.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@aparajita/*'], message: 'Use the interfaces in app/src/platform.' },
            noDeepRelativeImports,
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['Notification', 'Audio', 'DeviceOrientationEvent', 'DeviceMotionEvent'].map((name) => ({
          name,
          message: 'Use the interfaces in app/src/platform.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'geolocation', message: 'Use the geolocation in app/src/platform.' },
        ...['Notification', 'Audio', 'DeviceOrientationEvent'].map((property) => ({
          object: 'window',
          property,
          message: 'Use the interfaces in app/src/platform.',
        })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^deviceorientation/]',
          message: 'Use the compass in app/src/platform.',
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noDeepRelativeImports] }] },
  },
);
