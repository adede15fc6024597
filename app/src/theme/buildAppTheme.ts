/*
 * Turns one seed colour and the fixed app colours into a Material scheme and a flat map of CSS
 * variables. The scheme is generated first, then three of its roles are overwritten, and the
 * variables are derived last because some of them read the scheme. Nothing here touches the page:
 * the result is plain data, which applyTheme can write to the document root.
 */
import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as M,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { appColors } from './colors';

export interface AppTheme {
  /** The dark Material 3 scheme from the seed, with primary, surface and error fixed. */
  scheme: Record<string, string>;
  /** Ionic's CSS variables for that scheme. */
  cssVariables: Record<string, string>;
}

/**
 * ARGB with an opaque alpha byte first. It drives the generated roles only; the fixed primary
 * comes from appColors, so changing one leaves the other as it was.
 */
const seed = 0xff14856a;

/**
 * The keys become the keys of the scheme. Dropping one that is read below raises no error there:
 * its variable takes the value after `??`.
 */
const roles: Record<string, DynamicColor> = {
  primary: M.primary,
  onPrimary: M.onPrimary,
  primaryContainer: M.primaryContainer,
  onPrimaryContainer: M.onPrimaryContainer,
  secondary: M.secondary,
  onSecondary: M.onSecondary,
  secondaryContainer: M.secondaryContainer,
  tertiary: M.tertiary,
  onTertiary: M.onTertiary,
  error: M.error,
  onError: M.onError,
  surface: M.surface,
  onSurface: M.onSurface,
  onSurfaceVariant: M.onSurfaceVariant,
  surfaceContainer: M.surfaceContainer,
  surfaceContainerHigh: M.surfaceContainerHigh,
  outline: M.outline,
  outlineVariant: M.outlineVariant,
  inverseSurface: M.inverseSurface,
  inverseOnSurface: M.inverseOnSurface,
};

/**
 * Expects '#RRGGBB'; short forms are not expanded. '#14856A' gives '20, 133, 106', a bare list
 * that CSS can place inside rgba().
 */
function rgbTriplet(hex: string): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/**
 * Moves each channel towards one grey level by a share from 0 to 1. '#14856A' towards 0 by 0.12
 * gives 18, 117, 93, so '#12755D'.
 */
function mix(hex: string, towards: number, share: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  const channel = (shift: number) => Math.round(((n >> shift) & 255) * (1 - share) + towards * share);
  // Padding keeps two digits per channel: 10 must become '0A', or the colour would be too short.
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** One Ionic colour with its companions (rgb, contrast, shade, tint). */
function ionColor(name: string, hex: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex,
    [`--ion-color-${name}-rgb`]: rgbTriplet(hex),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: mix(hex, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(hex, 255, 0.1),
  };
}

/** The app's only theme: dark, whatever the device's light/dark setting. */
export function buildAppTheme(): AppTheme {
  // The arguments after the seed ask for the dark variant at standard contrast.
  const generated = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
  const scheme: Record<string, string> = {};
  for (const [role, color] of Object.entries(roles))
    scheme[role] = hexFromArgb(color.getArgb(generated)).toUpperCase();
  // Must follow the loop, which would otherwise put the generated values back. Roles such as
  // onPrimary keep their generated colours.
  scheme.primary = appColors.primary;
  scheme.surface = appColors.surface;
  scheme.error = appColors.error;

  const cssVariables: Record<string, string> = {
    ...ionColor('primary', appColors.primary, '#FFFFFF'),
    ...ionColor('secondary', appColors.gold, '#0A0F0D'),
    ...ionColor('tertiary', scheme.tertiary ?? appColors.gold, scheme.onTertiary ?? '#000000'),
    ...ionColor('danger', appColors.error, '#FFFFFF'),
    ...ionColor('warning', appColors.gold, '#0A0F0D'),
    ...ionColor('success', appColors.primary, '#FFFFFF'),
    ...ionColor('medium', '#8A918D', '#0A0F0D'),
    ...ionColor('light', appColors.surface, '#FFFFFF'),
    '--ion-background-color': appColors.page,
    '--ion-background-color-rgb': rgbTriplet(appColors.page),
    '--ion-text-color': appColors.text,
    '--ion-text-color-rgb': '255, 255, 255',
    '--ion-toolbar-background': appColors.page,
    '--ion-toolbar-color': appColors.text,
    '--ion-tab-bar-background': appColors.page,
    '--ion-tab-bar-color': appColors.hint,
    '--ion-tab-bar-color-selected': appColors.primary,
    '--ion-item-background': appColors.surface,
    '--ion-card-background': appColors.surface,
    '--ion-border-color': appColors.hairline,
    '--ion-placeholder-color': appColors.hint,
    '--amzo-primary': appColors.primary,
    '--amzo-gold': appColors.gold,
    '--amzo-error': appColors.error,
    '--amzo-page': appColors.page,
    '--amzo-surface': appColors.surface,
    '--amzo-outlined-button': appColors.outlinedButton,
    '--amzo-hairline': appColors.hairline,
    '--amzo-hint': appColors.hint,
    '--amzo-outlined-text': appColors.outlinedText,
    '--amzo-on-surface-variant': scheme.onSurfaceVariant ?? appColors.hint,
    '--amzo-inverse-surface': scheme.inverseSurface ?? '#DDE4DF',
    '--amzo-inverse-on-surface': scheme.inverseOnSurface ?? '#2B322E',
  };
  // Steps are thousandths: 50 mixes in 5%, turning '#0A0F0D' into '#161B19', and 950 mixes in 95%.
  for (const step of [
    50, 100, 150, 200, 250, 300, 350, 400, 450, 500, 550, 600, 650, 700, 750, 800, 850, 900, 950,
  ]) {
    // Ionic's stepped greys: backgrounds from the page colour towards white, texts the other way.
    cssVariables[`--ion-background-color-step-${step}`] = mix(appColors.page, 255, step / 1000);
    // All three channels head for 10, so text steps are neutral greys: step 50 is '#F3F3F3'.
    cssVariables[`--ion-text-color-step-${step}`] = mix('#FFFFFF', 10, step / 1000);
  }
  return { scheme, cssVariables };
}
