import type { Locator, Page } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import { goBack } from './support/back';
import { registerNewUser } from './support/accounts';
import { AudioServer } from './support/audioServer';
import { openFromMenu } from './support/menuPanel';

// A known position: the prayer tab finds its zone without a fallback notice over the menu button.
test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

const recitation = (n: number) => `/quran/audio-surah/128/ar.qorvan/${n}.mp3`;
const playError = 'Could not play this recitation. Check your connection.';

/** Points the app at `origin` instead of the public audio service, and keeps hold of its audio elements. */
async function useAudioHost(page: Page, origin: string): Promise<void> {
  await page.addInitScript((host) => {
    window.amzoQuranAudioHost = host;
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { amzoAudioElements: HTMLMediaElement[] }).amzoAudioElements = seen;
    const prototype = HTMLMediaElement.prototype;
    const play = Object.getOwnPropertyDescriptor(prototype, 'play')?.value as (
      this: HTMLMediaElement,
    ) => Promise<void>;
    prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  }, origin);
}

const row = (page: Page, name: string): Locator =>
  page.locator('button[data-surah]').filter({ has: page.getByText(name, { exact: true }) });

async function progressWidth(tile: Locator): Promise<number> {
  return tile.locator('.amzo-surah-progress > div').evaluate((bar) => bar.getBoundingClientRect().width);
}

test.describe('short surahs', () => {
  let audio: AudioServer;

  test.beforeEach(async () => {
    audio = await new AudioServer().start();
  });

  test.afterEach(async () => {
    await audio.stop();
  });

  test('plays a recitation with its time and bar, pauses, plays again, switches and finishes', async ({
    page,
    server,
    pageErrors,
  }) => {
    await useAudioHost(page, audio.origin);
    await registerNewUser(page, server);
    await openFromMenu(page, 'Short Surahs');
    await expect(page.locator('button[data-surah]')).toHaveCount(10);

    const fatihah = row(page, 'Al-Fatihah');
    await expect(fatihah).toContainText('The Opening · 7 verses');
    await fatihah.click();
    await expect(fatihah).toHaveAttribute('aria-pressed', 'true');
    expect(audio.requests).toContain(recitation(1));
    // The elapsed time moves and the bar fills as the tone plays.
    await expect(fatihah.locator('.amzo-surah-elapsed')).toHaveText('0:01');
    const early = await progressWidth(fatihah);
    await expect(fatihah.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow', '0');
    await expect.poll(() => progressWidth(fatihah)).toBeGreaterThan(early);
    await screenshot(page, 'surah-playing');

    // Pause: the row loses its time and bar.
    await fatihah.click();
    await expect(fatihah).toHaveAttribute('aria-pressed', 'false');
    await expect(fatihah.getByRole('progressbar')).toHaveCount(0);
    await expect(fatihah.locator('.amzo-surah-elapsed')).toHaveCount(0);

    // Again: it plays anew from the start, not from where it was paused.
    await fatihah.click();
    await expect(fatihah).toHaveAttribute('aria-pressed', 'true');
    await expect(fatihah.locator('.amzo-surah-elapsed')).toHaveText('0:00');
    await expect(fatihah.locator('.amzo-surah-elapsed')).toHaveText('0:01');

    // Another surah takes over the one player.
    const quraysh = row(page, 'Quraysh');
    await quraysh.click();
    await expect(quraysh).toHaveAttribute('aria-pressed', 'true');
    await expect(fatihah).toHaveAttribute('aria-pressed', 'false');
    expect(audio.requests).toContain(recitation(106));

    // The five-second tone ends: back to the play symbol.
    await expect(quraysh).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
    await expect(quraysh.getByRole('progressbar')).toHaveCount(0);
    expect(pageErrors.errors).toEqual([]);
  });

  test('closing the screen stops the recitation', async ({ page, server }) => {
    await useAudioHost(page, audio.origin);
    await registerNewUser(page, server);
    await openFromMenu(page, 'Short Surahs');
    const nas = row(page, 'An-Nas');
    await nas.click();
    await expect(nas.locator('.amzo-surah-elapsed')).toHaveText('0:01');
    await goBack(page);
    await expect(page.locator('button[data-surah]:visible')).toHaveCount(0);
    const playing = () =>
      page.evaluate(() =>
        (window as unknown as { amzoAudioElements: HTMLMediaElement[] }).amzoAudioElements.map(
          (a) => !a.paused,
        ),
      );
    await expect.poll(playing).toEqual([false]);
  });

  test('says so when the audio service cannot be reached', async ({ page, server }) => {
    const { origin } = audio;
    await audio.stop();
    await useAudioHost(page, origin);
    await registerNewUser(page, server);
    await openFromMenu(page, 'Short Surahs');
    const falaq = row(page, 'Al-Falaq');
    await falaq.click();
    await expect(page.getByRole('alert')).toHaveText(playError);
    await expect(falaq).toHaveAttribute('aria-pressed', 'false');
    await expect(falaq).toHaveAttribute('aria-busy', 'false');
    await screenshot(page, 'surah-error');
  });
});
