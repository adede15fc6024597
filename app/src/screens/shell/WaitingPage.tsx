import { IonContent, IonSpinner } from '@ionic/react';

/** A plain page body with a centred progress indicator and no text. */
export function WaitingPage() {
  return (
    <IonContent>
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner name="circular" color="primary" aria-label="Loading" />
      </div>
    </IonContent>
  );
}
