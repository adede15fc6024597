import { type Api, ApiException } from '#/api/client';
import type { StringKey } from '#/strings';
import { ScreenState } from '#/ui/ScreenState';

/** What the dialog closed with: true after the deletion, false for Cancel, null when dismissed. */
export type DeleteDialogAnswer = boolean | null;

/** The delete-account dialog: its password input, busy flag and error, redrawn on their own. */
export class DeleteAccountDialogState extends ScreenState {
  password = '';
  deleting = false;
  deleteError: string | null = null;
  closed = false;
  readonly answer: Promise<DeleteDialogAnswer>;
  private settle: (answer: DeleteDialogAnswer) => void = () => {};

  constructor(
    private readonly api: Api,
    private readonly t: (key: StringKey) => string,
  ) {
    super();
    this.answer = new Promise((resolve) => (this.settle = resolve));
  }

  set(field: 'password', text: string): void {
    this[field] = text;
    this.notify();
  }

  /** "Delete permanently": sends the password exactly as typed; an empty one does nothing. */
  async confirm(): Promise<void> {
    if (this.password === '' || this.deleting || this.closed) return;
    this.deleting = true;
    this.deleteError = null;
    this.notify();
    try {
      await this.api.deleteAccount(this.password);
      // Stays busy until it closes, so nothing can be tapped in between.
      this.close(true);
    } catch (error) {
      if (this.closed) return;
      this.deleting = false;
      this.deleteError = error instanceof ApiException ? error.message : this.t('auth_error_generic');
      this.notify();
    }
  }

  cancel(): void {
    if (!this.deleting) this.close(false);
  }

  /** Closed without an answer (backdrop, back button, the screen going away). */
  dismiss(): void {
    this.close(null);
  }

  private close(answer: DeleteDialogAnswer): void {
    if (this.closed) return;
    this.closed = true;
    this.settle(answer);
    this.notify();
  }

  override dispose(): void {
    this.password = '';
    super.dispose();
  }
}
