import { expect, type Page } from '@playwright/test';
import { type Language, spokenLabels, strings } from '../../src/strings';

export const languages: readonly Language[] = ['en', 'ms'];

type Key = keyof typeof strings | keyof typeof spokenLabels;

/** The text of a key as the app shows it in `language`. */
export function textIn(language: Language): (key: Key) => string {
  const table: Record<string, Record<Language, string>> = { ...strings, ...spokenLabels };
  return (key) => table[key]![language];
}

/**
 * Chooses the language on the settings tab (from the home shell in English) and comes back to the prayer
 * tab; English, the language of a new account, needs no choice.
 */
export async function showLanguage(page: Page, language: Language): Promise<void> {
  if (language === 'en') return;
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('radio', { name: 'Bahasa Malaysia' }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('ms');
  await page.getByRole('tab', { name: textIn(language)('nav_prayer') }).click();
}
