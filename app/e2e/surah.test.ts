import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import { expectPageTitle, goBack } from './support/back';
import { registerNewUser } from './support/accounts';
import { upstreamFolder } from './support/audioServer';
import { openFromMenu } from './support/menuPanel';

// A known position: the prayer tab finds its zone without a fallback notice over the menu button.
test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

const recitation = (n: number) => `/quran/audio-surah/128/ar.qorvan/${n}.mp3`;
const playError = 'Could not play this recitation. Check your connection.';

/** Keeps hold of the page's audio elements, to see later whether one still plays. */
async function watchAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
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
  });
}

const row = (page: Page, name: string): Locator =>
  page.locator('button[data-surah]').filter({ has: page.getByText(name, { exact: true }) });

async function progressWidth(tile: Locator): Promise<number> {
  return tile.locator('.amzo-surah-progress > div').evaluate((bar) => bar.getBoundingClientRect().width);
}

// The app's audio host is the backend, which fetches each recording once from its upstream (a fake
// service on 127.0.0.1) and keeps it.
test.describe('short surahs', () => {
  test('plays a recitation with its time and bar, pauses, plays again from the kept copy, switches and finishes', async ({
    page,
    server,
  }) => {
    const upstream = server.quranAudio;
    const asked: string[] = [];
    const answered: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/quran/')) asked.push(request.url());
    });
    page.on('response', (response) => {
      if (response.url() === `${server.origin}${recitation(1)}`) answered.push(response.status());
    });
    await registerNewUser(page, server);
    await openFromMenu(page, 'Short Surahs');
    await expect(page.locator('button[data-surah]')).toHaveCount(10);

    const fatihah = row(page, 'Al-Fatihah');
    await expect(fatihah).toContainText('The Opening · 7 verses');
    await fatihah.click();
    await expect(fatihah).toHaveAttribute('aria-pressed', 'true');
    expect(new Set(asked)).toEqual(new Set([`${server.origin}${recitation(1)}`]));
    expect(upstream.requests).toEqual([`${upstreamFolder}/1.mp3`]);
    expect(fs.existsSync(path.join(server.quranAudioDir, '1.mp3'))).toBe(true);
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

    // Again: it plays anew from the start, from the backend's copy; the upstream has lost the file meanwhile,
    // and the browser's cache is off, so the backend itself answers.
    upstream.missing.add(1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    answered.length = 0;
    await fatihah.click();
    await expect(fatihah).toHaveAttribute('aria-pressed', 'true');
    await expect(fatihah.locator('.amzo-surah-elapsed')).toHaveText('0:00');
    await expect(fatihah.locator('.amzo-surah-elapsed')).toHaveText('0:01');
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.every((status) => status === 200 || status === 206)).toBe(true);
    expect(upstream.requests).toEqual([`${upstreamFolder}/1.mp3`]);

    // Another surah takes over the one player.
    const quraysh = row(page, 'Quraysh');
    await quraysh.click();
    await expect(quraysh).toHaveAttribute('aria-pressed', 'true');
    await expect(fatihah).toHaveAttribute('aria-pressed', 'false');
    expect(asked).toContain(`${server.origin}${recitation(106)}`);

    // The five-second tone ends: back to the play symbol.
    await expect(quraysh).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
    await expect(quraysh.getByRole('progressbar')).toHaveCount(0);
  });

  test('closing the screen stops the recitation', async ({ page, server }) => {
    await watchAudioElements(page);
    await registerNewUser(page, server);
    await openFromMenu(page, 'Short Surahs');
    await expectPageTitle(page, 'Short Surahs');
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

  test('says so when the recording cannot be had', async ({ page, server, expectConsoleErrors }) => {
    expectConsoleErrors(/status of 404 .*\/113\.mp3/);
    server.quranAudio.missing.add(113);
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
