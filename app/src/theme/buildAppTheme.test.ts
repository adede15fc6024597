/*
 * Builds one theme, shared by the cases below, and checks its fixed colours, its generated roles
 * and its Ionic variables. The last case compares the whole result with the stored appTheme, so a
 * changed colour or formula fails there until that copy matches again.
 */
import { describe, expect, it } from 'vitest';
import { appTheme } from './appTheme';
import { buildAppTheme } from './buildAppTheme';

describe('buildAppTheme', () => {
  const theme = buildAppTheme();

  it('keeps the fixed colours over the generated scheme', () => {
    expect(theme.scheme).toMatchObject({ primary: '#14856A', surface: '#111815', error: '#D9534F' });
  });

  it('takes the other roles from the dark scheme generated from the seed', () => {
    // Dark schemes have light "on" colours and a dark container for the primary.
    const luminance = (hex: string) => Number.parseInt(hex.slice(1, 3), 16);
    // The helper reads just the red byte, a rough measure of brightness: '#14856A' would give 20.
    expect(luminance(theme.scheme.onSurface!)).toBeGreaterThan(200);
    expect(luminance(theme.scheme.primaryContainer!)).toBeLessThan(80);
  });

  it('gives Ionic the page, card and tab bar colours', () => {
    expect(theme.cssVariables).toMatchObject({
      '--ion-background-color': '#0A0F0D',
      '--ion-card-background': '#111815',
      '--ion-tab-bar-background': '#0A0F0D',
      '--ion-color-primary': '#14856A',
      '--ion-color-danger': '#D9534F',
    });
  });

  it('is what the app ships (run `npm run theme -w app` after changing it)', () => {
    expect(appTheme).toEqual(theme);
  });
});
