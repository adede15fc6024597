import { useLayoutEffect, useRef } from 'react';
import { useAppStateOnce } from '#/state/AppStateContext';
import { useRouterLookup } from './navigation';

/**
 * Takes the system back button while the calling root page is mounted; `onPress` learns whether a pushed
 * screen lies above it. Only one root page (sign-in or home shell) is mounted at a time.
 */
export function useBackButton(onPress: (pushedScreenShown: boolean) => void): void {
  const { platform } = useAppStateOnce();
  const router = useRouterLookup();
  const press = useRef(() => {});
  // At the commit, not after the paint: a press right after a change must meet what is drawn.
  useLayoutEffect(() => {
    press.current = () => {
      if (!backBlocked()) onPress(router.canGoBack());
    };
  });
  useLayoutEffect(() => platform.backButton.listen(() => press.current()), [platform]);
}

let blockers = 0;

const backBlocked = (): boolean => blockers > 0;

/**
 * While `busy`, the system back does nothing: a registration or an account deletion that is running is not
 * left halfway, the way back is disabled until it ends.
 */
export function useBackBlockedWhile(busy: boolean): void {
  useLayoutEffect(() => {
    if (!busy) return;
    blockers++;
    return () => {
      blockers--;
    };
  }, [busy]);
}
