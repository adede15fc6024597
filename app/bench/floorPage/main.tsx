import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

// The least an app on this stack draws: Ionic's app, router outlet and one page with one line of text.
// Nothing of Amzo, so its start-up is what React and Ionic cost before any screen of ours.
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route
          path="*"
          element={
            <IonPage>
              <IonContent>
                <p className="floor-line">5:55 AM</p>
              </IonContent>
            </IonPage>
          }
        />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
