/*
 * Drives the app in a browser through the prayer tab and the zone picker, and checks how a zone is
 * chosen and which times are then asked for. A position, a stored choice or a tapped card gives a
 * zone code, the code goes out in the query of the times request, and the answer fills the title,
 * rows and countdown. Clock, permissions and stored values are set before registerNewUser, because
 * registering lands on the prayer tab and starts its first load. Waits for an answer start before
 * the tap that causes it, so a quick reply is not missed.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, screenshot, test, apiStatus } from './fixtures';
import { expectPageTitle, goBack } from './support/back';
import { registerNewUser } from './support/accounts';
import { phoneSizes } from './support/layout';
import { expectSeen } from './support/seen';
import {
  allowLocation,
  countdown,
  dateLine,
  dateLineText,
  expectAzanSwitches,
  kualaLumpur,
  malaysianDay,
  minutesBetween,
  nextTimesAnswer,
  notificationsSeen,
  spyOnNotifications,
  todayAt,
  zoneTitle,
} from './support/prayer';

/**
 * Lies in another zone than kualaLumpur, so a test that moves here can tell a fresh position from
 * the earlier one: the code becomes JHR02.
 */
const johorBahru = { latitude: 1.4655, longitude: 103.7578 };

/** A new person at Kuala Lumpur, on the prayer tab with its zone found from the position. */
async function onPrayerTabInKualaLumpur(page: Page, context: BrowserContext, server: { origin: string }) {
  // Must come before registering, since the prayer tab looks for its zone as soon as the new
  // person arrives there.
  await allowLocation(context, kualaLumpur);
  await registerNewUser(page, server);
  // Waiting for the title means the first load has its zone, so what a test does next starts from
  // a settled tab.
  await expect(zoneTitle(page)).toHaveText('Kuala Lumpur, Putrajaya');
}

/**
 * The title doubles as the button to the picker. The pattern holds the Kuala Lumpur name, so this
 * works just while that zone is shown.
 */
const openZonePickerFromTitle = (page: Page) =>
  page.getByRole('button', { name: /Kuala Lumpur, Putrajaya/ }).click();

test('the first start with location allowed shows the nearest zone and the countdown', async ({
  page,
  context,
  server,
}) => {
  // Date stands still at 10:00 from before the page loads, so the minutes left cannot change
  // between the calculation below and the check on the screen.
  await page.clock.setFixedTime(todayAt('10:00:00'));
  await allowLocation(context, johorBahru);
  // Started before registering, which triggers the first load; started afterwards it could miss
  // the answer.
  const answer = nextTimesAnswer(page);
  await registerNewUser(page, server);
  const { query, data } = await answer;
  expect(query.get('zone')).toBe('JHR02');
  // A request for today carries no date at all; the date parameter appears just for other days.
  expect(query.has('date')).toBe(false);

  await expect(zoneTitle(page)).toHaveText('Johor Bahru, Kota Tinggi, Mersing, Kulai');
  // The journeys' e-Solat does not answer, so the backend's times are computed, and the screen says so.
  await expect(page.getByText("Computed times: JAKIM's could not be reached")).toBeVisible();
  await expect(page.getByText(data.hijri_date, { exact: true })).toBeVisible();
  // The expected text is worked out from the answer itself, not from a fixed time. With dhuhr at
  // 13:15, 195 minutes are left: floor(195 / 60) is 3 and 195 % 60 is 15, giving "3 hr 15 min till
  // Zohor".
  const left = minutesBetween('10:00', data.times['dhuhr'] ?? '');
  await expect(countdown(page)).toHaveText(`${Math.floor(left / 60)} hr ${left % 60} min till Zohor`);

  const rows = page.locator('.amzo-time-row');
  // Eight times are listed but just five switches are expected below, so three rows have no azan
  // of their own.
  await expect(rows).toHaveCount(8);
  await expect(rows.locator('.amzo-time-label')).toHaveText([
    'Imsak',
    'Subuh',
    'Sunrise',
    'Dhuha',
    'Zohor',
    'Asar',
    'Maghrib',
    'Isyak',
  ]);
  await expect(page.locator('.amzo-time-row.amzo-next .amzo-time-label')).toHaveText('Zohor');
  await expect(page.getByRole('switch')).toHaveCount(5);
  await expectAzanSwitches(page, false);
  // Label and time are joined without a space in the text of a box, as in "Sunrise7:05 AM", so the
  // anchored patterns leave no room for anything else.
  await expect(page.locator('.amzo-sun-box')).toHaveText([
    /^Sunrise\d{1,2}:\d\d AM$/,
    /^Sunset\d{1,2}:\d\d PM$/,
  ]);
  // Nor does it credit JAKIM with them.
  await expect(page.locator('.amzo-prayer-credit')).toHaveCount(0);
  await screenshot(page, 'prayer-today');

  // The refresh button asks again for the same zone and day.
  const again = nextTimesAnswer(page);
  await page.getByRole('button', { name: 'Refresh prayer times' }).click();
  // Comparing the whole query, not just the zone, also proves that no date or other parameter
  // slipped in.
  expect((await again).query.toString()).toBe('zone=JHR02');
});

test('with location refused it shows Kuala Lumpur and the Set zone message, which opens the picker', async ({
  page,
  server,
}) => {
  // No location permission is granted in this test, so the position request fails. The clock is
  // installed before the page loads so that its timers can be run forward later.
  await page.clock.install();
  const answer = nextTimesAnswer(page);
  await registerNewUser(page, server);
  expect((await answer).query.get('zone')).toBe('WLY01');
  await expect(zoneTitle(page)).toHaveText('Kuala Lumpur, Putrajaya');
  // A locator is looked up anew at each use, so this one also serves after the reload at the end
  // of the test.
  const message = page.getByText(
    "Couldn't detect your location, so this is showing Kuala Lumpur by default.",
  );
  await expect(message).toBeVisible();
  await screenshot(page, 'prayer-fallback-message');

  // The message stays until it is acted on, well past a passing message's few seconds.
  await page.clock.runFor(30_000);
  await expect(message).toBeVisible();
  await page.getByRole('button', { name: 'Set zone' }).click();
  await expectPageTitle(page, 'Select your zone');
  // Opening the picker counts as acting on the message, so it must be gone even before a zone is
  // chosen.
  await expect(message).toBeHidden();
  await expect(page.locator('.amzo-zone-state').first()).toHaveText('Johor');
  await screenshot(page, 'zone-picker');

  const search = page.getByRole('searchbox', { name: 'Zone' });
  // Limited to visible cards, so a card the search merely hides does not count as a result.
  const cards = page.locator('.amzo-zone-card:visible .amzo-zone-code');
  // An array given to toHaveText fixes number and order as well as text. The matches come from
  // several states, so the search is not tied to one state or to the start of a code.
  await search.fill('kuala');
  await expect(cards).toHaveText([
    'KDH02',
    'KTN01',
    'NGS02',
    'PRK02',
    'SBH09',
    'SGR02',
    'SGR03',
    'TRG01',
    'WLY01',
  ]);
  // Upper case still finds the state "Perlis", and the headings of states without a match must
  // disappear along with their cards.
  await search.fill('PERLIS');
  await expect(page.locator('.amzo-zone-state:visible')).toHaveText(['Perlis']);
  await expect(cards).toHaveText(['PLS01']);
  // Part of a zone code in lower case is enough: "sgr0" finds SGR01 to SGR03.
  await search.fill('sgr0');
  await expect(cards).toHaveText(['SGR01', 'SGR02', 'SGR03']);
  await search.fill('nowhere at all');
  await expect(cards).toHaveCount(0);

  // The previous search left no cards, so the list is filtered again to bring back the one to be
  // tapped.
  await search.fill('kuala');
  const reload = nextTimesAnswer(page);
  await page.getByRole('button', { name: /Klang, Kuala Langat/ }).click();
  expect((await reload).query.get('zone')).toBe('SGR03');
  await expect(zoneTitle(page)).toHaveText('Klang, Kuala Langat');

  // The chosen zone is stored: the next start asks for no position and shows no message.
  const restart = nextTimesAnswer(page);
  await page.reload();
  expect((await restart).query.get('zone')).toBe('SGR03');
  await expect(zoneTitle(page)).toHaveText('Klang, Kuala Langat');
  await expect(message).toBeHidden();
});

test('each opening of the zone picker starts afresh: the list asked again, the search empty', async ({
  page,
  context,
  server,
}) => {
  await onPrayerTabInKualaLumpur(page, context, server);
  // Counting starts once the prayer tab has settled, so the total covers the two openings below.
  // The && raises it for matching addresses alone, and void discards the value of the expression.
  let listRequests = 0;
  page.on('request', (r) => void (r.url().includes('/prayer/zones.php') && listRequests++));
  const picker = page.locator('ion-title', { hasText: 'Select your zone' });
  const search = page.getByRole('searchbox', { name: 'Zone' });

  await openZonePickerFromTitle(page);
  await expectPageTitle(page, 'Select your zone');
  // Leaves a filter behind on purpose: if the search survived closing, the second opening would
  // show one card instead of 60.
  await search.fill('perlis');
  await expect(page.locator('.amzo-zone-card:visible')).toHaveCount(1);
  await goBack(page);
  // The first picker has to be gone before the next opening, or the title check there could be met
  // by the page still leaving.
  await expect(picker).toBeHidden();

  await openZonePickerFromTitle(page);
  await expectPageTitle(page, 'Select your zone');
  await expect(search).toHaveValue('');
  // The full count shows that the list itself is unfiltered, not just that the input looks empty.
  await expect(page.locator('.amzo-zone-card:visible')).toHaveCount(60);
  expect(listRequests).toBe(2);
});

test('the zone picker finds the zone from the position and the prayer tab reloads with it', async ({
  page,
  context,
  server,
}) => {
  await onPrayerTabInKualaLumpur(page, context, server);
  await openZonePickerFromTitle(page);
  // The position moves after the Kuala Lumpur zone was found, so the button must ask for it again;
  // a position remembered from the start would not lead to JHR02.
  await context.setGeolocation(johorBahru);
  const reload = nextTimesAnswer(page);
  await page.getByRole('button', { name: 'Use my location' }).click();
  expect((await reload).query.get('zone')).toBe('JHR02');
  await expect(zoneTitle(page)).toHaveText('Johor Bahru, Kota Tinggi, Mersing, Kulai');
});

test('the previous and next day and the jump back to today', async ({ page, context, server }) => {
  const today = todayAt('10:00:00');
  await page.clock.setFixedTime(today);
  await allowLocation(context, kualaLumpur);
  await registerNewUser(page, server);
  // The countdown appears once today's times are in. textContent on the next line reads once
  // without retrying, so the tab must be settled first.
  await expect(countdown(page)).toBeVisible();
  const todayLine = await dateLine(page).textContent();

  expect(todayLine).toBe(dateLineText(0));

  // Each wait serves one answer, so the variable is given a new one before every tap on the day
  // buttons.
  let answer = nextTimesAnswer(page);
  await page.getByRole('button', { name: 'Next day' }).click();
  let { query, data } = await answer;
  expect(query.get('date')).toBe(malaysianDay(1));
  await expect(dateLine(page)).toHaveText(dateLineText(1));
  // On another day the Hijri date shares its line with the way back to today; on today the date
  // stands alone, which the exact match at the end checks.
  await expect(page.getByText(`${data.hijri_date} · Today ↺`)).toBeVisible();
  // Countdown, azan switches and the mark on the next prayer have meaning for today alone, so none
  // of them may remain on tomorrow.
  await expect(countdown(page)).toHaveCount(0);
  await expect(page.getByRole('switch')).toHaveCount(0);
  await expect(page.locator('.amzo-time-row.amzo-next')).toHaveCount(0);
  await screenshot(page, 'prayer-another-day');

  // Starts from tomorrow, so the first step back lands on today (0) and the second on yesterday
  // (-1).
  for (const days of [0, -1]) {
    answer = nextTimesAnswer(page);
    await page.getByRole('button', { name: 'Previous day' }).click();
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment.
    ({ query } = await answer);
    // get returns null for an absent parameter, which is what today's request must show;
    // yesterday's must name its date.
    expect(query.get('date')).toBe(days === 0 ? null : malaysianDay(days));
  }
  await expect(dateLine(page)).toHaveText(dateLineText(-1));

  answer = nextTimesAnswer(page);
  await page.getByRole('button', { name: /Today ↺/ }).click();
  ({ query, data } = await answer);
  // Jumping back from yesterday drops the date again instead of sending today's.
  expect(query.has('date')).toBe(false);
  await expect(dateLine(page)).toHaveText(dateLineText(0));
  await expect(page.getByText(data.hijri_date, { exact: true })).toBeVisible();
  await expect(countdown(page)).toBeVisible();
  await expect(page.getByRole('switch')).toHaveCount(5);
});

test('turning an azan switch on asks for the permission and raises the azan at the prayer time', async ({
  page,
  context,
  server,
}) => {
  // Set up before the app loads, so that its very first permission question and notification are
  // recorded.
  await spyOnNotifications(page);
  // install is used here instead of a fixed time because the azan depends on timers, which runFor
  // advances below.
  await page.clock.install({ time: todayAt('10:00:00') });
  await allowLocation(context, kualaLumpur);
  await context.grantPermissions(['geolocation', 'notifications']);
  const answer = nextTimesAnswer(page);
  await registerNewUser(page, server);
  const { data } = await answer;

  await page.getByRole('switch', { name: 'Zohor: Azan off — tap to turn on' }).click();
  // Tapping one switch turned them all on: the first yes enables the azan as a whole, and single
  // prayers can then be switched off.
  await expectAzanSwitches(page, true);
  // The permission was asked for once, and nothing sounds yet since it is still 10:00.
  expect(await notificationsSeen(page)).toEqual({ seen: [], asked: 1 });

  // Asar switched off: past Zohor and Asar, only Zohor has sounded.
  await page.getByRole('switch', { name: 'Asar: Azan on — tap to turn off' }).click();
  await expect(page.getByRole('switch', { name: 'Asar: Azan off — tap to turn on' })).toBeVisible();
  // One minute is added to land safely past Asar. With asr at 16:30 that is 390 + 1 = 391 minutes,
  // or 23,460,000 milliseconds of page time.
  const untilAfterAsar = minutesBetween('10:00', data.times['asr'] ?? '') + 1;
  await page.clock.runFor(untilAfterAsar * 60_000);
  // Comparing the whole list checks two things: Zohor sounded exactly once, and the prayer
  // switched off stayed silent although its time has passed.
  expect((await notificationsSeen(page)).seen).toEqual([{ title: 'Zohor', body: 'It is time to pray' }]);
  // Past Asar, Maghrib is now the one counted down to.
  await expect(countdown(page)).toHaveText(/till Maghrib$/);
});

test('a refused notification permission leaves the azan off with a message', async ({
  page,
  context,
  server,
}) => {
  // Grants the location alone, so the notification question that follows the tap is refused.
  await allowLocation(context, kualaLumpur);
  await registerNewUser(page, server);
  await page.getByRole('switch', { name: 'Subuh: Azan off — tap to turn on' }).click();
  await expect(
    page.getByText('Notification permission was not granted. Enable it in your device settings.'),
  ).toBeVisible();
  // The switch is found by its "off" name and then checked by its state, so the spoken label and
  // aria-checked must agree.
  await expect(page.getByRole('switch', { name: 'Subuh: Azan off — tap to turn on' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('a failed first load shows the backend message with Retry, which asks again', async ({
  page,
  server,
  expectConsoleErrors,
}) => {
  // The browser logs a refused request as a console error, so the expected 400 is announced before
  // it happens.
  expectConsoleErrors(apiStatus(400, 'prayer/times.php'));
  // A stored zone the backend does not know.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.amzo_zone_code', 'XXX99'));
  // No location is allowed here either, yet the query carries XXX99 and not the fallback zone: a
  // stored code is sent as it is, without a check in the app.
  const first = nextTimesAnswer(page);
  await registerNewUser(page, server);
  expect((await first).query.get('zone')).toBe('XXX99');
  // Narrowed to the prayer panel, so an alert elsewhere in the shell cannot satisfy the checks.
  const prayerTab = page.getByRole('tabpanel', { name: 'Prayer' });
  await expect(prayerTab.getByRole('alert')).toHaveText(
    'Unknown prayer zone. Choose one from the list of zones.',
  );
  const again = page.waitForRequest((r) => r.url().includes('/amzo/api/prayer/times.php'));
  await prayerTab.getByRole('button', { name: 'Retry' }).click();
  // Retry keeps the stored code and does not switch to a default, so the same refusal must come
  // back.
  expect(new URL((await again).url()).searchParams.get('zone')).toBe('XXX99');
  await expect(prayerTab.getByRole('alert')).toBeVisible();
});

// A reload ends the run's language choice (a new account reads English), so the picker after it is English.
for (const viewport of phoneSizes) {
  // The size is part of the title because Playwright wants different titles within a file.
  test(`after a reload on the zone picker a tapped zone, or the position, is picked and the prayer tab shows it (${viewport.width}x${viewport.height})`, async ({
    page,
    context,
    server,
  }) => {
    await page.setViewportSize(viewport);
    await onPrayerTabInKualaLumpur(page, context, server);
    await openZonePickerFromTitle(page);
    await expectPageTitle(page, 'Select your zone');
    await page.reload();
    // After the reload the app starts on the picker, without having come from the prayer tab.
    // Picking a zone must therefore still lead there, which is what the steps below check.
    await expectPageTitle(page, 'Select your zone');

    await page.getByRole('searchbox', { name: 'Zone' }).fill('klang');
    await page.getByRole('button', { name: /Klang, Kuala Langat/ }).click();
    await expect(zoneTitle(page)).toHaveText('Klang, Kuala Langat');
    // toHaveText also passes for text that is not visible, so the title is checked on the screen
    // as well.
    await expectSeen(zoneTitle(page));
    await screenshot(page, `zone-picked-after-reload-${viewport.width}`);

    // The position too, in a picker opened by its address.
    await page.goto('/zones');
    await expectPageTitle(page, 'Select your zone');
    // Klang is the stored zone by now, so the Johor title below shows that the position replaced
    // an earlier choice.
    await context.setGeolocation(johorBahru);
    await page.getByRole('button', { name: 'Use my location' }).click();
    await expect(zoneTitle(page)).toHaveText('Johor Bahru, Kota Tinggi, Mersing, Kulai');
    await expectSeen(zoneTitle(page));
  });
}
