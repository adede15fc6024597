/*
 * Sets up the whole app around a single AppState. The state is built on the first render, its boot
 * is started without waiting, and the context hands the same instance to the start screen and the
 * pushed routes.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import type { Platform } from './platform';
import { Root } from './screens/Root';
import { pushedRoutes } from './screens/routes';
import { AppState } from './state/AppState';
import { AppStateContext } from './state/AppStateContext';
import { NavigationProvider } from './ui/navigation';

/** The app's root: creates the one AppState, starts its boot and provides it to every screen. */
export function AmzoApp({ platform, createState }: { platform: Platform; createState?: () => AppState }) {
  // The function form of useState runs on mount only, so later renders neither build a second
  // AppState nor boot again.
  const [state] = useState(() => {
    const appState = createState?.() ?? new AppState(platform);
    // Not awaited, so the first screens can render while boot is still running.
    void appState.boot();
    return appState;
  });
  return (
    <AppStateContext.Provider value={state}>
      <IonApp>
        <IonReactRouter>
          <NavigationProvider>
            <IonRouterOutlet>
              <Route path="/" element={<Root />} />
              {pushedRoutes()}
            </IonRouterOutlet>
          </NavigationProvider>
        </IonReactRouter>
      </IonApp>
    </AppStateContext.Provider>
  );
}
