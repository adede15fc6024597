import { expect, test, apiStatus } from './fixtures';

test('starts on the waiting page, then the sign-in screen, in the dark theme', async ({
  page,
  expectConsoleErrors,
}) => {
  // The stored token is a stale one, refused by the backend.
  expectConsoleErrors(apiStatus(401, 'auth/me.php'));
  // Hold the first backend call back so the waiting page can be seen.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/amzo/api/**', async (route) => {
    await held;
    await route.continue();
  });
  // A stored token makes the start ask the backend who it is.
  await page.addInitScript(() => localStorage.setItem('capacitor-storage_amzo_token', 'stale-token'));
  await page.goto('/');
  await expect(page.locator('ion-spinner')).toBeVisible();
  release();
  await expect(page.getByText('Prayer times, qibla and mosques for Malaysia')).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(10, 15, 13)');
});
