import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ComponentType, ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { Root } from '#/screens/shell/Root';
import { DocumentLanguage } from './DocumentLanguage';
import { FocusedFieldInView } from './FocusedFieldInView';
import { loadPage, pushedRoutes } from './routes';
import type { AppState } from '#/state/AppState';
import { AppStateContext } from '#/state/AppStateContext';
import { MessageHost } from '#/ui/messages';
import { NavigationProvider } from '#/ui/navigation';

interface AmzoAppProps {
  /** Started by startApp. */
  state: AppState;
  /** The browser's address bar by default; tests give a router that keeps its history in memory. */
  router?: ComponentType<{ children?: ReactNode }>;
}

/** The app's root: provides the one AppState to every screen. */
export function AmzoApp({ state, router: Router = IonReactRouter }: AmzoAppProps) {
  return (
    <AppStateContext.Provider value={state}>
      <DocumentLanguage />
      <FocusedFieldInView />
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
