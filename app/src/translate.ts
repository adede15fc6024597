import { type Language, spokenLabels, strings } from './strings';

// Entries are looked up live: the production build fills in the Malay texts once they are fetched.
const lookup: Readonly<Record<string, Partial<Record<Language, string>>>> = { ...strings, ...spokenLabels };

function isLanguage(value: string): value is Language {
  return value === 'en' || value === 'ms';
}

/**
 * Lookup order: language override, else the user's profile language, else 'en'; unknown language -> en;
 * unknown key -> the key itself; a language whose texts are not fetched (yet) -> en.
 */
export function translate(key: string, override: string | null, profileLanguage: string | null): string {
  // Indexed keys are built at run time, so anything may arrive here; hasOwn keeps out prototype names.
  const entry = Object.hasOwn(lookup, key) ? lookup[key] : undefined;
  if (!entry) return key;
  return entry[languageOf(override, profileLanguage)] ?? entry.en ?? key;
}

/** The language shown: the override, else the profile's, else English; one the table lacks is English. */
export function languageOf(override: string | null, profileLanguage: string | null): Language {
  const language = override ?? profileLanguage ?? 'en';
  return isLanguage(language) ? language : 'en';
}
