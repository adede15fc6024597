/*
 * Drives registration, sign-in and sign-out through the app's screens against the test server.
 * Tests that need an existing account create it through the API, and some store its token before
 * the first load to start signed in. Tests that provoke a refused or unreachable request announce
 * the console errors they expect beforehand. Where the state during a request matters, the request
 * is held at the network until the screen has been checked.
 */
import type { Page, Route } from '@playwright/test';
import {
  callApi,
  expectShell,
  expectSignInScreen,
  fillRegistration,
  newAccount,
  registerViaApi,
  signIn,
  storeToken,
  submitSignIn,
} from './support/accounts';
import { expect, screenshot, test, apiStatus, offline } from './fixtures';
import { expectSeen } from './support/seen';
import { expectSettled, goBack, shownPage } from './support/back';
import { openFromMenu } from './support/menuPanel';

/** Holds the requests to one backend path until `release`, to look at the screen while they run. */
async function holdRequests(page: Page, path: string) {
  // The empty function only gives the variable a value for the compiler. A promise runs its
  // executor at once, so the real resolver is in place before the return below reads it.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Route[] = [];
  await page.route(`**/amzo/api/${path}`, async (route) => {
    // Recorded before the wait, so a test can count requests still pending. After the release,
    // later requests are recorded as well but pass straight through.
    held.push(route);
    await released;
    await route.continue();
  });
  return { release, held };
}

test('a new person registers, lands on the shell, signs out on the settings page and signs in again', async ({
  page,
}) => {
  await page.goto('/');
  await expectSignInScreen(page);
  await expect(page.getByRole('heading', { name: 'Amzo' })).toBeVisible();
  await screenshot(page, 'sign-in');

  await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
  await expectSeen(page.getByRole('button', { name: 'Create account' }));
  // A page entering is transparent until its transition has finished.
  await expectSettled(page);
  await screenshot(page, 'registration');
  const account = newAccount();
  await fillRegistration(page, account);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expectShell(page);
  // The registration form lives at /register, so an address ending in a slash shows that the app
  // has left it.
  await expect(page).toHaveURL(/\/$/);

  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectSignInScreen(page);
  await signIn(page, account.email, account.password);
  // The sign-out happened on the More tab; the new sign-in must begin on Prayer rather than return
  // there.
  await expect(page.getByRole('tab', { name: 'Prayer' })).toHaveAttribute('aria-selected', 'true');
});

test("signing out with the network cut shows the sign-in screen, not the browser's offline page", async ({
  page,
  context,
  server,
  expectConsoleErrors,
}) => {
  // The sign-out's own request and the code of the notifications, first wanted by the sign-out, are out of reach.
  expectConsoleErrors(offline, /ERR_INTERNET_DISCONNECTED .*\/assets\//);
  const { email, password } = await registerViaApi(server);
  await signIn(page, email, password);
  await page.getByRole('tab', { name: 'More' }).click();
  // Cut only now: signing in and opening the settings still need the server.
  await context.setOffline(true);
  // Counting starts after the app has loaded, so a load seen from here on would be one that the
  // sign-out caused. Without a network, such a load would end on the browser's error page.
  let loads = 0;
  page.on('load', () => loads++);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectSignInScreen(page);
  // A reload that does not happen gives nothing to wait for, so a late one gets a second to show
  // itself before the count is read.
  await page.waitForTimeout(1000);
  expect(loads).toBe(0);
  await expectSignInScreen(page);
});

// Ionic draws a tap's ripple only when animated, so the other journeys never reach it.
test.describe("with the app's own animations", () => {
  // Applies to this group only; tests outside it keep the fixture's default.
  test.use({ animations: true });

  test('the first tap after loading, on "Create one", opens the registration', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
    await expectSeen(page.getByRole('button', { name: 'Create account' }));
  });
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
]) {
  test(`after a pushed page has come and gone, sign-out shows the sign-in screen and signing in the shell (${viewport.width}x${viewport.height})`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize(viewport);
    const account = await registerViaApi(server);
    await storeToken(page, account.token);
    await page.goto('/');
    await expectShell(page);
    // Opening a page and going back first makes the sign-out start from a navigation history that
    // has been used, not from a fresh one.
    await openFromMenu(page, 'Mosque Finder');
    await goBack(page);
    await expectShell(page);

    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectSignInScreen(page);
    await screenshot(page, `signed-out-${viewport.width}`);
    await signIn(page, account.email, account.password);
    await screenshot(page, `signed-in-again-${viewport.width}`);
  });
}

test('a sign-in revoked elsewhere is answered 401 at the next start: the sign-in screen, then in again', async ({
  page,
  server,
  expectConsoleErrors,
}) => {
  // The start's own check of the revoked token.
  expectConsoleErrors(apiStatus(401, 'auth/me.php'));
  const account = await registerViaApi(server);
  // Stored before the first load, so the app starts signed in without going through the form.
  await storeToken(page, account.token);
  await page.goto('/');
  await expectShell(page);

  // A password change from another device ends every other sign-in, this browser's among them.
  const other = await callApi(server, 'auth/login.php', { email: account.email, password: account.password });
  const newPassword = 'tenang-hati-2025';
  await callApi(
    server,
    'user/change_password.php',
    { current_password: account.password, new_password: newPassword, confirm_password: newPassword },
    String(other['token']),
  );
  // The running app still holds the old token; reloading makes it start again and have that token
  // refused.
  await page.reload();
  await expectSignInScreen(page);
  // The refused token must be gone from storage too, or each later start would present it again.
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_amzo_token'))).toBeNull();
  await signIn(page, account.email, newPassword);
});

test("the owner's phone signs in after strangers spent the account's limits; one without its key is refused", async ({
  page,
  server,
  expectConsoleErrors,
}) => {
  expectConsoleErrors(apiStatus(429, 'auth/login.php'));
  // The phone behind a carrier's shared address (the e2e backend reads it from the proxy header).
  const carrier = '203.0.113.77';
  // Sent with every request of this page, so the browser's sign-ins and the guesses made below
  // from the carrier's address reach the backend as one address.
  await page.setExtraHTTPHeaders({ 'X-Forwarded-For': carrier });
  const account = await registerViaApi(server);
  // This sign-in comes before the guesses, so the browser is already known to the account when the
  // limit is spent. What it keeps in storage survives the sign-out and sets it apart from another
  // phone later on.
  await signIn(page, account.email, account.password);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectSignInScreen(page);

  // Sent from the test itself, not the page, so a guess carries nothing from the browser's
  // storage: just the e-mail, a wrong password and the address given.
  const guess = (address: string) =>
    fetch(`${server.origin}/amzo/api/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
      body: JSON.stringify({ email: account.email, password: 'a-wrong-guess' }),
    });
  // The phone's own first sign-in was from a new network too: the 20th guess already finds the limit spent.
  for (let k = 1; k <= 20; k++) expect([401, 429]).toContain((await guess(`192.0.2.${k}`)).status);
  // Every one of these ten must be judged on its password: a 429 here would fail the test,
  // although the loop above accepts either answer.
  for (let k = 1; k <= 10; k++) expect((await guess(carrier)).status).toBe(401);

  // Thirty wrong guesses have gone before, twenty from separate addresses and ten from the phone's
  // own, and the right password must still get in.
  await signIn(page, account.email, account.password);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectSignInScreen(page);
  // Another phone on the same address: everything the first one has, but the device key.
  await page.evaluate(() => localStorage.removeItem('capacitor-storage_amzo_device_key'));
  // Only submits, since a refusal is expected. The password is correct, so the message below
  // cannot come from a mistyped one.
  await submitSignIn(page, account.email, account.password);
  await expectSeen(
    page.getByText('Too many sign-in attempts for this account. Please wait 15 minutes and try again.'),
  );
});

test('a wrong password: both buttons wait disabled, then the backend message shows and the inputs stay', async ({
  page,
  server,
  expectConsoleErrors,
}) => {
  expectConsoleErrors(apiStatus(401, 'auth/login.php'));
  const account = await registerViaApi(server);
  await page.goto('/');
  // Set up before the form is sent; otherwise the answer could arrive before the disabled buttons
  // have been looked at.
  const login = await holdRequests(page, 'auth/login.php');
  const typedEmail = account.email;
  await submitSignIn(page, typedEmail, 'not-my-password');

  const signInButton = page.getByRole('button', { name: 'Sign in', exact: true });
  await expect(signInButton).toBeDisabled();
  await expect(page.locator('ion-button.amzo-auth-submit ion-spinner')).toBeVisible();
  await expect(page.getByRole('button', { name: "Don't have an account? Create one" })).toBeDisabled();
  // An ordinary click would wait for the button to become enabled, which cannot happen while the
  // request is held. Forcing it skips that wait and tries a second tap during the request.
  await signInButton.click({ force: true });
  login.release();

  await expect(page.getByText('The e-mail or password is not correct.')).toBeVisible();
  await expect(signInButton).toBeEnabled();
  // One request in all: the forced tap sent no second one.
  expect(login.held).toHaveLength(1);
  // A partial match: the body may carry further fields besides these two.
  expect(login.held[0]!.request().postDataJSON()).toMatchObject({
    email: account.email,
    password: 'not-my-password',
  });
  await expect(shownPage(page).getByLabel('Email', { exact: true })).toHaveValue(typedEmail);
  await expect(shownPage(page).getByLabel('Password', { exact: true })).toHaveValue('not-my-password');
});

test('registration: buttons wait disabled, a taken e-mail shows the backend message, the form stays', async ({
  page,
  server,
  expectConsoleErrors,
}) => {
  expectConsoleErrors(apiStatus(409, 'auth/register.php'));
  const existing = await registerViaApi(server);
  await page.goto('/');
  await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
  const register = await holdRequests(page, 'auth/register.php');
  // Only the e-mail is taken from the existing account, so the refusal is about that field alone.
  const account = newAccount({ email: existing.email });
  await fillRegistration(page, account);
  const form = shownPage(page);
  // Sends the form with Enter from its last field, so the keyboard's way of submitting is covered
  // as well as the button's.
  await form.getByLabel('Confirm password').press('Enter');

  const create = page.getByRole('button', { name: 'Create account' });
  await expect(create).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Already have an account? Sign in' })).toBeDisabled();
  register.release();

  await expect(page.getByText('An account with this e-mail already exists. Sign in instead.')).toBeVisible();
  await expect(create).toBeEnabled();
  await expect(form.getByLabel('Full name')).toHaveValue(account.fullName);
  // The confirmation is the last thing typed; finding it still there shows that the refusal did
  // not clear the form.
  await expect(form.getByLabel('Confirm password')).toHaveValue(account.password);

  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await expectSignInScreen(page);
});

test('the privacy link opens the privacy page outside the app and leaves the form as it was', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
  await page.getByLabel('Full name').fill('Aisyah Rahman');
  // Start listening before the click, or the new window could open before anyone waits for it. The
  // promise is awaited only after the click, since awaiting it here would block forever.
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  const privacy = await popup;
  // A new window may still be on a blank address when its event fires, so its URL is read after it
  // has loaded.
  await privacy.waitForLoadState();
  expect(privacy.url()).toBe(`${server.origin}/amzo/privacy.php`);
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByLabel('Full name')).toHaveValue('Aisyah Rahman');
});

test('the sign-in and registration inputs bring the right keyboards, masking and no corrections', async ({
  page,
}) => {
  await page.goto('/');
  // Reads the attributes as they stand on the input element itself. A missing one comes back as
  // null and so fails the comparison instead of passing unnoticed.
  const attributes = (label: string) =>
    page
      .getByLabel(label, { exact: true })
      .evaluate((input: HTMLInputElement) =>
        Object.fromEntries(
          ['type', 'inputmode', 'autocomplete', 'autocorrect', 'autocapitalize', 'spellcheck'].map((name) => [
            name,
            input.getAttribute(name),
          ]),
        ),
      );
  // Shared by the e-mail and password fields: names and secrets of this kind must not be
  // corrected, capitalised or underlined by the keyboard.
  const plain = { autocorrect: 'off', autocapitalize: 'off', spellcheck: 'false' };
  expect(await attributes('Email')).toEqual({
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    ...plain,
  });
  expect(await attributes('Password')).toEqual({
    type: 'password',
    inputmode: 'text',
    autocomplete: 'current-password',
    ...plain,
  });
  await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
  expect(await attributes('Mobile number')).toMatchObject({ type: 'tel', inputmode: 'tel' });
  // Numeric keys come from inputmode here while the type stays text, unlike the phone number,
  // where both say tel.
  expect(await attributes('Age')).toMatchObject({ type: 'text', inputmode: 'numeric' });
  // Both fields of the form ask for a new password, where the sign-in screen asks for the current
  // one. Password managers use this difference to choose between offering a fresh password and
  // filling in a saved one.
  for (const label of ['Password (min. 8 characters)', 'Confirm password']) {
    expect(await attributes(label)).toEqual({
      type: 'password',
      inputmode: 'text',
      autocomplete: 'new-password',
      ...plain,
    });
  }
});
