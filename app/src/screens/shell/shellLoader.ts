import { lazy } from 'react';
import { paths } from '#/app/paths';
import { preloadPages } from '#/app/routes';
import { loadTexts } from '#/strings';

// The shell and its tabs load on demand: a signed-out start fetches only the sign-in screen.
const importHomeShell = () => import('./HomeShell');
let shellModule: ReturnType<typeof importHomeShell> | null = null;

/**
 * Starts fetching the shell's code: at start when a sign-in is stored (beside the check of who it is),
 * or once a person starts filling in the sign-in screen.
 */
export function preloadHomeShell(): void {
  shellModule ??= importHomeShell();
}

/** What a person can open from the sign-in screen, fetched once they start on it; Malay for a Malay profile. */
export function preloadSignInFollowUps(): void {
  preloadHomeShell();
  preloadPages([paths.register]);
  void loadTexts('ms').catch(() => undefined);
}

export const LazyHomeShell = lazy(async () => {
  preloadHomeShell();
  return { default: (await shellModule!).HomeShell };
});
