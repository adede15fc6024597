import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, screenshot, test, apiStatus } from './fixtures';
import { registerNewUser } from './support/accounts';
import { openFromMenu } from './support/menuPanel';
import { expectSeen } from './support/seen';

const fixture = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures-data/mosques-kuala-lumpur.json',
);

test('lists the mosques within 5 km nearest first, and hands one to the web map', async ({
  page,
  context,
  server,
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
});

test('with location refused it asks for the permission, and Enable Location tries again', async ({
  page,
  server,
}) => {
  await registerNewUser(page, server);
  await openFromMenu(page, 'Mosque Finder');
  await expect(page.getByText('Location permission is needed to find mosques near you.')).toBeVisible();
  await screenshot(page, 'mosque-needs-permission');
  const search = page.waitForRequest('**/amzo/api/mosque/nearby.php', { timeout: 2000 }).catch(() => null);
  await page.getByRole('button', { name: 'Enable Location' }).click();
  await expect(page.getByText('Location permission is needed to find mosques near you.')).toBeVisible();
  expect(await search).toBeNull();
});

/** OpenStreetMap's mosques of George Town, as the Overpass API answers them. */
const georgeTown = {
  version: 0.6,
  elements: [
    {
      type: 'node',
      id: 501,
      lat: 5.4166,
      lon: 100.3379,
      tags: { amenity: 'place_of_worship', religion: 'muslim', name: 'Masjid Kapitan Keling' },
    },
    {
      type: 'way',
      id: 502,
      center: { lat: 5.4155, lon: 100.3363 },
      tags: { amenity: 'place_of_worship', religion: 'muslim', name: 'Masjid Melayu Lebuh Acheh' },
    },
  ],
};

test('finds mosques through the live OpenStreetMap source, asking it once for the area', async ({
  page,
  context,
  server,
}) => {
  server.overpass.json(200, georgeTown);
  server.overpass.requests.length = 0;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 5.4141, longitude: 100.3288 });
  await registerNewUser(page, server);
  await openFromMenu(page, 'Mosque Finder');

  const cards = page.locator('.amzo-mosque-card');
  await expect(cards.locator('h2')).toHaveText(['Masjid Melayu Lebuh Acheh', 'Masjid Kapitan Keling']);
  await expect(page.getByRole('contentinfo')).toHaveText('Mosque data from OpenStreetMap contributors');
  expect(server.overpass.requests).toEqual(['POST /api/interpreter']);

  // The area is stored now: a refresh answers from the server's table.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(cards).toHaveCount(2);
  expect(server.overpass.requests).toHaveLength(1);
});

// Last in this file: the failure pauses the live source of this worker's server for a while.
test('says plainly when the live source cannot be reached and nothing is stored for the area', async ({
  page,
  context,
  server,
  expectConsoleErrors,
}) => {
  expectConsoleErrors(apiStatus(503, 'mosque/nearby.php'));
  server.overpass.handler = (_req, res) => {
    res.writeHead(504).end('Gateway Timeout');
  };
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 1.4927, longitude: 103.7414 });
  await registerNewUser(page, server);
  await openFromMenu(page, 'Mosque Finder');

  // The server's own words at the bottom, then the screen's failure message.
  await expect(page.locator('.amzo-message-text')).toHaveText(
    'Mosques nearby cannot be looked up right now. Please try again in a few minutes.',
  );
  await expectSeen(page.getByText('Could not load nearby mosques. Try again.'));
  await expect(page.getByText('No mosques found nearby', { exact: false })).toHaveCount(0);
  await screenshot(page, 'mosque-live-failed');
});
