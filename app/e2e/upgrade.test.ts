import { expect, test } from './fixtures';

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
