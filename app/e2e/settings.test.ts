/*
 * Exercises the settings tab as a signed-in person: language, azan switches, profile, picture,
 * password and deletion of the account. Most tests begin with newUserOnSettings, which registers a
 * fresh account and hands back its details along with a locator for the tab, so the tests do not
 * depend on each other's data. Changes are confirmed from outside the form where that matters:
 * after a reload, by signing in again or by calling the API directly. Permissions are granted
 * before each test, and the refusal test takes them back before it registers.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, screenshot, test, apiStatus } from './fixtures';
import { callApi, expectSignInScreen, registerNewUser, signIn, submitSignIn } from './support/accounts';
import { languages, showLanguage, textIn } from './support/language';
import { expectSeen } from './support/seen';

/** A picture wider than the 800 pixels the picker scales to. */
function widePicture(): Promise<Buffer> {
  // Has to be wider than the limit: a smaller picture could be uploaded unscaled. At 1200 pixels,
  // the 800 found at the end proves that scaling took place.
  return sharp({ create: { width: 1200, height: 900, channels: 3, background: '#C9A24B' } })
    .png()
    .toBuffer();
}

// A position of Kuala Lumpur lets the prayer tab find its zone without a message over the bar.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 3.139, longitude: 101.6869 });
});

/**
 * The labels default to English; a test that has changed the language passes its own, since tab
 * and heading are found by their text.
 */
async function openSettings(page: Page, moreLabel = 'More', profileTitle = 'Profile Details'): Promise<void> {
  await page.getByRole('tab', { name: moreLabel, exact: true }).click();
  await expect(settingsPage(page).getByRole('heading', { name: profileTitle })).toBeVisible();
}

/** The settings tab, wherever the shell keeps it. */
function settingsPage(page: Page): Locator {
  return page.locator('.amzo-settings');
}

/** A new person, signed in, on the settings tab. */
async function newUserOnSettings(page: Page, server: { origin: string }) {
  // The account is returned because later steps need its name, e-mail and password. The locator is
  // looked up at each use and so stays usable after a reload.
  const account = await registerNewUser(page, server);
  await openSettings(page);
  return { account, settings: settingsPage(page) };
}

/**
 * ion-content scrolls inside itself, so its own method is called instead of scrolling the window.
 * A duration of 0 jumps there without animation.
 */
async function scrollToTop(page: Page): Promise<void> {
  await page
    .locator('ion-content.amzo-settings')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
}

test('switching to Malay relabels the shell and the settings at once, and back', async ({ page, server }) => {
  const { settings } = await newUserOnSettings(page, server);

  await settings.getByRole('switch', { name: 'Azan Notification' }).click();
  // The single prayer switches follow the main one: turning it on leaves Asar on too.
  await expect(settings.getByRole('switch', { name: 'Asar' })).toBeChecked();
  await screenshot(page, 'settings-en-azan-on');

  await settings.getByRole('radio', { name: 'Bahasa Malaysia' }).click();
  await expect(page.getByText('Tetapan', { exact: true })).toBeVisible();
  const bar = page.locator('.amzo-nav-bar');
  for (const label of ['Solat', 'Kiblat', 'Zakat', 'Lagi']) {
    await expect(bar.getByText(label, { exact: true })).toBeVisible();
  }
  for (const text of [
    'Bahasa',
    'Notifikasi Azan',
    'Uji azan sekarang',
    'Butiran Profil',
    'Simpan Perubahan',
    'Tukar Kata Laluan',
    'Perihal',
    'Log Keluar',
    'Zon Bahaya',
    'Padam akaun saya',
  ]) {
    // first() is there because a text may occur more than once, for example as heading and button,
    // and a locator with several matches would fail the check.
    await expect(settings.getByText(text, { exact: true }).first()).toBeAttached();
  }
  await expect(settings.getByRole('radio', { name: 'Bahasa Malaysia' })).toBeChecked();
  // The pattern is anchored at both ends, so it finds leftover English labels standing alone and
  // not the same words inside longer text.
  await expect(page.getByText(/^(Language|Profile Details|Sign out|Settings)$/)).toHaveCount(0);
  await scrollToTop(page);
  await screenshot(page, 'settings-ms-azan-on');

  // The name of the option is translated as well, so English has to be found by its Malay name
  // here.
  await settings.getByRole('radio', { name: 'Inggeris' }).click();
  await expect(page.getByText('Settings', { exact: true })).toBeVisible();
  await expect(bar.getByText('More', { exact: true })).toBeVisible();
  await expect(settings.getByText('Danger Zone', { exact: true })).toBeAttached();
  await settings.getByRole('link', { name: 'Privacy Policy' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'settings-about');

  // The test notification answers at the bottom of the screen.
  await settings.getByRole('button', { name: 'Test azan now' }).click();
  await expect(page.getByText('Test sent — it should arrive in about 5 seconds.')).toBeVisible();

  // The privacy policy opens outside the app, and the settings stay as they were.
  const opened = page.context().waitForEvent('page');
  await settings.getByRole('link', { name: 'Privacy Policy' }).click();
  expect((await opened).url()).toBe(`${server.origin}/amzo/privacy.php`);
  await expect(settings.getByRole('switch', { name: 'Azan Notification' })).toBeChecked();
});

for (const language of languages) {
  test(`the browser build has no exact-alarm setting, so no warning or fix shows with the azan on (360x740, ${language})`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await registerNewUser(page, server);
    // Comes before openSettings, which then needs the translated tab and heading names.
    await showLanguage(page, language);
    const t = textIn(language);
    await openSettings(page, t('nav_more'), t('profile_details'));
    const settings = settingsPage(page);
    await settings.getByRole('switch', { name: t('azan_title') }).click();
    // Shows that the switch has taken effect. Without this wait the checks for zero warnings could
    // pass before there was a chance for one to appear.
    await expect(settings.getByRole('switch', { name: t('prayer_asr') })).toBeChecked();
    // The warning would come with the switch: the test azan button stands where it would have stood.
    await expectSeen(settings.getByRole('button', { name: t('azan_test_now') }));
    await expect(page.getByText(t('azan_exact_alarm_warning'))).toHaveCount(0);
    await expect(page.getByRole('button', { name: t('azan_exact_alarm_fix') })).toHaveCount(0);
    await screenshot(page, `settings-azan-on-no-exact-warning-${language}`);
  });
}

test('a refused notification permission leaves the azan switch off, with a message', async ({
  page,
  context,
  server,
}) => {
  // Takes back what the hook before each test granted, then returns the location alone, so that
  // just the notification question is refused.
  await context.clearPermissions();
  await context.grantPermissions(['geolocation']);
  const { settings } = await newUserOnSettings(page, server);
  const master = settings.getByRole('switch', { name: 'Azan Notification' });
  await master.click();
  await expect(
    page.getByText('Notification permission was not granted. Enable it in your device settings.'),
  ).toBeVisible();
  await expect(master).not.toBeChecked();
  // The test button belongs to an azan that is on, so its absence confirms that the refusal left
  // nothing half enabled.
  await expect(settings.getByRole('button', { name: 'Test azan now' })).toHaveCount(0);
});

test('a saved profile shows in the header and survives a restart', async ({ page, server }) => {
  const { settings } = await newUserOnSettings(page, server);
  await expect(settings.getByLabel('Age', { exact: true })).toHaveValue('29');

  // Typed with spaces at both ends. toHaveValue compares exactly, so the value after the reload
  // shows that they were removed.
  await settings.getByLabel('Full name').fill('  Nur Aisyah binti Rahman ');
  await settings.getByLabel('Age', { exact: true }).fill('31');
  await settings.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Profile saved.')).toBeVisible();
  // Looks in the header part alone; the name in the input would prove nothing about the header.
  await expect(
    settings.locator('.amzo-settings-identity').getByText('Nur Aisyah binti Rahman'),
  ).toBeVisible();

  // The message above was awaited first, so the reload cannot cut off the saving. Afterwards the
  // values can no longer come from what was typed into the page.
  await page.reload();
  await openSettings(page);
  await expect(settings.getByLabel('Full name')).toHaveValue('Nur Aisyah binti Rahman');
  await expect(settings.getByLabel('Age', { exact: true })).toHaveValue('31');
});

test('a picture chosen in the file chooser is uploaded and loads from the server', async ({
  page,
  server,
}) => {
  const { account, settings } = await newUserOnSettings(page, server);
  // The picture button takes the person's full name as its label, and exact keeps longer names
  // from matching.
  const avatar = settings.getByRole('button', { name: account.fullName, exact: true });
  await expect(avatar.locator('img')).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await avatar.click();
  // Started before setFiles, because choosing the file is what sets off the upload.
  const uploaded = page.waitForResponse('**/amzo/api/user/upload_avatar.php');
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await widePicture() });
  expect((await uploaded).ok()).toBe(true);

  const picture = avatar.locator('img');
  // The address must be on the server, so a preview held in the browser would not pass. The width
  // is polled below because naturalWidth is 0 until the picture has loaded.
  await expect(picture).toHaveAttribute('src', new RegExp(`^${server.origin}/amzo/`));
  // Loaded, and as wide as the picker made it.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
});

test('a changed password is the one that signs in', async ({ page, server, expectConsoleErrors }) => {
  // Two refusals are expected: 403 for the mistyped current password and 401 for signing in with
  // the old one.
  expectConsoleErrors(apiStatus(403, 'user/change_password.php'), apiStatus(401, 'auth/login.php'));
  const { account, settings } = await newUserOnSettings(page, server);
  const newPassword = 'lebih-sabar-2025';

  // A typo in the current password: refused, and the inputs keep what was typed, so it can be mended.
  const current = settings.getByLabel('Current password');
  await current.fill(`${account.password}x`);
  await settings.getByLabel('New password (min. 8 characters)').fill(newPassword);
  await settings.getByLabel('Confirm new password').fill(newPassword);
  const change = settings.getByRole('button', { name: 'Change Password' });
  await change.click();
  await expect(page.getByText('The current password is not correct.')).toBeVisible();
  await expect(settings.getByLabel('Confirm new password')).toHaveValue(newPassword);
  // End moves the caret behind the extra x and Backspace removes it. This mends the password just
  // if the input kept its content after the refusal.
  await current.press('End');
  await current.press('Backspace');
  await expect(current).toHaveValue(account.password);
  await change.click();
  await expect(page.getByText('Password changed.')).toBeVisible();
  // Once the change succeeds, the input is emptied, unlike after a refusal.
  await expect(settings.getByLabel('Current password')).toHaveValue('');

  await settings.getByRole('button', { name: 'Sign out' }).click();
  await expectSignInScreen(page);
  // The old password is tried first, so the later sign-in shows that the new one replaced it
  // instead of working beside it.
  await submitSignIn(page, account.email, account.password);
  await expect(page.getByText('The e-mail or password is not correct.')).toBeVisible();
  await signIn(page, account.email, newPassword);
});

test('deleting the account asks for its password, then signing in with it fails', async ({
  page,
  server,
  expectConsoleErrors,
}) => {
  expectConsoleErrors(apiStatus(403, 'user/delete_account.php'), apiStatus(401, 'auth/login.php'));
  const { account, settings } = await newUserOnSettings(page, server);
  await settings.getByRole('button', { name: 'Delete my account' }).click();

  await expect(page.getByRole('dialog', { name: 'Delete my account' })).toBeVisible();
  // The content is slotted into the modal, not inside its shadow dialog element.
  const dialog = page.locator('ion-modal.amzo-dialog');
  await expect(dialog.getByText(/^This permanently deletes your account/)).toBeVisible();
  const confirm = dialog.getByRole('button', { name: 'Delete permanently' });
  // Counts requests so that the empty password can be shown to stop in the app: the dialog stays
  // open and nothing is sent.
  let deleteRequests = 0;
  page.on('request', (r) => void (r.url().endsWith('/user/delete_account.php') && deleteRequests++));
  await confirm.click();
  await expect(dialog).toBeVisible();
  expect(deleteRequests).toBe(0);

  await dialog.getByLabel('Password', { exact: true }).fill('not-my-password');
  await confirm.click();
  await expect(dialog.getByText('The password is not correct.')).toBeVisible();
  // Both buttons must work again after the refusal, or the person could neither try once more nor
  // leave the dialog.
  await expect(confirm).toBeEnabled();
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  await screenshot(page, 'settings-delete-dialog');

  await dialog.getByLabel('Password', { exact: true }).fill(account.password);
  await confirm.click();
  await expectSignInScreen(page);
  await submitSignIn(page, account.email, account.password);
  await expect(page.getByText('The e-mail or password is not correct.')).toBeVisible();
  // Asks the API directly as well, so the refusal is shown to come from the server and not just
  // from the state of the app.
  await expect(
    callApi(server, 'auth/login.php', { email: account.email, password: account.password }),
  ).rejects.toThrow(/401/);
});
