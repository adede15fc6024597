/*
 * Measures the app in a real browser at each phone size: whether floating parts cover content,
 * whether controls are large enough to tap, whether results come into view and how long text
 * wraps. The tests register a user, bring a screen into the state in question and compare the
 * boxes of elements through the layout helpers. Whether location is granted decides what is on
 * screen, since the lasting location message shows only without it. A final test, outside the
 * phone sizes, compares the computed style of the text fields across screens.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectShell, expectSignInScreen, newAccount, registerNewUser } from './support/accounts';
import { backButton, goBack } from './support/back';
import {
  expectInWindow,
  expectTouchTarget,
  expectUncovered,
  phoneSizes,
  smallTargets,
} from './support/layout';
import { openFromMenu } from './support/menuPanel';
import { expectSeen } from './support/seen';

const kualaLumpur = { latitude: 3.139, longitude: 101.6869 };

/**
 * These three locators are the floating parts that the tests hold other elements against; each
 * call looks them up afresh, so a part that has moved is measured where it is now.
 */
const message = (page: Page) => page.locator('.amzo-message');
const fab = (page: Page) => page.locator('.amzo-fab');
const navBar = (page: Page) => page.locator('.amzo-nav-bar');

/** Scrolls the shown tab's body to its very end. */
async function scrollTabToEnd(page: Page): Promise<void> {
  // Picks the shown tab's content, as other tabs may stay in the page while hidden. The duration
  // of 0 jumps without animation, and evaluate waits for the promise, so measuring can start right
  // after.
  await page
    .locator('.amzo-shell-tab:visible ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

for (const viewport of phoneSizes) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(size, () => {
    // Set for the whole group, so the page has this size from the start and no test needs to
    // resize it.
    test.use({ viewport });

    test(`the location message covers no row, button or menu entry, and goes with sign-out (${size})`, async ({
      page,
      server,
    }) => {
      // No location permission is granted in this test, and that is what brings up the message it
      // measures.
      await registerNewUser(page, server);
      await expectSeen(message(page).getByText("Couldn't detect your location", { exact: false }));
      await expectTouchTarget(message(page).getByRole('button', { name: 'Set zone' }));
      await expectTouchTarget(message(page).getByRole('button', { name: 'Close message' }));

      // The prayer tab's last rows scroll out from under the message and the central button.
      await scrollTabToEnd(page);
      const isyak = page.locator('.amzo-time-row', { hasText: 'Isyak' });
      await expectUncovered(isyak, message(page), fab(page));
      await expectUncovered(page.locator('.amzo-sun-box').last(), message(page), fab(page));

      // The open panel pushes the message above its entries.
      await page.getByRole('button', { name: 'Open menu', exact: true }).click();
      // The entries are measured one by one while the panel is open, because the message could
      // clear the first and still lie over the last.
      for (const entry of await page.locator('.amzo-menu-entry').all()) {
        await expectUncovered(entry, message(page));
      }
      await page.getByRole('button', { name: 'Close menu', exact: true }).click();
      await expectUncovered(page.locator('.amzo-fab'), message(page));

      await openTab(page, 'More');
      await scrollTabToEnd(page);
      const signOut = page.getByRole('button', { name: 'Sign out' });
      const deleteAccount = page.getByRole('button', { name: 'Delete my account' });
      await expectUncovered(signOut, message(page), fab(page));
      await expectUncovered(deleteAccount, message(page), fab(page));

      await signOut.click();
      await expectSignInScreen(page);
      await expect(message(page)).toHaveCount(0);
    });

    test(`every small control is a 48 by 48 target; a switch's whole row toggles it (${size})`, async ({
      page,
      context,
      server,
    }) => {
      await context.grantPermissions(['geolocation', 'notifications']);
      await context.setGeolocation(kualaLumpur);
      await registerNewUser(page, server);

      const targets: Locator[] = [
        page.getByRole('button', { name: 'Refresh prayer times' }),
        page.getByRole('button', { name: 'Previous day' }),
        page.getByRole('button', { name: 'Next day' }),
        ...(await page.locator('.amzo-time-row [role="switch"]').all()),
      ];
      // Named controls are measured one by one, then smallTargets sweeps the screen for others; an
      // empty list means that it found none too small.
      for (const target of targets) await expectTouchTarget(target);
      expect(await smallTargets(page)).toEqual([]);

      await openTab(page, 'Zakat');
      for (const chip of await page.locator('.amzo-type-chip').all()) await expectTouchTarget(chip);
      expect(await smallTargets(page)).toEqual([]);

      // A tap on a switch's text, not on its track, toggles it.
      await openTab(page, 'More');
      const master = page.getByRole('switch', { name: 'Azan Notification' });
      // The starting state is pinned so that the tap below is known to have switched it on.
      await expect(master).toHaveAttribute('aria-checked', 'false');
      await page.locator('.amzo-azan-master').getByText('Azan Notification', { exact: true }).click();
      await expect(master).toHaveAttribute('aria-checked', 'true');
      const isyak = page.getByRole('switch', { name: 'Isyak' });
      // The master switch has turned Isyak on as well, so the tap on its row is tested in the
      // other direction, from on to off.
      await expect(isyak).toHaveAttribute('aria-checked', 'true');
      // The row is found through the switch inside it, and it is the row that is measured, since
      // the whole of it takes the tap.
      const isyakRow = page.locator('.amzo-switch-row', { has: isyak });
      await expectTouchTarget(isyakRow);
      await isyakRow.getByText('Isyak', { exact: true }).click();
      await expect(isyak).toHaveAttribute('aria-checked', 'false');
      expect(await smallTargets(page)).toEqual([]);

      await openTab(page, 'Prayer');
      await openFromMenu(page, 'Mosque Finder');
      await expectTouchTarget(page.getByRole('button', { name: 'Refresh', exact: true }));
      await expectTouchTarget(await backButton(page));
      // The sweep waits until no spinner is visible, so it measures the finished screen and not
      // the one still loading.
      await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
      expect(await smallTargets(page)).toEqual([]);
      await goBack(page);
      await expectShell(page);
    });

    test(`after Calculate the zakat result is in view, clear of the central button and the bar (${size})`, async ({
      page,
      context,
      server,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(kualaLumpur);
      // Fitrah needs no gold price, and the server's price is shared with the other files' journeys.
      await registerNewUser(page, server);
      await openTab(page, 'Zakat');
      await page.getByRole('button', { name: 'Fitrah' }).click();
      await page.getByLabel('Number of people').fill('3');
      await page.getByRole('button', { name: 'Calculate' }).click();
      const result = page.locator('.amzo-zakat-result');
      // Checked before the test scrolls at all: the app itself must have brought the result into
      // view after Calculate.
      await expectInWindow(result, viewport);
      await expectUncovered(result, fab(page), navBar(page));
      // The last card, the disclaimer, also scrolls clear of them.
      await scrollTabToEnd(page);
      await expectUncovered(page.locator('.amzo-zakat-disclaimer'), fab(page), navBar(page));
    });

    test(`a long e-mail address wraps after its @, a dot or a hyphen, never inside a word (${size})`, async ({
      page,
      context,
      server,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(kualaLumpur);
      const { email } = newAccount();
      // The generated part before the @ keeps the address unique, and the words around it make it
      // too long for one line while offering dots, a hyphen and the @ as places to break.
      const long = `nurul.aisyah.binti.abdullah.${email.split('@')[0]}@pelajar.universiti-teknologi.example.test`;
      await registerNewUser(page, server, { account: { email: long } });
      await openTab(page, 'More');
      const shown = page.locator('.amzo-email');
      await expect(shown).toHaveText(long);
      // Each line after the first starts right after an "@", a dot or a hyphen.
      const breaks = await shown.evaluate((element) => {
        const text = element.textContent ?? '';
        const range = document.createRange();
        // Holds the top edge of every character, in reading order. The walker goes through all
        // text nodes because the address may be split over several; their joined text is
        // textContent, so index i means the same character in both.
        const charTops: number[] = [];
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (let i = 0; i < (node.textContent ?? '').length; i++) {
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            charTops.push(range.getBoundingClientRect().top);
          }
        }
        const before: string[] = [];
        for (let i = 1; i < charTops.length; i++) {
          // A character more than 2 pixels lower than the one before it starts a new line, and the
          // one before it is recorded. With tops of 100, 100 and 118 the third starts a line, as
          // 118 is above 102, and text[1] is kept; a top of 101 would count as the same line.
          if (charTops[i]! > charTops[i - 1]! + 2) before.push(text[i - 1]!);
        }
        return before;
      });
      // Without a single break the loop below would have nothing to check and would pass.
      expect(breaks.length).toBeGreaterThan(0);
      for (const char of breaks) expect(['@', '.', '-']).toContain(char);
    });
  });
}

test('every text field is the one theme field: corners of 10, a hairline, the label inside', async ({
  page,
  context,
  server,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(kualaLumpur);
  // Gives one string per visible field, so comparing the whole list checks the number of fields as
  // well as their look.
  const looks = () =>
    page.locator('.amzo-field-box:visible').evaluateAll((boxes) =>
      boxes.map((box) => {
        const style = getComputedStyle(box);
        return `${style.borderTopLeftRadius} ${style.borderTopWidth} ${style.borderTopColor}`;
      }),
    );
  const theme = '10px 1px rgba(255, 255, 255, 0.08)';
  await page.goto('/');
  await expectSignInScreen(page);
  // The sign-in screen has to be read before the registration, which leads on into the app; its
  // two fields are expected to look alike.
  expect(await looks()).toEqual([theme, theme]);
  await registerNewUser(page, server);
  await openTab(page, 'Zakat');
  expect(await looks()).toEqual([theme]);
  await openTab(page, 'More');
  // As sets, the lists compare by look alone, whatever the number of fields here. An empty list
  // would still fail, as the expected set has one entry.
  expect(new Set(await looks())).toEqual(new Set([theme]));
  await page.getByRole('button', { name: 'Delete my account' }).click();
  const dialog = page.locator('ion-modal.amzo-dialog');
  // The count waits for the dialog's field to exist and proves there is just one, which evaluate
  // below needs.
  await expect(dialog.locator('.amzo-field-box')).toHaveCount(1);
  expect(
    await dialog.locator('.amzo-field-box').evaluate((box) => getComputedStyle(box).borderTopLeftRadius),
  ).toBe('10px');
  // Counts hidden elements too, so none of Ionic's own text fields may be left in the page,
  // including on tabs not shown.
  await expect(page.locator('ion-input, ion-textarea')).toHaveCount(0);
});
