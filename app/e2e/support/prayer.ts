import { type BrowserContext, expect, type Page } from '@playwright/test';

export const kualaLumpur = { latitude: 3.139, longitude: 101.6869 };

/** Today's date in Malaysia, as the server sees it. */
export function todayInMalaysia(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kuala_Lumpur' }).format(new Date());
}

/** A Malaysian wall-clock time today, as an instant. */
export function todayAt(time: string): Date {
  return new Date(`${todayInMalaysia()}T${time}+08:00`);
}

export interface TimesAnswer {
  zone: { code: string; name: string };
  hijri_date: string;
  times: Record<string, string>;
}

/** Waits for the app's next prayer times request and its answer. */
export async function nextTimesAnswer(page: Page): Promise<{ query: URLSearchParams; data: TimesAnswer }> {
  const response = await page.waitForResponse((r) => r.url().includes('/amzo/api/prayer/times.php'));
  const body = (await response.json()) as { data: TimesAnswer };
  return { query: new URL(response.url()).searchParams, data: body.data };
}

export async function allowLocation(
  context: BrowserContext,
  position: { latitude: number; longitude: number },
) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/** Minutes from the wall-clock time "HH:MM" to the time text "HH:MM[:SS]" of the same day. */
export function minutesBetween(from: string, to: string): number {
  const [fh = 0, fm = 0] = from.split(':').map(Number);
  const [th = 0, tm = 0] = to.split(':').map(Number);
  return th * 60 + tm - (fh * 60 + fm);
}

/** Every prayer row's azan switch is on, or off, with the matching spoken name. */
export async function expectAzanSwitches(page: Page, on: boolean): Promise<void> {
  const tooltip = on ? 'Azan on — tap to turn off' : 'Azan off — tap to turn on';
  for (const name of ['Subuh', 'Zohor', 'Asar', 'Maghrib', 'Isyak']) {
    const toggle = page.getByRole('switch', { name: `${name}: ${tooltip}` });
    await expect(toggle).toHaveAttribute('aria-checked', String(on));
  }
}

export const zoneTitle = (page: Page) => page.locator('.amzo-zone-name');
export const dateLine = (page: Page) => page.locator('.amzo-day-date');
export const countdown = (page: Page) => page.getByRole('timer');

/** Records every notification the page raises, and every permission request. */
export async function spyOnNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ title: string; body: string }> = [];
    let asked = 0;
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        if (title) seen.push({ title, body: options?.body ?? '' });
      }
      static override requestPermission(): Promise<NotificationPermission> {
        asked++;
        return Real.requestPermission();
      }
      static override get permission(): NotificationPermission {
        return Real.permission;
      }
    }
    window.Notification = Recording;
    Object.assign(window, { amzoNotifications: () => ({ seen, asked }) });
  });
}

export function notificationsSeen(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { amzoNotifications(): { seen: unknown[]; asked: number } }).amzoNotifications(),
  );
}

/** The Malaysian calendar day `days` after today, as the backend writes it (2025-03-08). */
export function malaysianDay(days: number): string {
  const d = new Date(todayAt('12:00:00').getTime() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kuala_Lumpur' }).format(d);
}

/** The date line of the day navigator for the Malaysian day `days` after today ("Friday, 7 March"). */
export function dateLineText(days: number, locale = 'en-GB'): string {
  const d = new Date(todayAt('12:00:00').getTime() + days * 86_400_000);
  const f = (o: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(locale, { timeZone: 'Asia/Kuala_Lumpur', ...o }).format(d);
  return `${f({ weekday: 'long' })}, ${f({ day: 'numeric' })} ${f({ month: 'long' })}`;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  /** The instant it is set for, ISO. */
  at: string;
}

/** The notifications the page's notification facility holds, waiting for their time, in id order. */
export function pendingNotifications(page: Page): Promise<PendingNotification[]> {
  return page.evaluate(async () => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor
      .Plugins;
    const facility = plugins['LocalNotifications'] as {
      getPending(): Promise<{
        notifications: Array<{ id: number; title: string; body: string; schedule?: { at?: Date } }>;
      }>;
    };
    const { notifications } = await facility.getPending();
    return notifications
      .map(({ id, title, body, schedule }) => ({ id, title, body, at: schedule?.at?.toISOString() ?? '' }))
      .sort((a, b) => a.id - b.id);
  });
}

/** The titles of today's azans waiting (ids 101 to 105), in prayer order. */
export async function todaysAzansPending(page: Page): Promise<string[]> {
  const pending = await pendingNotifications(page);
  return pending.filter(({ id }) => id >= 101 && id <= 105).map(({ title }) => title);
}
