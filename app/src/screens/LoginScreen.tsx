/*
 * Shows static text only: the name, a translated tagline and the sign-in label, without fields or
 * buttons.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useT } from '../state/AppStateContext';

export function LoginScreen() {
  const t = useT();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>Amzo</h1>
        <p>{t('auth_tagline')}</p>
        <p>{t('auth_sign_in')}</p>
      </IonContent>
    </IonPage>
  );
}
