import { expect, type Page } from '@playwright/test';
import { expectSeen } from './seen';

/**
 * Taps the back button of the page shown, once the page before has finished leaving (while a transition
 * runs, both pages are in view).
 */
export async function goBack(page: Page): Promise<void> {
  const back = page.locator('ion-back-button:visible');
  await expect(back).toHaveCount(1);
  await back.click();
}

/** The page shown has this title and is seen by the eye, once any transition has settled (one title in view). */
export async function expectPageTitle(page: Page, title: string): Promise<void> {
  const titles = page.locator('ion-title:visible');
  await expect(titles).toHaveCount(1);
  await expect(titles).toHaveText(title);
  await expectSeen(titles);
}
