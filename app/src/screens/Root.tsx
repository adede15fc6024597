import { useAppState } from '../state/AppStateContext';
import { HomeShell } from './HomeShell';
import { LoginScreen } from './LoginScreen';
import { WaitingPage } from './WaitingPage';

/** The bottom page follows the app state: waiting, signed in or signed out. */
export function Root() {
  const state = useAppState();
  if (!state.booted) return <WaitingPage />;
  return state.signedIn ? <HomeShell /> : <LoginScreen />;
}
