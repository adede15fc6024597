import { IonContent, IonSpinner } from '@ionic/react';
import { useT } from '#/state/AppStateContext';
import '#/ui/pageStates.css';

/** A plain page body with a centred progress indicator and no text. */
export function WaitingPage() {
  const t = useT();
  return (
    <IonContent>
      <div className="amzo-page-state">
        <IonSpinner name="circular" color="primary" aria-label={t('common_loading')} />
      </div>
    </IonContent>
  );
}
