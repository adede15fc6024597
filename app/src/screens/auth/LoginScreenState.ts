/*
 * Holds what is typed into the sign-in form and decides when it may be sent. `submit` checks the
 * fields and hands the request to the inherited `send`, which drives `busy`; while that is set,
 * neither another submit nor the way to registration does anything.
 */
import type { BackButton } from '#/platform/backButton';
import type { Messenger } from '#/ui/messages';
import type { Navigation } from '#/ui/navigation';
import { type AccountActions, AccountFormState } from './AccountFormState';
import { paths } from '#/app/paths';

export class LoginScreenState extends AccountFormState {
  emailInput = '';
  passwordInput = '';

  constructor(
    app: AccountActions,
    messenger: Messenger,
    navigation: Pick<Navigation, 'push' | 'pop' | 'popToRoot'>,
    private readonly backButton: Pick<BackButton, 'leaveApp'>,
  ) {
    super(app, messenger, navigation);
  }

  set(field: 'emailInput' | 'passwordInput', text: string): void {
    this[field] = text;
    this.notify();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    // Both values are copied before sending, so typing during the request does not alter it.
    const email = this.emailInput.trim();
    // A password is taken as typed: one of spaces only still counts as given.
    const password = this.passwordInput;
    if (email === '' || password === '') {
      this.showError(() => this.app.t('auth_error_fields'));
      return;
    }
    await this.send(() => this.app.signIn(email, password));
  }

  openRegistration(): void {
    if (!this.busy) this.navigation.push(paths.register);
  }

  /** The system back: closes the registration screen over this one, or leaves the app. */
  pressBack(pushedScreenShown: boolean): void {
    if (pushedScreenShown) this.navigation.pop();
    else void this.backButton.leaveApp();
  }

  /**
   * The inputs are blanked without a `notify`, so a typed password does not linger in a state
   * object that is still referenced.
   */
  override dispose(): void {
    super.dispose();
    this.emailInput = '';
    this.passwordInput = '';
  }
}
