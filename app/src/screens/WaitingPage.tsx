import { IonContent, IonPage, IonSpinner } from '@ionic/react';

/** A plain page with a centred progress indicator and no text. */
export function WaitingPage() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" color="primary" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
