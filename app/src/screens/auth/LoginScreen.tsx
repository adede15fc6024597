/*
 * Renders the sign-in form and binds it to a LoginScreenState, which holds the inputs and the busy
 * flag. Typing goes through its set method, and the button and Enter in the password field share
 * one submit, while Enter in the email field only moves the focus. Focus landing anywhere in the
 * form calls preloadSignInFollowUps, so that work can begin while the user is still typing.
 */
import { IonContent } from '@ionic/react';
import { useRef } from 'react';
import { useAppStateOnce, useT } from '#/state/AppStateContext';
import { MessageRoom, useMessenger } from '#/ui/messages';
import { useNavigation } from '#/ui/navigation';
import { useScreenState } from '#/ui/useScreenState';
import { AuthHead } from './AuthHead';
import { AuthSubmit, AuthSwitch } from './AuthSubmit';
import './authScreens.css';
import { LoginScreenState } from './LoginScreenState';
import { preloadSignInFollowUps } from '#/screens/shell/shellLoader';
import { type Focusable, TextField } from '#/ui/TextField';
import { useBackButton } from '#/ui/useBackButton';

export function LoginScreen() {
  const app = useAppStateOnce();
  const t = useT();
  const messenger = useMessenger();
  const navigation = useNavigation();
  const state = useScreenState(
    () => new LoginScreenState(app, messenger, navigation, app.platform.backButton),
  );
  // The state decides what back does: close the page pushed above this one, or leave the app when
  // there is none.
  useBackButton((pushed) => state.pressBack(pushed));
  const password = useRef<Focusable | null>(null);
  // The promise is dropped on purpose, since the state itself turns a failed sign-in into a
  // message.
  const submit = () => void state.submit();
  return (
    <IonContent>
      <div className="amzo-auth" onFocusCapture={preloadSignInFollowUps}>
        <AuthHead />
        <div className="amzo-auth-fields">
          <TextField
            kind="email"
            label={t('auth_email')}
            value={state.emailInput}
            onChange={(text) => state.set('emailInput', text)}
            enter="next"
            onEnter={() => void password.current?.setFocus()}
          />
          <TextField
            ref={(element) => {
              // React passes null when the field goes away, which is why the email field's Enter
              // handler calls setFocus optionally.
              password.current = element;
            }}
            kind="password"
            label={t('auth_password')}
            value={state.passwordInput}
            onChange={(text) => state.set('passwordInput', text)}
            enter="go"
            onEnter={submit}
          />
        </div>
        <AuthSubmit label={t('auth_sign_in')} busy={state.busy} onPress={submit} />
        <AuthSwitch label={t('auth_no_account')} busy={state.busy} onPress={() => state.openRegistration()} />
      </div>
      <MessageRoom />
    </IonContent>
  );
}
