import { expect, type Page } from '@playwright/test';

/**
 * Waits for a persistent bottom message and closes it with its ✕. Such a message stays over the bottom
 * of the page (the shell's navigation bar included) until it is closed.
 */
export async function closeMessage(page: Page, text: string | RegExp): Promise<void> {
  const message = page.locator('ion-toast').filter({ hasText: text });
  await expect(message).toBeVisible();
  await message.getByRole('button', { name: '✕' }).click();
  await expect(message).toHaveCount(0);
}
