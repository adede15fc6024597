import type { AppTheme } from './buildAppTheme';

/** Sets the theme's variables on the document root. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  root.style.colorScheme = 'dark';
}
