/*
 * Shows the delete-account modal for as long as the caller passes a dialog state, and keeps the
 * last content drawn during the closing animation. Typing, cancelling and confirming go to that
 * state, whose version changes bring the redraws. While a deletion runs, neither the backdrop nor
 * the back button may close it.
 */
import { IonButton, IonModal } from '@ionic/react';
import { TextField } from '#/ui/TextField';
import { useBackBlockedWhile } from '#/ui/useBackButton';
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
  useBackBlockedWhile(dialog?.deleting ?? false);
  // The last dialog stays drawn while the modal closes.
  const [shown, setShown] = useState(dialog);
  // Setting state while rendering is allowed here because the comparison stops it from repeating.
  // Null is skipped, so `shown` outlives the dialog.
  if (dialog !== null && dialog !== shown) setShown(dialog);
  return (
    <IonModal
      // The modal reads its spoken name once, when it is created: a new one for each language.
      key={t('profile_delete_account')}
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

/**
 * Has no subscription of its own: it redraws because the parent does.
 */
function DialogContent({ dialog }: { dialog: DeleteAccountDialogState }) {
  const t = useT();
  return (
    <div className="amzo-dialog-body">
      <h2>{t('profile_delete_account')}</h2>
      <p className="amzo-dialog-warning">{t('profile_delete_account_warning')}</p>
      <TextField
        kind="password"
        label={t('auth_password')}
        value={dialog.password}
        error={dialog.deleteError}
        onChange={(text) => dialog.set('password', text)}
      />
      <div className="amzo-dialog-actions">
        <IonButton fill="clear" disabled={dialog.deleting} onClick={() => dialog.cancel()}>
          {t('common_cancel')}
        </IonButton>
        <BusyButton
          label={t('profile_delete_account_confirm')}
          busy={dialog.deleting}
          className="amzo-delete-confirm"
          onClick={() => void dialog.confirm()}
        />
      </div>
    </div>
  );
}
