import type { AppState } from '#/state/AppState';
import { failureText } from '#/state/failureText';
import type { MessageText, Messenger } from '#/ui/messages';
import type { Navigation } from '#/ui/navigation';
import { ScreenState } from '#/ui/ScreenState';

/** What the sign-in and registration forms need of the app state. */
export type AccountActions = Pick<AppState, 'signIn' | 'register' | 't' | 'languageShown'>;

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

  showError(text: MessageText): void {
    if (!this.disposed) this.messenger.show(text);
  }

  protected send(request: () => Promise<void>): Promise<void> {
    return this.runBusy(
      'busy',
      async () => {
        await request();
        if (!this.disposed) this.navigation.popToRoot();
      },
      (error) => this.showError(failureText(this.app, error, 'auth_error_generic')),
    );
  }
}
