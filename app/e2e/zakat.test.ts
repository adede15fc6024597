/*
 * Checks the amounts and messages of the Zakat tab in a browser, first while the server has no
 * gold price and then at a price set through the server's command line. Each test registers its
 * own user, but the price belongs to the server and outlasts a test, so the order of the tests
 * matters. Amounts are compared as displayed text, which pins the rate, the threshold and the two
 * decimals together.
 */
import { expect, ownServer, screenshot, test as base } from './fixtures';
import { registerNewUser } from './support/accounts';
import type { AmzoServer } from './support/amzoServer';

// A server of its own, whose database lives for the whole file: the test without a price runs first, and no
// other file's price reaches it (the shared worker server would bring one).
const test = base.extend<object, { server: AmzoServer }>({
  server: [ownServer, { scope: 'worker' }],
});
// Serial mode runs the tests in file order in one worker, hence against one server. If the first
// fails, the second is skipped, and a retry repeats the whole group.
test.describe.configure({ mode: 'serial' });

// Zakat needs no position; the prayer tab beside it gets one, so it has nothing to tell first.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 3.139, longitude: 101.6869 });
});

test('fitrah needs no gold price: 3 people pay RM 21.00', async ({ page, server }) => {
  await registerNewUser(page, server);
  await page.getByRole('tab', { name: 'Zakat' }).click();
  const card = page.locator('.amzo-gold-price');
  await expect(card.getByRole('alert')).toHaveText(
    "Today's gold price is not available yet. Please try again later.",
  );
  await screenshot(page, 'zakat-gold-missing');

  // The type selected at first depends on the price, so Calculate brings a message here even
  // though no amount was typed.
  await page.getByRole('button', { name: 'Calculate' }).click();
  await expect(
    page.getByText("Today's gold price is needed for this calculation. Tap retry above."),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Fitrah' }).click();
  const people = page.getByLabel('Number of people');
  await expect(people).toHaveAttribute('inputmode', 'numeric');
  await expect(page.getByText('Estimated at RM 7.00 per person.')).toBeVisible();
  await people.fill('3');
  await page.getByRole('button', { name: 'Calculate' }).click();
  const result = page.locator('.amzo-zakat-result');
  await expect(result.locator('.amzo-zakat-payable')).toHaveText('RM 21.00');
  // The payable amount was awaited first, so the result is already drawn; a count of 0 would
  // otherwise pass at once on an empty page.
  await expect(result.getByText('Nisab (threshold)')).toHaveCount(0);
  await expect(result.getByText('Below nisab')).toHaveCount(0);
  await screenshot(page, 'zakat-fitrah');
});

test('at RM 400 a gram an income of 34000 owes RM 850.00, and 33999.99 is below the nisab', async ({
  page,
  server,
}) => {
  // At RM 400 the threshold is 85 g × 400 = RM 34000.
  await server.cli('gold', 'set', '400');
  await registerNewUser(page, server);
  await page.getByRole('tab', { name: 'Zakat' }).click();
  const card = page.locator('.amzo-gold-price');
  await expect(card.getByText('RM 400.00 / g')).toBeVisible();
  await expect(card.getByText(/^As of \d{4}-\d{2}-\d{2}$/)).toBeVisible();

  const income = page.getByLabel('Annual income (RM)');
  await expect(income).toHaveAttribute('inputmode', 'decimal');
  await income.fill('34000');
  await page.getByRole('button', { name: 'Calculate' }).click();
  const result = page.locator('.amzo-zakat-result');
  // An income equal to the threshold already owes: 34000 × 2.5% = 850.
  await expect(result.locator('.amzo-zakat-payable')).toHaveText('RM 850.00');
  await expect(result.getByText('Nisab (threshold): RM 34000.00')).toBeVisible();
  await screenshot(page, 'zakat-result-due');

  await income.fill('33999.99');
  await page.getByRole('button', { name: 'Calculate' }).click();
  await expect(result.locator('.amzo-zakat-payable')).toHaveText('RM 0.00');
  await expect(result.getByText('Below nisab — zakat is not due on this amount.')).toBeVisible();
  await expect(result.getByText('Nisab (threshold): RM 34000.00')).toBeVisible();
  await screenshot(page, 'zakat-below-nisab');

  // Gold compares grams: its note shows the 85 g it used.
  await page.getByRole('button', { name: 'Gold (Emas)' }).click();
  // The old result must go first: 85 g × 400 × 2.5% is RM 850.00 again, the same text as the first
  // income result.
  await expect(result).toHaveCount(0);
  await page.getByLabel('Gold owned, beyond daily wear (grams)').fill('85');
  await page.getByRole('button', { name: 'Calculate' }).click();
  await expect(result.locator('.amzo-zakat-payable')).toHaveText('RM 850.00');
  await expect(result.getByText('Nisab (threshold): 85 g')).toBeVisible();

  // Each type keeps what was typed in it.
  await page.getByRole('button', { name: 'Income (Pendapatan)' }).click();
  await expect(income).toHaveValue('33999.99');
});
