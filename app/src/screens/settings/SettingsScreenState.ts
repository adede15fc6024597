import { failureText } from '#/state/failureText';
import { minPasswordLength } from '#/state/accountRules';
import { avatarUrl } from '#/api/client';
import { type AmzoUser, isSuperadmin } from '#/api/models';
import { backendRoot as configuredBackendRoot } from '#/config';
import type { ImagePicker, PickedImage } from '#/platform/imagePicker';
import type { AppState } from '#/state/AppState';
import type { AzanPrayerKey } from '#/state/azanPrayers';
import type { Language, StringKey } from '#/strings';
import type { Messenger } from '#/ui/messages';
import { ScreenState } from '#/ui/ScreenState';
import { DeleteAccountDialogState } from './DeleteAccountDialogState';

export type SettingsTextField =
  | 'nameField'
  | 'mobileField'
  | 'ageField'
  | 'addressField'
  | 'currentPasswordField'
  | 'newPasswordField'
  | 'confirmPasswordField';

export const avatarPickOptions = { maxWidth: 800, quality: 85 } as const;

/** The "More" tab: language, azan settings, profile, password and the account itself. */
export class SettingsScreenState extends ScreenState {
  readonly picker: ImagePicker;
  nameField = '';
  mobileField = '';
  ageField = '';
  addressField = '';
  currentPasswordField = '';
  newPasswordField = '';
  confirmPasswordField = '';
  hydrated = false;
  savingProfile = false;
  savingPassword = false;
  uploadingAvatar = false;
  /** Null until the exact-alarm check has answered. */
  exactAlarmOk: boolean | null = null;
  testingAzan = false;
  /** The delete dialog while it is open. */
  deleteDialog: DeleteAccountDialogState | null = null;

  private readonly stopWatchingApp: () => void;

  constructor(
    private readonly app: AppState,
    private readonly messenger: Messenger,
    private readonly backendRoot: string = configuredBackendRoot,
  ) {
    super();
    this.picker = app.platform.imagePicker;
    // The inputs are filled from the first user seen, whenever that arrives.
    this.stopWatchingApp = app.subscribe(() => this.hydrateFromApp());
    this.hydrateFromApp();
    void this.checkExactAlarm();
  }

  private hydrateFromApp(): void {
    if (this.app.user) this.hydrate(this.app.user);
  }

  /** Fills the profile inputs once; later changes of the user never overwrite what is being typed. */
  hydrate(user: AmzoUser): void {
    if (this.hydrated) return;
    this.hydrated = true;
    this.nameField = user.fullName;
    this.mobileField = user.mobileNo;
    this.ageField = user.age > 0 ? String(user.age) : '';
    this.addressField = user.address;
    this.notify();
  }

  set(field: SettingsTextField, text: string): void {
    this[field] = text;
    this.notify();
  }

  // Header.

  get superadmin(): boolean {
    return this.app.user !== null && isSuperadmin(this.app.user);
  }

  /** Where the avatar picture loads from; null shows the person badge. */
  get avatarAddress(): string | null {
    const avatar = this.app.user?.avatar ?? '';
    return avatar === '' ? null : avatarUrl(avatar, this.backendRoot);
  }

  // Language.

  /** The override, else the profile's language, else English; what the string lookup uses too. */
  get effectiveLanguage(): Language {
    const code = this.app.language ?? this.app.user?.language ?? 'en';
    return code === 'ms' ? 'ms' : 'en';
  }

  chooseLanguage(code: string | null | undefined): void {
    if (code) this.app.setLanguage(code);
  }

  // Azan.

  /** Where no exact-alarm setting exists (a browser), there is nothing to warn about or fix. */
  async checkExactAlarm(): Promise<void> {
    if (!this.app.notifications.hasExactAlarmSetting) return;
    let allowed: boolean;
    try {
      allowed = await this.app.notifications.canScheduleExact();
    } catch {
      // Without an answer nothing is known, so no warning either.
      return;
    }
    if (this.disposed) return;
    this.exactAlarmOk = allowed;
    this.notify();
  }

  async fixExactAlarm(): Promise<void> {
    await this.app.notifications.requestPermission();
    await this.checkExactAlarm();
  }

  /**
   * The switch shows the app state, so a refused permission leaves it off by itself. Switched on, today's
   * remaining azans are scheduled at once; otherwise the switch would read on while nothing sounds.
   */
  async toggleAzan(on: boolean): Promise<void> {
    const accepted = await this.app.setAzanEnabled(on);
    if (!accepted && !this.disposed) this.messenger.show(() => this.t('azan_permission_denied'));
    if (accepted && on) await this.app.renewal.renew();
  }

  /** Stores the choice and, with the azan on, schedules the azans of every day anew. */
  async toggleAzanPrayer(key: AzanPrayerKey, on: boolean): Promise<void> {
    try {
      await this.app.setAzanPrayerEnabled(key, on);
      if (this.app.azanEnabled) await this.app.azans.refresh();
    } catch {
      // A failed store or reschedule is not reported here; the next load of today's times schedules again.
    }
  }

  testAzanNow(): Promise<void> {
    return this.runBusy('testingAzan', async () => {
      await this.app.notifications.testNow(this.t('azan_test_title'), this.t('azan_test_body'));
      if (!this.disposed) this.messenger.show(() => this.t('azan_test_sent'));
    });
  }

  // Profile and account.

  /** The body of a profile save: trimmed texts, and age 0 unless it is a whole number. */
  profileUpdate(): Record<string, string | number> {
    return {
      full_name: this.nameField.trim(),
      mobile_no: this.mobileField.trim(),
      age: wholeNumberOrZero(this.ageField.trim()),
      address: this.addressField.trim(),
    };
  }

  saveProfile(): Promise<void> {
    return this.runBusy(
      'savingProfile',
      async () => {
        const user = await this.app.api.updateProfile(this.profileUpdate());
        if (this.disposed) return;
        this.app.setUser(user);
        this.messenger.show(() => this.t('profile_saved'));
      },
      (error) => this.showFailure(error),
    );
  }

  /** Opens the picker at once (a browser only opens its file chooser straight from the tap). */
  async pickAvatar(): Promise<void> {
    if (this.uploadingAvatar) return;
    let picked: PickedImage | null;
    try {
      picked = await this.picker.pickImage(avatarPickOptions);
    } catch (error) {
      this.showFailure(error);
      return;
    }
    if (picked === null || this.disposed) return;
    const image = picked;
    await this.runBusy(
      'uploadingAvatar',
      async () => {
        await this.app.api.uploadAvatar(await image.bytes(), image.name);
        const user = await this.app.api.me();
        if (!this.disposed) this.app.setUser(user);
      },
      (error) => this.showFailure(error),
    );
  }

  async savePassword(): Promise<void> {
    if (this.savingPassword) return;
    if (this.newPasswordField.length < minPasswordLength) {
      this.messenger.show(() => this.t('auth_error_password_length'));
      return;
    }
    if (this.newPasswordField !== this.confirmPasswordField) {
      this.messenger.show(() => this.t('auth_error_password_match'));
      return;
    }
    await this.runBusy(
      'savingPassword',
      async () => {
        await this.app.api.changePassword(
          this.currentPasswordField,
          this.newPasswordField,
          this.confirmPasswordField,
        );
        this.currentPasswordField = '';
        this.newPasswordField = '';
        this.confirmPasswordField = '';
        if (!this.disposed) this.messenger.show(() => this.t('profile_password_changed'));
      },
      (error) => this.showFailure(error),
    );
  }

  /** Opens the delete dialog and, once the account is gone, signs out. */
  async confirmDeleteAccount(): Promise<void> {
    if (this.deleteDialog) return;
    const dialog = new DeleteAccountDialogState(this.app.api, (key) => this.t(key));
    this.deleteDialog = dialog;
    this.notify();
    const answer = await dialog.answer;
    dialog.dispose();
    this.deleteDialog = null;
    this.notify();
    if (answer === true && !this.disposed) await this.app.signOut();
  }

  signOut(): Promise<void> {
    return this.app.signOut();
  }

  get privacyPolicyAddress(): string {
    return `${this.backendRoot}privacy.php`;
  }

  openPrivacyPolicy(): void {
    void this.app.platform.launcher.openExternal(this.privacyPolicyAddress);
  }

  override dispose(): void {
    this.stopWatchingApp();
    this.deleteDialog?.dismiss();
    super.dispose();
  }

  private t(key: StringKey): string {
    return this.app.t(key);
  }

  private showFailure(error: unknown): void {
    if (this.disposed) return;
    this.messenger.show(failureText(this.app, error, 'auth_error_generic'));
  }
}

function wholeNumberOrZero(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}
