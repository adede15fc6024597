import { IonPage } from '@ionic/react';
import { Suspense, useLayoutEffect } from 'react';
import { useAppState } from '#/state/AppStateContext';
import { LoginScreen } from '#/screens/auth/LoginScreen';
import { LazyHomeShell } from './shellLoader';
import { WaitingPage } from './WaitingPage';
import { MessageOwner, messagesFollowPage } from '#/ui/messages';

/**
 * The bottom page follows the app state: waiting, signed in or signed out. It is one Ionic page whose body
 * changes: a second page element in the same route would be added transparent and never shown, since no
 * navigation runs to reveal it.
 */
export function Root() {
  const state = useAppState();
  const signedIn = state.booted && state.signedIn;
  // A sign-in or sign-out leaves every message behind: the sign-in screen's refusal, the shell's notices.
  const page = !state.booted ? 'waiting' : signedIn ? 'shell' : 'sign-in';
  useLayoutEffect(() => messagesFollowPage(page), [page]);
  return (
    <IonPage className={signedIn ? 'amzo-shell' : undefined}>
      {!state.booted ? (
        <WaitingPage />
      ) : signedIn ? (
        <Suspense fallback={<WaitingPage />}>
          <LazyHomeShell />
        </Suspense>
      ) : (
        <MessageOwner name="sign-in">
          <LoginScreen />
        </MessageOwner>
      )}
    </IonPage>
  );
}
