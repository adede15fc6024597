/*
 * Checks in both languages that, when the server can't reach e-Solat, the prayer screen says its
 * times are computed and shows neither the official label nor the JAKIM credit. It first looks at
 * today's times as the server answered them, then cuts the API and steps to tomorrow, which must
 * come from the days already fetched. The days-ahead answer therefore has to arrive before the
 * network is cut.
 */
import { expect, offline, ownServer, test as base } from './fixtures';
import { registerNewUser } from './support/accounts';
import { expectInWindow } from './support/layout';
import { allowLocation, dateLine, kualaLumpur, nextTimesAnswer, todayAt } from './support/prayer';
import { expectSeen } from './support/seen';

// A server of its own, whose e-Solat never answers: no other journey can have cached JAKIM's times in it.
const test = base.extend({ server: [ownServer, { scope: 'worker' }] });

const texts = {
  en: {
    computed: "Computed times: JAKIM's could not be reached",
    official: 'Official JAKIM prayer times',
    next: 'Next day',
    saved: 'No connection: times saved on this phone earlier.',
  },
  ms: {
    computed: 'Waktu dikira: waktu JAKIM tidak dapat dicapai',
    official: 'Waktu solat rasmi JAKIM',
    next: 'Hari berikutnya',
    saved: 'Tiada sambungan: waktu yang disimpan di telefon ini sebelum ini.',
  },
};

for (const [language, viewport] of [
  ['en', { width: 360, height: 740 }],
  ['ms', { width: 412, height: 915 }],
] as const) {
  test(`${language} at ${viewport.width}x${viewport.height}: with e-Solat out of reach the prayer screen says its times are computed, also for a day kept on the phone`, async ({
    page,
    context,
    server,
    expectConsoleErrors,
  }) => {
    // The requests aborted later in the test log console errors, which would otherwise fail it.
    expectConsoleErrors(offline);
    const say = texts[language];
    await page.setViewportSize(viewport);
    await page.clock.setFixedTime(todayAt('10:00:00'));
    await allowLocation(context, kualaLumpur);
    const today = nextTimesAnswer(page);
    const daysAhead = page.waitForResponse((r) => r.url().includes('/amzo/api/prayer/days.php'));
    await registerNewUser(page, server);
    // Confirms that the server itself marked the times as computed, so the texts checked below are
    // tested against the right case.
    expect(((await today).data as { source?: string }).source).toBe('computed');
    await daysAhead;
    if (language === 'ms') {
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('radio', { name: 'Bahasa Malaysia' }).click();
      await page.getByRole('tab', { name: 'Solat' }).click();
    }

    const computed = page.getByText(say.computed, { exact: true });
    // JAKIM's credit line would claim the computed times for it.
    const credit = page.locator('.amzo-prayer-credit');
    // The notice is awaited first because a count of zero passes at once on a screen that hasn't
    // drawn its times yet.
    await expectSeen(computed);
    await expectInWindow(computed, viewport);
    await expect(page.getByText(say.official)).toHaveCount(0);
    await expect(credit).toHaveCount(0);

    // Offline, tomorrow comes from the days kept on the phone, and still says how its times were made.
    await page.route('**/amzo/api/**', (route) => route.abort('internetdisconnected'));
    // The date line is read before the click so that its change can be awaited. Without that wait,
    // the checks below could pass on today's screen, which shows the same computed notice.
    const todayLine = (await dateLine(page).textContent()) ?? '';
    await page.getByRole('button', { name: say.next }).click();
    await expect(dateLine(page)).not.toHaveText(todayLine);
    await expectSeen(page.getByText(say.saved));
    await expectSeen(computed);
    await expect(page.getByText(say.official)).toHaveCount(0);
    await expect(credit).toHaveCount(0);
  });
}
