/*
 * Lays out the two forms that edit the account: profile details and password. Both are stateless
 * views over the same screen state: each input is bound by the name of its field there, and the
 * buttons call the save methods, which read those fields themselves. Each form has its own busy
 * flag, so one save does not mark the other form's button busy.
 */
import { useT } from '#/state/AppStateContext';
import { BusyButton, SectionTitle, SettingsField } from './SettingsControls';
import type { SettingsScreenState } from './SettingsScreenState';

/** Name, mobile number, age and address; the e-mail address cannot be changed here. */
export function SettingsProfileForm({ state }: { state: SettingsScreenState }) {
  const t = useT();
  return (
    <section>
      <SectionTitle>{t('profile_details')}</SectionTitle>
      <SettingsField state={state} field="nameField" label={t('auth_full_name')} kind="name" />
      <SettingsField state={state} field="mobileField" label={t('auth_mobile')} kind="phone" />
      <SettingsField state={state} field="ageField" label={t('auth_age')} kind="age" />
      <SettingsField
        state={state}
        field="addressField"
        label={t('auth_address')}
        kind="text"
        lines={2}
        autocomplete="street-address"
      />
      <BusyButton
        label={t('profile_save')}
        busy={state.savingProfile}
        onClick={() => void state.saveProfile()}
      />
    </section>
  );
}

/**
 * The three inputs are sent untrimmed. Length and match are checked in savePassword, which empties
 * the inputs after a successful change and keeps them after a refusal.
 */
export function SettingsPasswordForm({ state }: { state: SettingsScreenState }) {
  const t = useT();
  return (
    <section>
      <SectionTitle>{t('profile_change_password')}</SectionTitle>
      <SettingsField
        state={state}
        field="currentPasswordField"
        label={t('profile_current_password')}
        kind="password"
      />
      <SettingsField
        state={state}
        field="newPasswordField"
        label={t('profile_new_password')}
        kind="new-password"
      />
      <SettingsField
        state={state}
        field="confirmPasswordField"
        label={t('profile_confirm_new_password')}
        kind="new-password"
      />
      <BusyButton
        label={t('profile_change_password')}
        busy={state.savingPassword}
        fill="outline"
        onClick={() => void state.savePassword()}
      />
    </section>
  );
}
