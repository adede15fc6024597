import { expect, type Locator, type Page } from '@playwright/test';
import { expectSeen } from './seen';

/**
 * The pages shown now: one once settled, two while a transition runs. The pages under them stay in the
 * document, hidden, with inputs of the same names.
 */
export function shownPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** The app's page stack as the eye sees it, read in one go. */
interface Outlet {
  /** One page shown and no transition running: the pages under a pushed one hidden, none entering or leaving. */
  settled: boolean;
  /** The titles in view on the pages shown. */
  titles: string[];
  /** Whether the pages shown have a back button. */
  back: boolean;
}

function readOutlet(): Outlet {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')];
  // As Ionic's router tells a page in view; an entering page is invisible until its transition ends, and
  // while one runs both pages take no taps.
  const shown = pages.filter(
    (p) =>
      !p.classList.contains('ion-page-hidden') &&
      !p.classList.contains('ion-page-invisible') &&
      p.style.visibility !== 'hidden' &&
      p.style.display !== 'none',
  );
  const moving = pages.some(
    (p) => p.classList.contains('ion-page-invisible') || p.style.pointerEvents === 'none',
  );
  const inView = (e: Element) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  return {
    settled: shown.length === 1 && !moving,
    titles: shown.flatMap((p) =>
      [...p.querySelectorAll('ion-title')].filter(inView).map((t) => t.textContent?.trim() ?? ''),
    ),
    back: shown.some((p) => p.querySelector('ion-back-button') !== null),
  };
}

async function expectOutlet(page: Page, wanted: Partial<Outlet>, message: string): Promise<void> {
  await expect.poll(() => page.evaluate(readOutlet), { message }).toMatchObject(wanted);
}

/**
 * Resolves once no page transition runs. Before a push begins the page under it is settled too: after a
 * tap that pushes, wait for something of the new page first (or use expectPageTitle).
 */
export async function expectSettled(page: Page): Promise<void> {
  await expectOutlet(page, { settled: true }, 'one page shown, no transition running');
}

/** The page shown has this title and is seen by the eye, once any transition has settled. */
export async function expectPageTitle(page: Page, title: string): Promise<void> {
  await expectOutlet(page, { settled: true, titles: [title] }, `the page "${title}" shown, settled`);
  await expectSeen(shownPage(page).locator('ion-title'));
}

/** Resolves once a pushed page (one with a back button) is shown and its transition has settled. */
export async function expectPushedPage(page: Page): Promise<void> {
  await expectOutlet(page, { settled: true, back: true }, 'a pushed page shown, settled');
}

/** The back button of the pushed page shown, once its transition has settled. */
export async function backButton(page: Page): Promise<Locator> {
  await expectPushedPage(page);
  return shownPage(page).locator('ion-back-button');
}

/**
 * Leaves the pushed page shown by its back button (or the browser's), and waits until the page under it
 * is shown and settled, so the next step neither taps the page leaving nor counts it.
 */
export async function goBack(page: Page, by: 'button' | 'browser' = 'button'): Promise<void> {
  const back = await backButton(page);
  const leaving = await shownPage(page).elementHandle();
  if (by === 'button') await back.click();
  else await page.goBack();
  await expect
    .poll(
      () =>
        leaving?.evaluate(
          (p) =>
            !p.isConnected ||
            p.classList.contains('ion-page-hidden') ||
            p.style.display === 'none' ||
            p.style.visibility === 'hidden',
        ),
      { message: 'the page left is hidden' },
    )
    .toBe(true);
  await expectSettled(page);
}
