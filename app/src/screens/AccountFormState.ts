import { ApiException } from '../api/client';
import type { StringKey } from '../strings';
import type { Messenger } from '../ui/messages';
import type { Navigation } from '../ui/navigation';
import { ScreenState } from '../ui/ScreenState';

/** What the sign-in and registration forms need of the app state. */
export interface AccountActions {
  signIn(email: string, password: string): Promise<void>;
  register(
    fullName: string,
    email: string,
    password: string,
    confirmPassword: string,
    mobileNo: string,
    age: number,
    address: string,
  ): Promise<void>;
  t(key: StringKey): string;
}

/**
 * The part the sign-in and registration forms share: one request at a time behind `busy`, its failure shown
 * at the bottom, and on success back to the root, which by then shows the home shell by itself.
 */
export abstract class AccountFormState extends ScreenState {
  busy = false;

  protected constructor(
    protected readonly app: AccountActions,
    private readonly messenger: Messenger,
    protected readonly navigation: Pick<Navigation, 'push' | 'pop' | 'popToRoot'>,
  ) {
    super();
  }

  showError(text: string): void {
    if (!this.disposed) this.messenger.show(text);
  }

  protected async send(request: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.notify();
    try {
      await request();
      if (!this.disposed) this.navigation.popToRoot();
    } catch (error) {
      this.showError(error instanceof ApiException ? error.message : this.app.t('auth_error_generic'));
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notify();
      }
    }
  }
}
