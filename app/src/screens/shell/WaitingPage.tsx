import { IonContent, IonSpinner } from '@ionic/react';
import { useT } from '#/state/AppStateContext';

/** A plain page body with a centred progress indicator and no text. */
export function WaitingPage() {
  const t = useT();
  return (
    <IonContent>
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner name="circular" color="primary" aria-label={t('common_loading')} />
      </div>
    </IonContent>
  );
}
