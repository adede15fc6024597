/*
 * Checks the qibla tab: the bearing for a position, the dial's answer to the compass, the error
 * without a position, and the landscape layout. The tests feed in a made-up position and
 * orientation events, then read the turn of the needle from its computed style, so they measure
 * what is drawn and not what the app holds. The needle should stand at the bearing minus the
 * heading, taken round the circle. Position and permission are set before the tab is opened, since
 * opening it starts the search.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import { registerNewUser } from './support/accounts';
import { languages, showLanguage, textIn } from './support/language';
import { expectInWindow, expectUncovered } from './support/layout';
import { expectSeen } from './support/seen';

/** Turns the phone: an absolute orientation event whose alpha gives a heading of 360 − alpha. */
async function turnTo(page: Page, heading: number): Promise<void> {
  // The callback runs in the page and cannot see heading, so the value is passed as an argument. A
  // heading of 300 becomes an alpha of 60.
  await page.evaluate((alpha) => {
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }));
  }, 360 - heading);
}

/**
 * For a rotation the matrix holds the cosine in a and the sine in b, so atan2 gives the angle from
 * -180 to 180. Adding 360 and taking the remainder brings it into 0 to 360: -67.46 becomes 292.54.
 */
async function needleTurn(page: Page): Promise<number> {
  return page.locator('.amzo-compass-needle').evaluate((needle) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(needle).transform);
    return ((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360;
  });
}

test('at Kuala Lumpur the qibla tab shows 292.5° and the dial follows the compass', async ({
  page,
  context,
  server,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 3.139, longitude: 101.6869 });
  await registerNewUser(page, server);
  await page.getByRole('tab', { name: 'Qibla' }).click();

  await expect(page.getByText('Bearing from your location: 292.5°')).toBeVisible();
  await expect(page.getByText('Point the top of your phone in this direction')).toBeVisible();
  // Before a compass event the heading counts as 0, so the needle shows the bearing itself. One
  // digit in toBeCloseTo allows a difference below 0.05.
  expect(await needleTurn(page)).toBeCloseTo(292.54, 1);

  await turnTo(page, 300);
  // 292.54 - 300 is -7.46, which is 352.54 on the circle.
  expect(await needleTurn(page)).toBeCloseTo(352.54, 1);
  // Less than 0.3° from what is shown: dropped.
  await turnTo(page, 300.2);
  // Had the small turn been applied, the needle would stand at 352.34, well outside the tolerance,
  // so the unchanged value proves that it was dropped.
  expect(await needleTurn(page)).toBeCloseTo(352.54, 1);
  await turnTo(page, 250);
  // A turn of 50° is far above the threshold: 292.54 - 250 = 42.54.
  expect(await needleTurn(page)).toBeCloseTo(42.54, 1);
  await screenshot(page, 'qibla-turned-dial');

  // The result stays while another tab is shown; no second position request is made.
  await page.getByRole('tab', { name: 'Zakat' }).click();
  await page.getByRole('tab', { name: 'Qibla' }).click();
  await expect(page.getByText('Bearing from your location: 292.5°')).toBeVisible();
});

test('without the location permission the qibla tab offers Retry', async ({ page, server }) => {
  // No permission is granted beforehand, so the position request fails and the error takes the
  // place of the bearing.
  await registerNewUser(page, server);
  await page.getByRole('tab', { name: 'Qibla' }).click();
  await expect(page.getByText('Could not determine Qibla direction. Check your location.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await screenshot(page, 'qibla-error');
});

// A phone on its side: the landscape of both phone sizes.
for (const viewport of [
  { width: 740, height: 360 },
  { width: 915, height: 412 },
]) {
  for (const language of languages) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`held on its side (${size}, ${language}) the dial, the hint, the bearing and the central button do not overlap`, async ({
      page,
      context,
      server,
    }) => {
      const t = textIn(language);
      await page.setViewportSize(viewport);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 3.139, longitude: 101.6869 });
      await registerNewUser(page, server);
      await showLanguage(page, language);
      await page.getByRole('tab', { name: t('nav_qibla') }).click();

      const dial = page.locator('.amzo-compass-dial');
      const hint = page.locator('.amzo-qibla-hint');
      const bearing = page.getByText(`${t('qibla_bearing')}: 292.5°`);
      const fab = page.locator('.amzo-fab');
      const bar = page.locator('.amzo-nav-bar');
      // Other tabs may keep their own header in the page, so the visible tab's is chosen.
      const topBar = page.locator('.amzo-shell-tab:visible ion-header');
      for (const part of [dial, hint, bearing]) {
        await expectSeen(part);
        await expectInWindow(part, viewport);
        // Each part is compared with the fixed pieces of the shell, which could lie over it in so
        // low a window.
        await expectUncovered(part, fab, bar, topBar);
      }
      // Together with the next line this covers the three pairs: dial and hint, dial and bearing,
      // hint and bearing.
      await expectUncovered(dial, hint, bearing);
      await expectUncovered(hint, bearing);
      await screenshot(page, `qibla-landscape-${size}-${language}`);
    });
  }
}
