import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, type ReactNode, useState } from 'react';
import { Route } from 'react-router-dom';
import { tokenKey } from '#/api/client';
import type { Platform } from '#/platform';
import { Root } from '#/screens/shell/Root';
import { DocumentLanguage } from './DocumentLanguage';
import { loadPage, pushedRoutes } from './routes';
import { preloadHomeShell } from '#/screens/shell/shellLoader';
import { AppState } from '#/state/AppState';
import { AppStateContext } from '#/state/AppStateContext';
import { MessageHost } from '#/ui/messages';
import { NavigationProvider } from '#/ui/navigation';

interface AmzoAppProps {
  platform: Platform;
  createState?: () => AppState;
  /** The browser's address bar by default; tests give a router that keeps its history in memory. */
  router?: ComponentType<{ children?: ReactNode }>;
}

/** The app's root: creates the one AppState, starts its boot and provides it to every screen. */
export function AmzoApp({ platform, createState, router: Router = IonReactRouter }: AmzoAppProps) {
  const [state] = useState(() => {
    const appState = createState?.() ?? new AppState(platform);
    void appState.boot();
    // A stored sign-in will show the shell: its code comes while the backend is asked who it is.
    platform.secureStore.get(tokenKey).then(
      (token) => token && preloadHomeShell(),
      () => undefined,
    );
    return appState;
  });
  return (
    <AppStateContext.Provider value={state}>
      <DocumentLanguage />
      <IonApp>
        <Router>
          <NavigationProvider prepare={loadPage}>
            <IonRouterOutlet>
              <Route path="/" element={<Root />} />
              {pushedRoutes()}
            </IonRouterOutlet>
          </NavigationProvider>
        </Router>
        <MessageHost />
      </IonApp>
    </AppStateContext.Provider>
  );
}
