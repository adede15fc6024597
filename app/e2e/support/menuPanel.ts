import type { Page } from '@playwright/test';
import { expectPushedPage } from './back';

/**
 * Opens a secondary screen from the home shell's menu panel: the central button, then the entry.
 * `menuButton` is the central button's spoken name in the current language. Resolves once the screen's push
 * has settled: until then the shell is shown too, and its buttons would be found and counted with the screen's.
 */
export async function openFromMenu(page: Page, entry: string, menuButton = 'Open menu'): Promise<void> {
  await page.getByRole('button', { name: menuButton, exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expectPushedPage(page);
}
