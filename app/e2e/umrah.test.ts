import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import { expectPageTitle, goBack } from './support/back';
import { registerNewUser } from './support/accounts';
import type { AmzoServer } from './support/amzoServer';
import { languages, showLanguage, textIn } from './support/language';
import { openFromMenu } from './support/menuPanel';
import { expectSeen } from './support/seen';

// Pages come and go with the app's transitions, as a person sees them; the steps wait for each to settle.
test.use({ animations: true });

// A known position: the prayer tab finds its zone without a fallback notice over the menu button.
test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

const comingSoon = 'Umrah packages are coming soon.';
/** A 1×1 PNG, enough for a logo that loads. */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Requests for pictures under the backend's uploads, as paths. */
function watchUploads(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/amzo/uploads/')) seen.push(url.pathname);
  });
  return seen;
}

/** Starts from an empty list: the server and its database are shared by the tests of a worker. */
async function removeAllPackages(server: AmzoServer): Promise<void> {
  const rows = (await server.cli('umrah', 'list')).trim().split('\n').slice(1);
  for (const id of rows.map((row) => row.split('\t')[0]).filter(Boolean)) {
    await server.cli('umrah', 'remove', id!);
  }
}

test('with no packages: the guide card and the "coming soon" card, no error', async ({ page, server }) => {
  await removeAllPackages(server);
  const fetches: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/amzo/api/umrah/packages.php')) fetches.push(request.method());
  });
  await registerNewUser(page, server);
  await openFromMenu(page, 'Umrah Packages');
  await expectPageTitle(page, 'Umrah Packages');
  await expect(page.getByRole('button', { name: 'How to Perform Umrah' })).toBeVisible();
  await expect(page.getByText(comingSoon)).toBeVisible();
  await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
  await expect(page.locator('.amzo-message')).toHaveCount(0);
  await screenshot(page, 'umrah-empty');
  expect(fetches).toEqual(['GET']);

  // Back from the guide shows the same list; closing and opening the screen again fetches anew.
  await page.getByRole('button', { name: 'How to Perform Umrah' }).click();
  await expectPageTitle(page, 'How to Perform Umrah');
  await goBack(page);
  await expectPageTitle(page, 'Umrah Packages');
  await expect(page.getByText(comingSoon)).toBeVisible();
  expect(fetches).toEqual(['GET']);
  await goBack(page);
  await openFromMenu(page, 'Umrah Packages');
  await expect.poll(() => fetches).toEqual(['GET', 'GET']);
  await expect(page.getByText(comingSoon)).toBeVisible();
});

test('the guide card opens the umrah guide while the list is still loading', async ({ page, server }) => {
  await registerNewUser(page, server);
  // Hold the list back so that the spinner stays.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/amzo/api/umrah/packages.php', async (route) => {
    await held;
    await route.continue();
  });
  await openFromMenu(page, 'Umrah Packages');
  await expect(page.locator('ion-spinner:visible')).toBeVisible();
  await page.getByRole('button', { name: 'How to Perform Umrah' }).click();
  await expectPageTitle(page, 'How to Perform Umrah');
  await expect(page.locator('.amzo-step-card')).toHaveCount(4);
  release();
});

test('packages in order, logos by the media address rule, placeholders, links opened outside', async ({
  page,
  server,
  expectConsoleErrors,
}) => {
  // The missing logo is the browser's own console line; anything else would be a fault.
  expectConsoleErrors(/\/amzo\/uploads\/umrah\/andalusia\.png/);
  await removeAllPackages(server);
  await server.cli(
    'umrah',
    'add',
    ...['--company', 'Rawdah Tours', '--info', 'Ramadan umrah, 14 days'],
    ...['--link', 'https://rawdah.example.com/umrah'],
  );
  const missing = await server.cli(
    'umrah',
    'add',
    ...['--company', 'Andalusia Travel', '--info', 'Makkah and Madinah, 12 days'],
    ...['--link', 'https://andalusia.example.com/', '--logo', 'uploads/umrah/andalusia.png'],
  );
  expect(missing).toContain('does not exist yet');
  const withLogo = await server.cli(
    'umrah',
    'add',
    ...['--company', 'Safa Marwa Travel', '--info', 'Economy package with ziarah'],
    ...['--link', 'https://safamarwa.example.com/packages?from=amzo', '--logo', 'uploads/umrah/safa.png'],
  );
  // The command names the file it expects the logo in; put a real picture there.
  const logoFile = /Note: (.+) does not exist yet/.exec(withLogo)?.[1];
  expect(logoFile).toBeTruthy();
  fs.mkdirSync(path.dirname(logoFile!), { recursive: true });
  fs.writeFileSync(logoFile!, tinyPng);

  // The company pages are stood in for, so that nothing leaves the machine.
  const opened: string[] = [];
  await page.context().route(/^https:\/\/[a-z]+\.example\.com\//, async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<title>Company page</title>' });
  });
  const uploads = watchUploads(page);
  await registerNewUser(page, server);
  await openFromMenu(page, 'Umrah Packages');

  const cards = page.locator('.amzo-umrah-package');
  await expect(cards).toHaveCount(3);
  await expect(cards.locator('.amzo-title')).toHaveText([
    'Rawdah Tours',
    'Andalusia Travel',
    'Safa Marwa Travel',
  ]);
  await expect(cards.nth(0)).toContainText('Ramadan umrah, 14 days');
  await expect(page.getByText(comingSoon)).toHaveCount(0);

  // No logo: the travel bag, and no picture asked for. A logo that cannot be loaded: the travel bag too.
  await expect(cards.nth(0).locator('.amzo-badge')).toBeVisible();
  await expect(cards.nth(1).locator('.amzo-badge')).toBeVisible();
  await expect(cards.nth(1).locator('img')).toHaveCount(0);
  // A relative logo path hangs under the backend's root address.
  const logo = cards.nth(2).locator('img');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  expect(await logo.getAttribute('src')).toBe(`${server.origin}/amzo/uploads/umrah/safa.png`);
  expect(uploads.sort()).toEqual(['/amzo/uploads/umrah/andalusia.png', '/amzo/uploads/umrah/safa.png']);
  await screenshot(page, 'umrah-packages');

  // A tap opens the company's page outside the app (a new browser tab here); the app stays where it was.
  const popup = page.waitForEvent('popup');
  await cards.nth(2).click();
  await (await popup).waitForLoadState();
  expect(opened).toEqual(['https://safamarwa.example.com/packages?from=amzo']);
  await expectPageTitle(page, 'Umrah Packages');
});

for (const language of languages) {
  test(`a logo given as an https address loads and shows in its card (360x740, ${language})`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await removeAllPackages(server);
    const logoUrl = 'https://logos.example.com/zamzam.png';
    await server.cli(
      'umrah',
      'add',
      ...['--company', 'Zamzam Travel', '--info', 'Umrah with ziarah, 10 days'],
      ...['--link', 'https://zamzam.example.com/', '--logo', logoUrl],
    );
    // The picture is stood in for inside the browser, after the page's policy has let the request out.
    const asked: string[] = [];
    await page.context().route(logoUrl, async (route) => {
      asked.push(route.request().url());
      await route.fulfill({ contentType: 'image/png', body: tinyPng });
    });
    await registerNewUser(page, server);
    await showLanguage(page, language);
    const t = textIn(language);
    await openFromMenu(page, t('nav_menu_umrah'), t('nav_menu_open'));
    await expectPageTitle(page, t('nav_menu_umrah'));

    const logo = page.locator('.amzo-umrah-package img');
    await expectSeen(logo);
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    expect(await logo.getAttribute('src')).toBe(logoUrl);
    expect(asked).toEqual([logoUrl]);
    await expect(page.locator('.amzo-umrah-package .amzo-badge')).toHaveCount(0);
    await screenshot(page, `umrah-https-logo-${language}`);
  });
}
