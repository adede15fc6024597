import { IonPage } from '@ionic/react';
import { Suspense, useEffect } from 'react';
import { useAppState } from '#/state/AppStateContext';
import { LoginScreen } from '#/screens/auth/LoginScreen';
import { LazyHomeShell } from './shellLoader';
import { WaitingPage } from './WaitingPage';
import { clearLastingMessage } from '#/ui/messages';

/**
 * The bottom page follows the app state: waiting, signed in or signed out. It is one Ionic page whose body
 * changes: a second page element in the same route would be added transparent and never shown, since no
 * navigation runs to reveal it.
 */
export function Root() {
  const state = useAppState();
  const signedIn = state.booted && state.signedIn;
  // The sign-in screen does not inherit the shell's lasting message (the zone fallback's).
  const page = !state.booted ? 'waiting' : signedIn ? 'shell' : 'sign-in';
  useEffect(() => clearLastingMessage, [page]);
  return (
    <IonPage className={signedIn ? 'amzo-shell' : undefined}>
      {!state.booted ? (
        <WaitingPage />
      ) : signedIn ? (
        <Suspense fallback={<WaitingPage />}>
          <LazyHomeShell />
        </Suspense>
      ) : (
        <LoginScreen />
      )}
    </IonPage>
  );
}
