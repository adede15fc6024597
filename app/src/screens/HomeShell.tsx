/*
 * Wraps the prayer screen in an Ionic page with a content area.
 */
import { IonContent, IonPage } from '@ionic/react';
import { PrayerScreen } from './PrayerScreen';

export function HomeShell() {
  return (
    <IonPage>
      <IonContent>
        <PrayerScreen />
      </IonContent>
    </IonPage>
  );
}
