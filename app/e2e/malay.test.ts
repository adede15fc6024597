/*
 * Runs one journey per phone size in which a newly registered user switches the app from English
 * to Malay, then visits the prayer tab, a pushed page, the settings, the account deletion dialog
 * and the sign-in screen. At several stops it collects the visible aria-labels and fails if one is
 * a known English text. It also provokes two refusals by the backend and reads their Malay
 * wording. The steps share one page and one account, so each relies on the language and screen the
 * step before has left.
 */
import type { Page } from '@playwright/test';
import { spokenLabels, strings } from '../src/strings';
import { expect, test, apiStatus } from './fixtures';
import { registerNewUser } from './support/accounts';
import { backButton, goBack, shownPage } from './support/back';
import { phoneSizes } from './support/layout';
import { openFromMenu } from './support/menuPanel';
import { expectSeen } from './support/seen';

const kualaLumpur = { latitude: 3.139, longitude: 101.6869 };

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** The English texts whose Malay differs: none of them may be a spoken name while Malay is shown. */
const englishOnly = new Set<string>(
  Object.values({ ...strings, ...spokenLabels })
    .filter((entry) => entry.en !== entry.ms)
    .map((entry) => entry.en),
);

/** Spoken names on the screen now (through shadow roots) that are English. */
async function englishNames(page: Page): Promise<string[]> {
  // evaluateAll reads what is there at that moment and does not wait, so callers first wait for an
  // element of the new screen. Hidden elements are left out by :visible.
  const names = await page
    .locator('[aria-label]:visible')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
  // The pattern catches three bare words in any letter case, whether or not the string tables hold
  // them: "Close" is caught by it, while "Close menu" is caught only if it is in englishOnly.
  return names.filter((name) => englishOnly.has(name) || /^(back|close|loading)$/i.test(name));
}

for (const viewport of phoneSizes) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`in Malay the page's language, the spoken names and the backend's own messages are Malay (${size})`, async ({
    page,
    context,
    server,
    expectConsoleErrors,
  }) => {
    // The backend's refusals whose Malay messages are read.
    expectConsoleErrors(apiStatus(403, 'user/change_password.php'), apiStatus(401, 'auth/login.php'));
    await page.setViewportSize(viewport);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(kualaLumpur);
    const account = await registerNewUser(page, server);
    // Pins the starting point, so that the later "ms" can only come from the choice made on the
    // More tab.
    expect(await pageLanguage(page)).toBe('en');

    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('radio', { name: 'Bahasa Malaysia' }).click();
    await expect.poll(() => pageLanguage(page)).toBe('ms');
    // Switches and the prayer rows speak their names in Malay.
    await expect(page.getByRole('switch', { name: 'Notifikasi Azan' })).toHaveCount(1);
    expect(await englishNames(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Solat' }).click();
    await expect(page.getByRole('button', { name: 'Hari sebelumnya' })).toHaveCount(1);
    expect(await englishNames(page)).toEqual([]);
    await expect(page.getByRole('switch', { name: 'Subuh: Azan mati — ketik untuk hidupkan' })).toHaveCount(
      1,
    );
    // This is the tab opened as "More" above, now under its Malay name; goBack below has to land
    // on it for the settings to be in reach.
    await page.getByRole('tab', { name: 'Lagi' }).click();

    // A pushed page's back button is named in Malay.
    await openFromMenu(page, 'Hari Kebesaran Islam', 'Buka menu');
    await expect((await backButton(page)).getByRole('button')).toHaveAccessibleName('Kembali');
    expect(await englishNames(page)).toEqual([]);
    await goBack(page);

    // The backend answers a wrong current password in Malay.
    const settings = page.locator('.amzo-settings');
    await expectSeen(settings.getByRole('button', { name: 'Tukar Kata Laluan' }));
    await settings.getByLabel('Kata Laluan Semasa').fill('bukan-kata-laluan');
    // The new password is long enough (18 characters) and is confirmed identically, which leaves
    // the wrong current password as the thing to refuse.
    await settings.getByLabel('Kata Laluan Baru (min. 8 aksara)').fill('kata-laluan-baru-1');
    await settings.getByLabel('Sahkan Kata Laluan Baru').fill('kata-laluan-baru-1');
    await settings.getByRole('button', { name: 'Tukar Kata Laluan' }).click();
    await expectSeen(page.locator('.amzo-message').getByText('Kata laluan semasa tidak betul.'));

    // The dialog is opened just to read its names and is then cancelled, so the user is still
    // signed in for the sign-out below.
    await settings.getByRole('button', { name: 'Padam akaun saya' }).click();
    await expect(page.getByRole('dialog', { name: 'Padam akaun saya' })).toBeVisible();
    expect(await englishNames(page)).toEqual([]);
    await page.locator('ion-modal.amzo-dialog').getByRole('button', { name: 'Batal' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The language chosen stays for the run: the sign-in screen, and its refusal, are Malay too.
    await settings.getByRole('button', { name: 'Log Keluar' }).click();
    // With exact, a longer name that merely contains "Log Masuk" does not match.
    const signIn = page.getByRole('button', { name: 'Log Masuk', exact: true });
    await expectSeen(signIn);
    expect(await pageLanguage(page)).toBe('ms');
    await shownPage(page).getByLabel('Emel', { exact: true }).fill(account.email);
    await shownPage(page).getByLabel('Kata Laluan', { exact: true }).fill('bukan-kata-laluan');
    await signIn.click();
    await expectSeen(page.locator('.amzo-message').getByText('E-mel atau kata laluan tidak betul.'));
  });
}
