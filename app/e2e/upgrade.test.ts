import { expect, offline, test } from './fixtures';
import { expectShell, registerNewUser } from './support/accounts';
import { expectPageTitle } from './support/back';
import { openFromMenu } from './support/menuPanel';
import { expectSeen } from './support/seen';

// A tab opened before an upgrade asks for chunks of the old build, which the server no longer has (404).
test('a chunk gone after an upgrade reloads the tab once, and not again while it is still missing', async ({
  page,
  expectConsoleErrors,
}) => {
  expectConsoleErrors(/status of 404 .*\/assets\/RegisterScreen-/);
  await page.route('**/assets/RegisterScreen-*.js', (route) => route.fulfill({ status: 404, body: 'gone' }));
  let loads = 0;
  page.on('load', () => loads++);
  const signIn = page.getByText('Prayer times, qibla and mosques for Malaysia');
  await page.goto('/');
  await expect(signIn).toBeVisible();
  // Typing on the sign-in screen fetches the registration page's code: it is gone.
  await page.getByLabel('Email', { exact: true }).fill('aisyah@example.my');
  await expect.poll(() => loads).toBe(2);
  await expect(signIn).toBeVisible();
  // Still gone after the reload: it is left to fail, the tab does not reload again.
  await page.getByLabel('Email', { exact: true }).fill('aisyah@example.my');
  await page.waitForTimeout(1000);
  expect(loads).toBe(2);
  await expect(signIn).toBeVisible();
});

test('a page whose code cannot be fetched offline is not opened: the shell stays usable, and opens it once online', async ({
  page,
  context,
  server,
  expectConsoleErrors,
}) => {
  expectConsoleErrors(offline, /ERR_INTERNET_DISCONNECTED .*\/assets\//);
  // Its code never came ahead of time, and the network is cut when it is opened.
  const chunk = '**/assets/IslamicDaysScreen-*.js';
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await registerNewUser(page, server);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page.getByRole('button', { name: 'Islamic Days', exact: true }).click();
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/$/);
  await expectShell(page);
  await page.getByRole('tab', { name: 'Zakat' }).click();
  await expectSeen(page.getByText('Zakat Calculator', { exact: true }));

  await page.unroute(chunk);
  await context.setOffline(false);
  await openFromMenu(page, 'Islamic Days');
  await expectPageTitle(page, 'Islamic Days');
});
