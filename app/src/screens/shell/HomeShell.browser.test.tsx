/*
 * Runs the whole app in a real browser through renderApp and checks its main shell: the geometry
 * of the bottom bar and menu panel, tab styling, relabelling on a language change, and what the
 * system back does in each situation. Tests start on the shell when given a user and on the
 * sign-in screen without one. The small helpers read the live document on every call, so they can
 * be handed to expect.poll while a page transition or redraw is under way. The fake back button
 * delivers presses, and its leaves count tells whether the app was asked to close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AmzoUser } from '#/api/models';
import { removeMessages, renderApp } from '#/app/testing/renderApp';

afterEach(removeMessages);

/**
 * The language matters here: the tests find controls by their English names.
 */
const user = AmzoUser.fromJson({
  id: 7,
  full_name: 'Aisyah Rahman',
  email: 'aisyah@example.my',
  language: 'en',
});

const tabLabels = () => [...document.querySelectorAll('[role=tab]')].map((tab) => tab.textContent);
const panelLabels = () =>
  [...document.querySelectorAll('#amzo-menu-panel button')].map((entry) => entry.textContent);
const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
const shownPage = () => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * Waits for the frames one after another, since each pass awaits its own requestAnimationFrame.
 */
const nextFrames = async (count: number) => {
  for (let k = 0; k < count; k++) await new Promise(requestAnimationFrame);
};
/**
 * Also false when no visible page is found.
 */
const shellShown = () => shownPage()?.classList.contains('amzo-shell') ?? false;

describe('HomeShell', () => {
  it('stands the central button over the empty middle place and the panel 12 above it, in the phone frame', async () => {
    await renderApp(user);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const height = window.innerHeight;
    const fab = box('.amzo-fab');
    // The vertical gap is measured from the window's bottom edge, so the height may vary, but a
    // centre of 195 needs a frame 390 wide.
    expect([fab.width, fab.height, height - fab.bottom, fab.left + fab.width / 2]).toEqual([64, 64, 44, 195]);
    expect(box('.amzo-fab-button').width).toBe(56);
    const panel = box('#amzo-menu-panel');
    // The bottom distance follows from the button: 44 below it, 64 of its own height and a gap of
    // 12 make 120.
    expect([panel.left, window.innerWidth - panel.right, height - panel.bottom]).toEqual([16, 16, 120]);
    expect(box('.amzo-nav-bar').height).toBe(80);
    const gap = box('.amzo-nav-gap');
    expect(gap.left + gap.width / 2).toBe(195);
    expect(getComputedStyle(document.querySelector('.amzo-fab-button')!).backgroundColor).toBe(
      'rgb(217, 83, 79)',
    );
  });

  it('keeps the label size of the bar and changes only its colour and weight with the selection', async () => {
    await renderApp(user);
    const label = (name: string) => {
      const style = getComputedStyle(document.querySelector(`#amzo-tab-${name} .amzo-nav-label`)!);
      return [style.fontSize, style.fontWeight, style.color];
    };
    // Tab 0 is the one selected at start, so its label is bold and coloured while tab 1 shows the
    // resting style at the same size.
    expect(label('0')).toEqual(['11.5px', '700', 'rgb(20, 133, 106)']);
    expect(label('1')).toEqual(['11.5px', '500', 'rgba(255, 255, 255, 0.6)']);
  });

  it('relabels the bar, the panel and the central button at once when the language changes', async () => {
    const { state } = await renderApp(user);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const tabPanels = [...document.querySelectorAll('[role=tabpanel]')];
    expect(tabLabels()).toEqual(['Prayer', 'Qibla', 'Zakat', 'More']);
    state.setLanguage('ms');
    await expect.poll(tabLabels).toEqual(['Solat', 'Kiblat', 'Zakat', 'Lagi']);
    // Read once without polling: when the bar has changed, the panel must already have changed
    // with it.
    expect(panelLabels()).toEqual([
      'Cari Masjid',
      'Cara Mengambil Wuduk',
      'Cara Solat',
      'Pakej Umrah',
      'Hari Kebesaran Islam',
      'Surah Pendek',
    ]);
    // The panel is still open, so the button carries its closing label, now in Malay.
    await expect.element(page.getByRole('button', { name: 'Tutup menu' })).toBeVisible();
    // Relabelling redraws; it does not rebuild the tabs.
    expect([...document.querySelectorAll('[role=tabpanel]')]).toEqual(tabPanels);
  });

  it('lets the system back go back over a pushed screen, then close the panel, then leave the app', async () => {
    const { fake } = await renderApp(user);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Islamic Days' }).click();
    await expect.poll(shellShown).toBe(false);
    fake.backButton.press();
    await expect.poll(shellShown).toBe(true);
    expect(document.querySelector('#amzo-menu-panel')).toBeNull();

    await page.getByRole('button', { name: 'Open menu' }).click();
    // With the panel open, the first press only closes it and leaves stays 0; the next press finds
    // nothing to close and counts 1.
    fake.backButton.press();
    await expect.poll(() => document.querySelector('#amzo-menu-panel')).toBeNull();
    expect(fake.backButton.leaves).toBe(0);
    fake.backButton.press();
    expect(fake.backButton.leaves).toBe(1);
  });

  it('lets the system back close the registration screen, and leave the app from the sign-in screen', async () => {
    const { fake } = await renderApp();
    await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
    await expect.element(page.getByRole('button', { name: 'Create account' })).toBeVisible();
    fake.backButton.press();
    // A missing page gives undefined, not false, so this waits for a real page with nothing to go
    // back to.
    await expect.poll(() => shownPage()?.classList.contains('can-go-back')).toBe(false);
    // The router settles its history a frame after the page shows.
    await nextFrames(2);
    expect(fake.backButton.leaves).toBe(0);
    fake.backButton.press();
    expect(fake.backButton.leaves).toBe(1);
    // One listener remains after the registration screen has come and gone, so handlers do not
    // pile up.
    expect(fake.backButton.listening).toBe(1);
  });

  it('does nothing on the system back while a registration is being sent', async () => {
    const { fake, state } = await renderApp();
    // A promise that never settles keeps the registration in flight for the rest of the test.
    const register = vi.spyOn(state, 'register').mockReturnValue(new Promise<void>(() => {}));
    await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
    await expect.element(page.getByRole('button', { name: 'Create account' })).toBeVisible();
    const fields: Array<[string, string]> = [
      ['Full name', 'Aisyah Rahman'],
      ['Email', 'aisyah@example.my'],
      ['Mobile number', '012-345 6789'],
      ['Age', '29'],
      ['Address', 'Jalan Masjid India'],
      ['Password (min. 8 characters)', 'sabar123'],
      ['Confirm password', 'sabar123'],
    ];
    // The last match is taken because a covered page can stay in the document with a field of the
    // same label.
    for (const [label, text] of fields) await page.getByLabelText(label, { exact: true }).last().fill(text);
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect.poll(() => register).toHaveBeenCalledOnce();
    fake.backButton.press();
    fake.backButton.press();
    // There is no change to poll for, so a fixed wait gives an unwanted transition time to show
    // itself before the checks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shownPage()?.classList.contains('can-go-back')).toBe(true);
    expect(fake.backButton.leaves).toBe(0);
  });

  it('does nothing on the system back while the account is being deleted', async () => {
    const { fake, state } = await renderApp(user);
    // The settings screen hands this api object to the delete dialog, so the pending stub holds
    // the dialog in its busy state.
    const deletion = vi.spyOn(state.api, 'deleteAccount').mockReturnValue(new Promise<void>(() => {}));
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByLabelText('Password', { exact: true }).fill('sabar123');
    await page.getByRole('button', { name: 'Delete permanently' }).click();
    // The press must come after the request has started; earlier, it would test an idle dialog
    // instead.
    await expect.poll(() => deletion).toHaveBeenCalledOnce();
    fake.backButton.press();
    expect(fake.backButton.leaves).toBe(0);
    await expect.element(page.getByRole('dialog', { name: 'Delete my account' })).toBeVisible();
  });
});
