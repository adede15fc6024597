/*
 * Draws the registration form from a table of fields and leaves the texts, checks and sending to
 * one state object. Typing goes to the state through set, and the shown value is read back from
 * it. Enter walks down the table by way of a map of focusable fields, and in the last field it
 * submits, just as the button does.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { backendRoot } from '#/config';
import { useAppStateOnce, useT } from '#/state/AppStateContext';
import type { StringKey } from '#/strings';
import { MessageRoom, useMessenger } from '#/ui/messages';
import { useNavigation } from '#/ui/navigation';
import { type Focusable, TextField, type TextFieldKind } from '#/ui/TextField';
import { useBackBlockedWhile } from '#/ui/useBackButton';
import { useScreenState } from '#/ui/useScreenState';
import { AuthHead } from './AuthHead';
import { AuthSubmit, AuthSwitch } from './AuthSubmit';
import './authScreens.css';
import { type RegisterField, RegisterScreenState } from './RegisterScreenState';

/**
 * The root is joined without a slash in between, so it must end in one itself.
 */
const privacyUrl = `${backendRoot}privacy.php`;

/** The fields in their order on screen. */
const fieldsOnScreen: Array<[RegisterField, StringKey, TextFieldKind | 'address']> = [
  ['fullNameInput', 'auth_full_name', 'name'],
  ['emailInput', 'auth_email', 'email'],
  ['mobileInput', 'auth_mobile', 'phone'],
  ['ageInput', 'auth_age', 'age'],
  ['addressInput', 'auth_address', 'address'],
  ['passwordInput', 'auth_password_hint', 'new-password'],
  ['confirmInput', 'auth_confirm_password', 'new-password'],
];

export default function RegisterScreen() {
  const app = useAppStateOnce();
  const t = useT();
  const messenger = useMessenger();
  const navigation = useNavigation();
  const state = useScreenState(
    () => new RegisterScreenState(app, messenger, navigation, app.platform.launcher, privacyUrl),
  );
  // The system back is held by the same flag that makes backToSignIn do nothing during a request.
  useBackBlockedWhile(state.busy);
  // Kept in a ref, so the map outlives a redraw and filling it does not cause one.
  const focusables = useRef(new Map<RegisterField, Focusable>());
  const submit = () => void state.submit();
  return (
    <IonPage>
      <IonContent>
        <div className="amzo-auth">
          <AuthHead />
          <div className="amzo-auth-fields">
            {fieldsOnScreen.map(([field, label, kind], i) => {
              // This function is new at each draw, so React calls the old one with null and then
              // the new one with the field: the entry is removed and put back. Both branches are
              // needed, or the map would keep fields that are gone.
              const ref = (element: Focusable | null) => {
                if (element) focusables.current.set(field, element);
                else focusables.current.delete(field);
              };
              const onChange = (text: string) => state.set(field, text);
              // The address has two lines and gets no Enter handler, so the walk by Enter ends
              // here. Enter in the age field still leads into it.
              if (kind === 'address') {
                return (
                  <TextField
                    key={field}
                    ref={ref}
                    kind="text"
                    lines={2}
                    autocomplete="street-address"
                    label={t(label)}
                    value={state[field]}
                    onChange={onChange}
                  />
                );
              }
              // Enter moves to the next field; in the last it submits.
              const next = fieldsOnScreen[i + 1]?.[0];
              // For passwordInput, at index 5, next is confirmInput. For confirmInput the index
              // runs past the table, next is undefined, and Enter submits.
              return (
                <TextField
                  key={field}
                  ref={ref}
                  kind={kind}
                  label={t(label)}
                  value={state[field]}
                  onChange={onChange}
                  enter={next ? 'next' : 'go'}
                  onEnter={next ? () => void focusables.current.get(next)?.setFocus() : submit}
                />
              );
            })}
          </div>
          <p className="amzo-auth-privacy amzo-hint">
            {t('auth_privacy_notice_prefix')}
            <a
              href={privacyUrl}
              className="amzo-auth-link"
              onClick={(e) => {
                // Following the link would load the page in place of the app and lose the form, so
                // the state opens it through the launcher instead.
                e.preventDefault();
                state.openPrivacyPolicy();
              }}
            >
              {t('profile_privacy_policy')}
            </a>
            {t('auth_privacy_notice_suffix')}
          </p>
          <AuthSubmit label={t('auth_register')} busy={state.busy} onPress={submit} />
          <AuthSwitch label={t('auth_have_account')} busy={state.busy} onPress={() => state.backToSignIn()} />
        </div>
        <MessageRoom />
      </IonContent>
    </IonPage>
  );
}
