import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, screenshot, test } from './fixtures';
import { registerNewUser } from './support/accounts';
import { openFromMenu } from './support/menuPanel';

const fixture = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures-data/mosques-kuala-lumpur.json',
);

test('lists the mosques within 5 km nearest first, and hands one to the web map', async ({
  page,
  context,
  server,
  pageErrors,
}) => {
  await server.cli('mosques', 'import', fixture);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 3.139, longitude: 101.6869 });
  // The map search opens in a new tab; keep it off the network.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
  await registerNewUser(page, server);
  await openFromMenu(page, 'Mosque Finder');

  const cards = page.locator('.amzo-mosque-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.locator('h2')).toHaveText([
    'Masjid Negara',
    'Surau Al-Ikhlas',
    'Masjid Jamek Sultan Abdul Samad',
  ]);
  await expect(cards.locator('.amzo-badge-pill')).toHaveText(['0.6 km', '1.4 km', '1.5 km']);
  await expect(cards.nth(0).getByText('Jalan Perdana, 50480 Kuala Lumpur')).toBeVisible();
  // Green for a masjid, gold for a surau: the type is told by colour alone.
  const badgeColours = await cards
    .locator('.amzo-badge')
    .evaluateAll((badges) => badges.map((badge) => getComputedStyle(badge).borderTopColor));
  expect(badgeColours).toEqual([
    'rgba(20, 133, 106, 0.28)',
    'rgba(201, 162, 75, 0.28)',
    'rgba(20, 133, 106, 0.28)',
  ]);
  // Only the place with a phone number can be called.
  await expect(cards.nth(0).getByRole('button', { name: 'Call' })).toBeVisible();
  await expect(cards.nth(1).getByRole('button', { name: 'Call' })).toHaveCount(0);
  await expect(page.getByRole('contentinfo')).toHaveText('Mosque data from OpenStreetMap contributors');
  await screenshot(page, 'mosque-list');

  // A browser cannot open geo: links, so the web map search takes over.
  const popup = page.waitForEvent('popup');
  await cards.nth(0).getByRole('button', { name: 'Directions' }).click();
  await expect(await popup).toHaveURL('https://www.google.com/maps/search/?api=1&query=3.1417,101.6918');
  expect(pageErrors.errors).toEqual([]);
});

test('with location refused it asks for the permission, and Enable Location tries again', async ({
  page,
  server,
}) => {
  await registerNewUser(page, server);
  await openFromMenu(page, 'Mosque Finder');
  await expect(page.getByText('Location permission is needed to find mosques near you.')).toBeVisible();
  const search = page.waitForRequest('**/amzo/api/mosque/nearby.php', { timeout: 2000 }).catch(() => null);
  await page.getByRole('button', { name: 'Enable Location' }).click();
  await expect(page.getByText('Location permission is needed to find mosques near you.')).toBeVisible();
  expect(await search).toBeNull();
});
