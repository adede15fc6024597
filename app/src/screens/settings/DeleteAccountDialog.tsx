import { IonButton, IonModal } from '@ionic/react';
import { IonInput } from '#/ui/ionicOnDemand';
import { useState, useSyncExternalStore } from 'react';
import { useT } from '#/state/AppStateContext';
import type { DeleteAccountDialogState } from './DeleteAccountDialogState';
import { BusyButton } from './SettingsControls';

const noSubscription = () => () => {};
const noVersion = () => 0;

/** The delete-account dialog while `dialog` is set; its content redraws on the dialog's own state. */
export function DeleteAccountDialog({ dialog }: { dialog: DeleteAccountDialogState | null }) {
  const t = useT();
  useSyncExternalStore(dialog?.subscribe ?? noSubscription, dialog?.getVersion ?? noVersion);
  // The last dialog stays drawn while the modal closes.
  const [shown, setShown] = useState(dialog);
  if (dialog !== null && dialog !== shown) setShown(dialog);
  return (
    <IonModal
      isOpen={dialog !== null}
      backdropDismiss={!(dialog?.deleting ?? false)}
      onDidDismiss={() => dialog?.dismiss()}
      aria-label={t('profile_delete_account')}
      className="amzo-dialog"
    >
      {shown && <DialogContent dialog={shown} />}
    </IonModal>
  );
}

function DialogContent({ dialog }: { dialog: DeleteAccountDialogState }) {
  const t = useT();
  return (
    <div className="amzo-dialog-body">
      <h2>{t('profile_delete_account')}</h2>
      <p style={{ fontSize: 13, lineHeight: 1.4 }}>{t('profile_delete_account_warning')}</p>
      <IonInput
        className={`amzo-input${dialog.deleteError === null ? '' : ' ion-invalid ion-touched'}`}
        label={t('auth_password')}
        labelPlacement="floating"
        fill="outline"
        type="password"
        autocomplete="current-password"
        value={dialog.password}
        errorText={dialog.deleteError ?? undefined}
        onIonInput={(e) => dialog.set('password', String(e.detail.value ?? ''))}
      />
      <div className="amzo-dialog-actions">
        <IonButton fill="clear" disabled={dialog.deleting} onClick={() => dialog.cancel()}>
          {t('common_cancel')}
        </IonButton>
        <BusyButton
          label={t('profile_delete_account_confirm')}
          busy={dialog.deleting}
          spinnerColor="#fff"
          className="amzo-delete-confirm"
          onClick={() => void dialog.confirm()}
        />
      </div>
    </div>
  );
}
