import type { Page } from '@playwright/test';

/**
 * Opens a secondary screen from the home shell's menu panel: the central button, then the entry.
 * `menuButton` is the central button's spoken name in the current language.
 */
export async function openFromMenu(page: Page, entry: string, menuButton = 'Open menu'): Promise<void> {
  await page.getByRole('button', { name: menuButton, exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}
