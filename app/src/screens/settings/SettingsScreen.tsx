/*
 * Builds the settings tab by creating one screen state and handing it to the header, cards and
 * forms, which read from it and call back into it. Sign-out and account deletion are started from
 * buttons here. Deletion goes through a dialog whose own state hangs on the screen state while it
 * is open.
 */
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg?raw';
import { IonButton } from '@ionic/react';
import { useAppState, useT } from '#/state/AppStateContext';
import { Icon } from '#/theme/Icon';
import { useMessenger } from '#/ui/messages';
import { useScreenState } from '#/ui/useScreenState';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import './settings.css';
import { SettingsAboutCard } from './SettingsAboutCard';
import { SettingsAzanCard } from './SettingsAzanCard';
import { SectionTitle } from './SettingsControls';
import { SettingsHeader } from './SettingsHeader';
import { SettingsLanguageCard } from './SettingsLanguageCard';
import { SettingsPasswordForm, SettingsProfileForm } from './SettingsProfileForm';
import { SettingsScreenState } from './SettingsScreenState';
import { TabScreenFrame } from '#/ui/TabScreenFrame';

/** The "More" tab: the account, the language and the azan notifications in one scrolling column. */
export function SettingsScreen() {
  const app = useAppState();
  const messenger = useMessenger();
  // A factory is passed instead of a finished object because the constructor subscribes to the app
  // and starts the exact-alarm check; constructing on every render would repeat both.
  const state = useScreenState(() => new SettingsScreenState(app, messenger));
  const t = useT();
  // The dialog element stays in the tree and is given null while nothing is being deleted;
  // confirmDeleteAccount sets the state that opens it and clears it after the answer.
  return (
    <TabScreenFrame title={t('common_settings')} contentClassName="amzo-settings">
      <SettingsHeader state={state} user={app.user} />
      <SectionTitle>{t('common_language')}</SectionTitle>
      <SettingsLanguageCard state={state} />
      <SettingsAzanCard state={state} />
      <SettingsProfileForm state={state} />
      <SettingsPasswordForm state={state} />
      <SectionTitle>{t('common_about')}</SectionTitle>
      <SettingsAboutCard state={state} />
      <IonButton expand="block" fill="outline" className="amzo-sign-out" onClick={() => void state.signOut()}>
        <Icon svg={logoutIcon} size={18} className="amzo-button-icon" />
        {t('auth_sign_out')}
      </IonButton>
      <SectionTitle>{t('profile_danger_zone')}</SectionTitle>
      <IonButton
        expand="block"
        fill="outline"
        className="amzo-danger-button"
        onClick={() => void state.confirmDeleteAccount()}
      >
        <Icon svg={deleteIcon} size={18} className="amzo-button-icon" />
        {t('profile_delete_account')}
      </IonButton>
      <DeleteAccountDialog dialog={state.deleteDialog} />
    </TabScreenFrame>
  );
}
