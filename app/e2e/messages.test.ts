/*
 * Checks when the message at the bottom of the screen appears, in which language it reads, and
 * that it goes when its screen is left. Most tests are generated per language and look up their
 * texts through textIn, while wording expected from the backend or for a failed connection is
 * written out. A typical test raises a message, waits until it is really shown, leaves the screen
 * and then expects none, because an absence proves something only after the presence. The last
 * tests change the language while a message is showing and expect the same message in the new one.
 */
import type { Page } from '@playwright/test';
import { apiStatus, expect, offline, screenshot, test } from './fixtures';
import { expectPageTitle, expectSettled, goBack, shownPage } from './support/back';
import { expectShell, newAccount, registerNewUser } from './support/accounts';
import { languages, showLanguage, textIn } from './support/language';
import { expectUncovered, phoneSizes } from './support/layout';
import { openFromMenu } from './support/menuPanel';
import { kualaLumpur } from './support/prayer';
import { expectSeen } from './support/seen';

const phone = { width: 360, height: 740 };
/**
 * A locator is looked up afresh at each use, so one call can serve to see a message, its changed
 * text or its removal from the page.
 */
const message = (page: Page) => page.locator('.amzo-message');

/**
 * The network is cut on the way to the backend, as the browser reports it; the app's own files, fetched
 * ahead in the background, still come.
 */
async function cutBackend(page: Page): Promise<void> {
  // The route stays in force until page.unrouteAll() removes it. Requests outside this path are
  // untouched, so the screens themselves go on loading.
  await page.route('**/amzo/api/**', (route) => route.abort('internetdisconnected'));
}

/**
 * Nothing is told at the bottom of the screen, well before a short notice (4 seconds) would have run out
 * by itself.
 */
async function expectNoMessage(page: Page): Promise<void> {
  // Passes as soon as the count is zero and retries for 1.5 seconds at most. A 4 second notice
  // raised one second earlier would have about 3 seconds left, twice the time allowed, so its own
  // expiry cannot make the check pass.
  await expect(message(page)).toHaveCount(0, { timeout: 1500 });
}

for (const language of languages) {
  const t = textIn(language);

  test(`a notice is gone after a sign-out, and a refusal on the sign-in or registration screen once the person is in (360x740, ${language})`, async ({
    page,
    context,
    server,
    expectConsoleErrors,
  }) => {
    // The wrong password below is answered with a 401, which the browser logs as a console error,
    // so it is announced before it happens.
    expectConsoleErrors(apiStatus(401, 'auth/login.php'));
    await page.setViewportSize(phone);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(kualaLumpur);
    const account = await registerNewUser(page, server);
    await showLanguage(page, language);
    await page.getByRole('tab', { name: t('nav_more') }).click();
    await page.getByRole('button', { name: t('profile_save') }).click();
    // Waiting for the notice makes the check after the sign-out meaningful: without it the test
    // would also pass if no notice had ever come up.
    await expect(message(page)).toHaveText(t('profile_saved'));
    await page.getByRole('button', { name: t('auth_sign_out') }).click();
    await expectSeen(page.getByRole('button', { name: t('auth_sign_in'), exact: true }));
    await expectNoMessage(page);

    const signInForm = shownPage(page);
    await signInForm.getByLabel(t('auth_email'), { exact: true }).fill(account.email);
    await signInForm.getByLabel(t('auth_password'), { exact: true }).fill('not-my-password');
    await page.getByRole('button', { name: t('auth_sign_in'), exact: true }).click();
    // The refusal is spelled out here, not looked up through t, so the test pins the exact words
    // in both languages.
    const refused =
      language === 'en' ? 'The e-mail or password is not correct.' : 'E-mel atau kata laluan tidak betul.';
    await expect(message(page)).toHaveText(refused);
    // Only the password is filled again; the sign-in succeeds only if the form has kept the e-mail
    // address through the refusal.
    await signInForm.getByLabel(t('auth_password'), { exact: true }).fill(account.password);
    await page.getByRole('button', { name: t('auth_sign_in'), exact: true }).click();
    // The shell must be up before the absence is checked, so the message is looked for on the
    // screen after the sign-in and not on the form.
    await expectShell(page);
    await expectNoMessage(page);
    await screenshot(page, `messages-signed-in-${language}`);

    // Registration: a mismatched confirmation, mended, and the shell without the refusal. A sign-in ends
    // the language chosen for the run (the profile's, English, shows), so it is chosen again.
    await showLanguage(page, language);
    await page.getByRole('tab', { name: t('nav_more') }).click();
    await page.getByRole('button', { name: t('auth_sign_out') }).click();
    await page.getByRole('button', { name: t('auth_no_account') }).click();
    const form = shownPage(page);
    // Until the push has settled the sign-in screen is shown too, with an e-mail field of its own.
    await expect(form.getByLabel(t('auth_confirm_password'))).toBeVisible();
    await expectSettled(page);
    // A second account is needed because the first one's e-mail address is already registered.
    const other = newAccount();
    await form.getByLabel(t('auth_full_name')).fill(other.fullName);
    await form.getByLabel(t('auth_email'), { exact: true }).fill(other.email);
    await form.getByLabel(t('auth_mobile')).fill(other.mobileNo);
    await form.getByLabel(t('auth_age'), { exact: true }).fill(String(other.age));
    await form.getByLabel(t('auth_address')).fill(other.address);
    await form.getByLabel(t('auth_password_hint')).fill(other.password);
    // The added "x" makes the confirmation differ from the password, and nothing else in the form
    // is wrong.
    await form.getByLabel(t('auth_confirm_password')).fill(`${other.password}x`);
    await form.getByRole('button', { name: t('auth_register'), exact: true }).click();
    await expect(message(page)).toHaveText(t('auth_error_password_match'));
    // Mending the confirmation alone has to be enough, so the other fields must still hold what
    // was typed.
    await form.getByLabel(t('auth_confirm_password')).fill(other.password);
    await form.getByRole('button', { name: t('auth_register'), exact: true }).click();
    await expectShell(page);
    await expectNoMessage(page);
  });

  test(`a notice goes when its screen is left by a tab switch, a push or a pop, and stays gone (360x740, ${language})`, async ({
    page,
    context,
    server,
  }) => {
    await page.setViewportSize(phone);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(kualaLumpur);
    await registerNewUser(page, server);
    await showLanguage(page, language);
    // Raises the notice from whatever tab is shown, as it opens the Zakat tab itself. A household
    // of 1.5 is not a whole number of people, so Calculate answers with the notice. The closing
    // assertion guarantees that the notice was up before the caller leaves the screen.
    const invalidAmount = async () => {
      await page.getByRole('tab', { name: t('nav_zakat') }).click();
      await page.getByRole('button', { name: t('zakat_type_fitrah') }).click();
      await page.getByLabel(t('zakat_household_size')).fill('1.5');
      await page.getByRole('button', { name: t('zakat_calculate') }).click();
      await expect(message(page)).toHaveText(t('zakat_error_invalid'));
    };

    await invalidAmount();
    await page.getByRole('tab', { name: t('nav_prayer') }).click();
    await expectNoMessage(page);
    // Opening the menu panel must not bring the old notice back, so the absence is checked again
    // once an entry of the panel is seen.
    await page.getByRole('button', { name: t('nav_menu_open'), exact: true }).click();
    await expectSeen(page.getByRole('button', { name: t('nav_menu_mosque'), exact: true }));
    await expectNoMessage(page);
    await screenshot(page, `messages-menu-after-zakat-${language}`);
    await page.getByRole('button', { name: t('nav_menu_close'), exact: true }).click();
    // Returning to the screen that raised the notice is the other way it could come back.
    await page.getByRole('tab', { name: t('nav_zakat') }).click();
    await expectNoMessage(page);

    // The first notice is gone by now, so a new one is raised, this time to be left by a push. The
    // goBack below is the pop, and it shows the Zakat screen again without the notice.
    await invalidAmount();
    await openFromMenu(page, t('nav_menu_islamic_days'), t('nav_menu_open'));
    await expectPageTitle(page, t('nav_menu_islamic_days'));
    await expectNoMessage(page);
    await goBack(page);
    await expectSeen(page.getByRole('button', { name: t('zakat_calculate') }));
    await expectNoMessage(page);

    // The zone picker's own notice stays behind when it is left.
    await page.getByRole('tab', { name: t('nav_prayer') }).click();
    await page.getByRole('button', { name: /Kuala Lumpur, Putrajaya/ }).click();
    await expectPageTitle(page, t('prayer_select_zone'));
    // The permission is withdrawn only here. With it the prayer tab finds its zone and has no
    // lasting fallback notice, which would upset the absence checks above; without it the picker's
    // location button fails and tells so.
    await context.clearPermissions();
    await page.getByRole('button', { name: t('prayer_use_location') }).click();
    await expect(message(page)).toHaveText(t('prayer_error_location'));
    await goBack(page);
    await expectSeen(page.getByRole('button', { name: /Kuala Lumpur, Putrajaya/ }));
    await expectNoMessage(page);
  });

  for (const viewport of phoneSizes) {
    test(`the location fallback notice stays with the prayer tab, clear of its last rows (${viewport.width}x${viewport.height}, ${language})`, async ({
      page,
      server,
    }) => {
      // No location permission: the prayer tab falls back to Kuala Lumpur with its lasting notice.
      await page.setViewportSize(viewport);
      await registerNewUser(page, server);
      await showLanguage(page, language);
      // The same locator is used after each return to the prayer tab, to show that this notice
      // comes back, unlike those in the test above.
      const fallback = page.getByText(t('prayer_zone_fallback_warning'));
      await expectSeen(fallback);

      // The rows scroll out from under it: at the end of the list Maghrib and Isyak are uncovered.
      await page
        .locator('.amzo-shell-tab:visible ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      // The two last prayers are the rows the notice at the bottom would cover if the list could
      // not scroll far enough.
      const rows = page.locator('.amzo-time-row');
      for (const name of [t('prayer_maghrib'), t('prayer_isha')]) {
        const row = rows.filter({ hasText: name });
        await expectSeen(row);
        await expectUncovered(row, message(page));
      }
      await screenshot(page, `messages-fallback-rows-clear-${viewport.width}-${language}`);

      // The qibla tab has no location either and offers a retry of its own, yet the prayer tab's
      // notice must not follow there.
      await page.getByRole('tab', { name: t('nav_qibla') }).click();
      await expectSeen(page.getByRole('button', { name: t('common_retry') }));
      await expectNoMessage(page);
      await page.getByRole('tab', { name: t('nav_prayer') }).click();
      await expectSeen(fallback);

      // Each pair holds the menu entry and the title of the page it opens, since for the mosque
      // page the two come from different texts.
      for (const [entry, title] of [
        [t('nav_menu_mosque'), t('mosque_title')],
        [t('nav_menu_islamic_days'), t('nav_menu_islamic_days')],
      ] as const) {
        await openFromMenu(page, entry, t('nav_menu_open'));
        // The title is awaited first, so the absence is checked on the pushed page and not on the
        // prayer tab, where the notice belongs.
        await expectPageTitle(page, title);
        await expectNoMessage(page);
        await goBack(page);
        await expectSeen(fallback);
      }
      // After the tab switch and both pushes the notice must still offer its button, not just its
      // text.
      await expectSeen(page.getByRole('button', { name: t('prayer_zone_fallback_fix') }));
    });
  }

  test(`the transport's own messages read in the language shown, with the network cut or an unreadable answer (360x740, ${language})`, async ({
    page,
    context,
    server,
    expectConsoleErrors,
  }) => {
    expectConsoleErrors(offline, apiStatus(502, 'zakat/gold_price.php'));
    await page.setViewportSize(phone);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(kualaLumpur);
    await registerNewUser(page, server);
    await showLanguage(page, language);
    const noConnection =
      language === 'en'
        ? 'No connection. Check your internet and try again.'
        : 'Tiada sambungan. Semak internet anda dan cuba lagi.';

    await page.getByRole('tab', { name: t('nav_zakat') }).click();
    const goldCard = page.locator('.amzo-gold-price');
    // The cut comes after the tab is open and the language is set, so the retry is what meets the
    // dead network.
    await cutBackend(page);
    await goldCard.getByRole('button', { name: t('common_retry') }).click();
    await expect(goldCard.getByRole('alert')).toHaveText(noConnection);

    // A proxy's error page in place of the backend's answer.
    await page.unrouteAll();
    // Only the gold price is answered this way; with the cut removed, other calls reach the
    // backend again. The body is HTML, so it holds no message from the backend to show, and the
    // general text is expected.
    await page.route('**/amzo/api/zakat/gold_price.php', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }),
    );
    await goldCard.getByRole('button', { name: t('common_retry') }).click();
    await expect(goldCard.getByRole('alert')).toHaveText(
      language === 'en' ? 'Something went wrong.' : 'Ralat berlaku.',
    );
    await screenshot(page, `messages-gold-unreadable-${language}`);

    // A notice at the bottom: saving the profile with the network cut.
    await cutBackend(page);
    await page.getByRole('tab', { name: t('nav_more') }).click();
    await page.getByRole('button', { name: t('profile_save') }).click();
    await expect(message(page)).toHaveText(noConnection);
    await screenshot(page, `messages-offline-notice-${language}`);
  });
}

for (const [from, to] of [
  ['en', 'ms'],
  ['ms', 'en'],
] as const) {
  test(`a change of language redraws the notice on screen and the gold card, ${from} to ${to} (360x740)`, async ({
    page,
    context,
    server,
  }) => {
    await page.setViewportSize(phone);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(kualaLumpur);
    const account = await registerNewUser(page, server);
    await showLanguage(page, from);
    // Two lookups are kept side by side: before names what is on screen until the language
    // changes, after names everything from then on.
    const before = textIn(from);
    const after = textIn(to);
    const goldDown = {
      en: "Today's gold price is not available yet. Please try again later.",
      ms: 'Harga emas hari ini belum tersedia. Sila cuba lagi kemudian.',
    };

    // The gold feed is down: the card tells so in the language it was asked in, and asks again after the change.
    await page.getByRole('tab', { name: before('nav_zakat') }).click();
    // Found by class and not by text, so the same locator works on both sides of the language
    // change.
    const goldCard = page.locator('.amzo-gold-price');
    // Asking again makes sure the answer on the card was fetched in the starting language.
    await goldCard.getByRole('button', { name: before('common_retry') }).click();
    await expect(goldCard.getByRole('alert')).toHaveText(goldDown[from]);

    await page.getByRole('tab', { name: before('nav_more') }).click();
    const settings = page.locator('.amzo-settings');
    const newPassword = 'lebih-sabar-2025';
    await settings.getByLabel(before('profile_current_password')).fill(account.password);
    await settings.getByLabel(before('profile_new_password')).fill(newPassword);
    await settings.getByLabel(before('profile_confirm_new_password')).fill(newPassword);
    await settings.getByRole('button', { name: before('profile_change_password') }).click();
    await expect(message(page)).toHaveText(before('profile_password_changed'));
    // The radio is looked up with before, because the settings are still in the old language when
    // it is clicked. From en to ms, that is the English table's name for Malay.
    const languageName = to === 'ms' ? before('common_bahasa') : before('common_english');
    await settings.getByRole('radio', { name: languageName }).click();
    // The password is not saved a second time, so the new text can only be the notice already
    // showing, redrawn. This has to happen before that notice runs out.
    await expect(message(page)).toHaveText(after('profile_password_changed'));
    await screenshot(page, `messages-password-changed-${from}-to-${to}`);

    await page.getByRole('tab', { name: after('nav_zakat') }).click();
    // No retry is clicked here: the card must show the new language by itself.
    await expect(goldCard.getByRole('alert')).toHaveText(goldDown[to]);
  });
}
