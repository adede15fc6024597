/*
 * Holds the text of a registration form, checks it on submit and passes it to the app's register
 * action through the inherited send. Typed text arrives through set, which notifies after each
 * change. submit trims what it reads, except the two passwords, and stops with one message at the
 * first problem, before anything is sent. Disposing blanks the typed text, passwords included.
 */
import { minPasswordLength } from '#/state/accountRules';
import type { Launcher } from '#/platform/launcher';
import type { StringKey } from '#/strings';
import type { Messenger } from '#/ui/messages';
import type { Navigation } from '#/ui/navigation';
import { type AccountActions, AccountFormState } from './AccountFormState';

const minAge = 1;
const maxAge = 120;

export type RegisterField =
  | 'fullNameInput'
  | 'emailInput'
  | 'mobileInput'
  | 'ageInput'
  | 'addressInput'
  | 'passwordInput'
  | 'confirmInput';

export class RegisterScreenState extends AccountFormState {
  fullNameInput = '';
  emailInput = '';
  mobileInput = '';
  ageInput = '';
  addressInput = '';
  passwordInput = '';
  confirmInput = '';

  constructor(
    app: AccountActions,
    messenger: Messenger,
    navigation: Pick<Navigation, 'push' | 'pop' | 'popToRoot'>,
    private readonly launcher: Pick<Launcher, 'openExternal'>,
    private readonly privacyUrl: string,
  ) {
    super(app, messenger, navigation);
  }

  set(field: RegisterField, text: string): void {
    this[field] = text;
    this.notify();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const fullName = this.fullNameInput.trim();
    const email = this.emailInput.trim();
    const mobile = this.mobileInput.trim();
    const ageText = this.ageInput.trim();
    const address = this.addressInput.trim();
    // Spaces count as part of a password, so neither of the two is trimmed.
    const password = this.passwordInput;
    const confirm = this.confirmInput;
    const age = readAge(ageText);
    const problem = firstProblem(
      [fullName, email, password, confirm, mobile, ageText, address],
      password,
      confirm,
    );
    // An age of 0 or 200 passes firstProblem, which only sees that the text is not empty; readAge
    // then gives null and the general fields message is shown. The null test also narrows age to a
    // number for register.
    if (problem !== null || age === null) {
      this.showError(() => this.app.t(problem ?? 'auth_error_fields'));
      return;
    }
    await this.send(() => this.app.register(fullName, email, password, confirm, mobile, age, address));
  }

  /** The answer of the launcher does not matter: the form stays as it is either way. */
  openPrivacyPolicy(): void {
    this.launcher.openExternal(this.privacyUrl).catch(() => undefined);
  }

  backToSignIn(): void {
    if (!this.busy) this.navigation.pop();
  }

  override dispose(): void {
    super.dispose();
    for (const field of fields) this[field] = '';
  }
}

/**
 * dispose walks this list. A name added to RegisterField must be added here by hand, because the
 * array type does not demand the full set.
 */
const fields: RegisterField[] = [
  'fullNameInput',
  'emailInput',
  'mobileInput',
  'ageInput',
  'addressInput',
  'passwordInput',
  'confirmInput',
];

/** The checks before the age, in their fixed order. */
function firstProblem(values: string[], password: string, confirm: string): StringKey | null {
  if (values.includes('')) return 'auth_error_fields';
  // String length counts UTF-16 code units, so a letter outside the basic plane counts two.
  if (password.length < minPasswordLength) return 'auth_error_password_length';
  if (confirm !== password) return 'auth_error_password_match';
  return null;
}

/** A whole number from 1 to 120 in decimal digits, optionally signed; otherwise null (no message of its own). */
function readAge(text: string): number | null {
  // +7 and 007 both read as 7; -7 fits the pattern but fails the range, and 1.5 or 1e2 fail the
  // pattern.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const age = Number(text);
  return age >= minAge && age <= maxAge ? age : null;
}
