import { expect, screenshot, test, apiStatus } from './fixtures';
import { AmzoServer } from './support/amzoServer';
import { expectPageTitle, goBack } from './support/back';
import {
  expectShell,
  expectSignInScreen,
  newAccount,
  registerThroughScreen,
  signIn,
  submitSignIn,
} from './support/accounts';
import { openFromMenu } from './support/menuPanel';
import { kualaLumpur, todayAt } from './support/prayer';

// Pages come and go with the app's transitions, as a person sees them; the steps wait for each to settle.
test.use({ animations: true });

/** The six screens of the central menu, with the title each shows. */
const secondaryScreens: Array<[entry: string, title: string]> = [
  ['Mosque Finder', 'Nearby Mosques'],
  ['How to Perform Wudu', 'How to Perform Wudu'],
  ['How to Perform Solat', 'How to Perform Solat'],
  ['Umrah Packages', 'Umrah Packages'],
  ['Islamic Days', 'Islamic Days'],
  ['Short Surahs', 'Short Surahs'],
];

// A server of its own: the gold price this journey stores must not reach other files' tests.
let server: AmzoServer;
test.beforeAll(async () => {
  server = await new AmzoServer().start();
});
test.afterAll(() => server.stop());

test('a new person, from registration to deleting the account', async ({
  page,
  context,
  expectConsoleErrors,
}) => {
  test.setTimeout(120_000);
  // The sign-in tried after deleting the account.
  expectConsoleErrors(apiStatus(401, 'auth/login.php'));
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(kualaLumpur);
  // The feed answers in Bank Negara's format: RM 12,441 an ounce is RM 399.99 a gram.
  server.goldFeed.json(200, {
    data: { effective_date: '2026-12-18', one_oz: { buying: 12000, selling: 12441 } },
    meta: { total_result: 1 },
  });

  // Mid-morning in Malaysia whenever the suite runs: from Isyak to midnight no prayer of the day is still to
  // come, and the screen shows no countdown.
  await page.clock.setFixedTime(todayAt('10:00:00'));

  // Registration lands on the home shell, whose prayer tab finds the zone from the position.
  await page.goto(server.origin);
  const account = await registerThroughScreen(page, newAccount({ fullName: 'Hafiz Osman' }));
  await expect(page.locator('.amzo-zone-name')).toHaveText('Kuala Lumpur, Putrajaya');
  await expect(page.getByRole('timer')).toContainText(/\d+ (hr|min)|min/);
  await expect(page.locator('.amzo-time-value').filter({ hasText: /\d:\d\d [AP]M/ })).toHaveCount(8);

  // The azan, switched on from a prayer row, is allowed by the browser.
  await page.getByRole('switch', { name: 'Isyak: Azan off — tap to turn on' }).click();
  await expect(page.getByRole('switch', { name: 'Isyak: Azan on — tap to turn off' })).toBeVisible();
  await screenshot(page, 'journey-prayer');

  // Each screen of the menu opens over the shell and goes back to the same tab.
  for (const [entry, title] of secondaryScreens) {
    await openFromMenu(page, entry);
    await expectPageTitle(page, title);
    await goBack(page);
    await expectShell(page);
    await expect(page.getByRole('tab', { name: 'Prayer' })).toHaveAttribute('aria-selected', 'true');
  }

  await page.getByRole('tab', { name: 'Qibla' }).click();
  await expect(page.getByText('Bearing from your location: 292.5°')).toBeVisible();

  await page.getByRole('tab', { name: 'Zakat' }).click();
  await expect(page.locator('.amzo-gold-price').getByText('RM 399.99 / g')).toBeVisible();
  await page.getByLabel('Annual income (RM)').fill('34000');
  await page.getByRole('button', { name: 'Calculate' }).click();
  await expect(page.locator('.amzo-zakat-payable')).toHaveText('RM 850.00');

  // Malay and back, then the profile.
  await page.getByRole('tab', { name: 'More' }).click();
  const settings = page.locator('.amzo-settings');
  await settings.getByRole('radio', { name: 'Bahasa Malaysia' }).click();
  await expect(page.getByRole('tab', { name: 'Lagi' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Solat' })).toBeVisible();
  await settings.getByRole('radio', { name: 'Inggeris' }).click();
  await expect(page.getByRole('tab', { name: 'More' })).toBeVisible();
  await settings.getByLabel('Full name').fill('Hafiz bin Osman');
  await settings.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Profile saved.')).toBeVisible();
  await expect(settings.locator('.amzo-settings-identity').getByText('Hafiz bin Osman')).toBeVisible();

  // Signing out and in again, then deleting the account.
  await settings.getByRole('button', { name: 'Sign out' }).click();
  await expectSignInScreen(page);
  await signIn(page, account.email, account.password);
  await page.getByRole('tab', { name: 'More' }).click();
  await settings.getByRole('button', { name: 'Delete my account' }).click();
  const dialog = page.locator('ion-modal.amzo-dialog');
  await dialog.getByLabel('Password', { exact: true }).fill(account.password);
  await dialog.getByRole('button', { name: 'Delete permanently' }).click();
  await expectSignInScreen(page);
  await submitSignIn(page, account.email, account.password);
  await expect(page.getByText('The e-mail or password is not correct.')).toBeVisible();
});
