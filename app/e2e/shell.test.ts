/*
 * Three browser journeys through the app's home shell: its tab bar, the central menu button and
 * the panel that button opens. Each starts by registering a new person through the backend and
 * landing on the shell, so no test depends on another's state. The small locator helpers look
 * elements up afresh on each use, and one table of labels and paths drives both the panel's
 * expected contents and the walk through its pages.
 */
import type { Page } from '@playwright/test';
import { expectShell, registerNewUser } from './support/accounts';
import { goBack } from './support/back';
import { expect, screenshot, test } from './fixtures';

// Pages come and go with the app's transitions, as a person sees them; the steps wait for each to settle.
test.use({ animations: true });

const menuPanel = (page: Page) => page.locator('#amzo-menu-panel');
/**
 * Role names match as case-insensitive substrings by default; `exact` ties the lookup to the whole
 * label.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const openMenu = (page: Page) => page.getByRole('button', { name: 'Open menu' }).click();

/**
 * The order matters: the first test compares the panel's buttons with these labels position by
 * position.
 */
const entries: Array<[label: string, path: string]> = [
  ['Mosque Finder', '/mosques'],
  ['How to Perform Wudu', '/wudu'],
  ['How to Perform Solat', '/solat'],
  ['Umrah Packages', '/umrah'],
  ['Islamic Days', '/islamic-days'],
  ['Short Surahs', '/short-surahs'],
];

test.beforeEach(async ({ context }) => {
  // In Kuala Lumpur, so the prayer tab finds its zone without a warning over the bar.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 3.1478, longitude: 101.6953 });
});

test('the bar and the central button: the empty 3rd place, tab changes and the panel of six', async ({
  page,
  server,
}) => {
  // Registers with language 'en' by the default API route, which is why the English labels below
  // hold.
  await registerNewUser(page, server);
  // An array here checks number and order too, so the empty 3rd place must not be exposed as a
  // tab.
  await expect(page.getByRole('tab')).toHaveText(['Prayer', 'Qibla', 'Zakat', 'More']);
  await expect(tab(page, 'Prayer')).toHaveAttribute('aria-selected', 'true');

  await openMenu(page);
  await expect(menuPanel(page).getByRole('button')).toHaveText(entries.map(([label]) => label));
  await expect(page.getByRole('button', { name: 'Close menu' })).toHaveAttribute('aria-expanded', 'true');
  await screenshot(page, 'shell-menu-open');

  // Below the central button the 3rd place is still the bar's: a tap there changes nothing.
  await page.locator('.amzo-nav-gap').click({ position: { x: 20, y: 70 } });
  // Nor does a tap on the tab content beside the panel.
  await page.mouse.click(4, 200);
  await expect(menuPanel(page)).toBeVisible();
  await expect(tab(page, 'Prayer')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'Qibla').click();
  await expect(menuPanel(page)).toHaveCount(0);
  await expect(tab(page, 'Qibla')).toHaveAttribute('aria-selected', 'true');
  // Panel ids count the tabs from 0 and skip the empty place: Prayer is 0, Qibla 1 and More 3.
  await expect(page.locator('#amzo-tabpanel-1')).toBeVisible();
  await expect(page.locator('#amzo-tabpanel-0')).toBeHidden();

  await tab(page, 'More').click();
  await expect(page.locator('#amzo-tabpanel-3')).toBeVisible();
  await expect(menuPanel(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Close menu' }).click();
  await expect(menuPanel(page)).toHaveCount(0);
});

test('each panel entry covers the shell with its page; back finds the same tab, the panel closed, the tabs alive', async ({
  page,
  server,
}) => {
  await registerNewUser(page, server);
  await tab(page, 'Zakat').click();
  // Marks on the tab bodies' own elements: a tab screen mounted again would come without them.
  await page.evaluate(() => {
    // The elements are kept on `window`, which lasts only as long as the document; a full page
    // load in the loop below would lose them.
    const marked = [...document.querySelectorAll('[role=tabpanel] > *')];
    (window as unknown as { marked: Element[] }).marked = marked;
    for (const element of marked) element.setAttribute('data-kept', '');
  });

  for (const [label, path] of entries) {
    await openMenu(page);
    await menuPanel(page).getByRole('button', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.locator('.amzo-nav-bar')).toBeHidden();
    await expect(page.locator('.amzo-fab')).toBeHidden();

    // Waits for the pushed page to settle before leaving and for the shell to settle after, so the
    // next round can open the menu straight away.
    await goBack(page, 'browser');
    await expect(page).toHaveURL(/\/$/);
    await expectShell(page);
    await expect(menuPanel(page)).toHaveCount(0);
    await expect(tab(page, 'Zakat')).toHaveAttribute('aria-selected', 'true');
    // A replaced element fails on `isConnected`, even if a new one looks the same in its place.
    const alive = await page.evaluate(() =>
      (window as unknown as { marked: Element[] }).marked.every(
        (element) => element.isConnected && element.hasAttribute('data-kept'),
      ),
    );
    expect(alive, `tabs still mounted after ${label}`).toBe(true);
  }
});

test('a language chosen on the settings page relabels the bar and the panel at once', async ({
  page,
  server,
}) => {
  await registerNewUser(page, server);
  await tab(page, 'More').click();
  await page.getByRole('radio', { name: 'Bahasa Malaysia' }).click();
  await expect(page.getByRole('tab')).toHaveText(['Solat', 'Kiblat', 'Zakat', 'Lagi']);
  // `openMenu` looks for the English name, so the button is found by its Malay one here.
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await expect(menuPanel(page).getByRole('button')).toHaveText([
    'Cari Masjid',
    'Cara Mengambil Wuduk',
    'Cara Solat',
    'Pakej Umrah',
    'Hari Kebesaran Islam',
    'Surah Pendek',
  ]);
  await expect(tab(page, 'Lagi')).toHaveAttribute('aria-selected', 'true');
});
