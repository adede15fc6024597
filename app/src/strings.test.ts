/*
 * Checks the text tables and the lookup that picks a language from them. The table tests build
 * expected keys from the same patterns as screens do, by number or by name, and look for them
 * among the real ones, so a gap in a numbered family shows up here. The lookup tests then pass
 * keys with an override and a profile language and compare the exact text that comes back,
 * including for keys and languages that do not exist.
 */
import { describe, expect, it } from 'vitest';
import { spokenLabels, strings } from './strings';
import { translate } from './translate';

/**
 * Both ends are included: range(106, 114) has length 114 - 106 + 1 = 9 and runs from 106 to 114.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Two keys per step, numbered from 1: stepKeys('umrah', 4) gives 8 keys, from umrah_step_1_title
 * to umrah_step_4_body.
 */
const stepKeys = (guide: string, count: number): string[] =>
  range(1, count).flatMap((n) => [`${guide}_step_${n}_title`, `${guide}_step_${n}_body`]);

/**
 * Ten surahs, numbered by their place in the Qur'an and not from 1 to 10; each must have a name
 * and a meaning, so the family checked below has 20 keys.
 */
const surahNumbers = [1, ...range(106, 114)];

describe('string table', () => {
  const keys = Object.keys(strings);

  it('has 259 keys, each with a non-blank English and Malay text and nothing else', () => {
    // An exact count, so adding or removing a text means changing this number and the test's title
    // with it.
    expect(keys).toHaveLength(259);
    for (const key of keys) {
      const entry: Record<string, string> = strings[key as keyof typeof strings];
      // Sorted because the order in which an entry lists its languages does not matter. This check
      // must come before the next two: a missing language gives undefined there, which is not the
      // empty string and would pass.
      expect(Object.keys(entry).sort(), key).toEqual(['en', 'ms']);
      expect(entry.en?.trim(), `${key} en`).not.toBe('');
      expect(entry.ms?.trim(), `${key} ms`).not.toBe('');
    }
  });

  it('uses lowercase words joined by underscores as keys', () => {
    // At least two words are required, and digits may appear only after the first underscore:
    // weekday_1 passes, while weekday or 1_weekday would not.
    for (const key of keys) expect(key).toMatch(/^[a-z]+(_[a-z0-9]+)+$/);
  });

  it.each([
    [
      'prayer',
      ['imsak', 'fajr', 'syuruk', 'dhuha', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => `prayer_${k}`),
    ],
    ['weekday', range(1, 7).map((n) => `weekday_${n}`)],
    ['month', range(1, 12).map((n) => `month_${n}`)],
    ['surah', surahNumbers.flatMap((n) => [`surah_name_${n}`, `surah_meaning_${n}`])],
    ['wudu', stepKeys('wudu', 10)],
    ['solat', stepKeys('solat', 11)],
    ['umrah', stepKeys('umrah', 4)],
    ['zakat', ['income', 'savings', 'gold', 'fitrah'].map((t) => `zakat_type_${t}`)],
  ])('has every key of the indexed %s family', (_, familyKeys) => {
    // Comparing the list of missing keys with an empty one, rather than a yes or no for the
    // family, makes a failure name the keys that are absent.
    expect(familyKeys.filter((key) => !Object.hasOwn(strings, key))).toEqual([]);
  });

  it.each(['wudu', 'solat', 'umrah'])('has the frame texts of the %s guide', (guide) => {
    for (const part of ['title', 'intro', 'order_note', 'disclaimer']) {
      expect(Object.hasOwn(strings, `${guide}_${part}`), `${guide}_${part}`).toBe(true);
    }
  });

  // The notice is joined from three texts kept in two sections of the table, and the spaces
  // between them belong to the texts: the prefix ends with one, and the Malay suffix begins with
  // one. Trimming either would run two words together, and changing the policy's name alters this
  // sentence too.
  it('reads the privacy notice as one sentence in both languages', () => {
    const sentence = (language: 'en' | 'ms') =>
      translate('auth_privacy_notice_prefix', language, null) +
      translate('profile_privacy_policy', language, null) +
      translate('auth_privacy_notice_suffix', language, null);
    expect(sentence('en')).toBe('By creating an account, you agree to our Privacy Policy.');
    expect(sentence('ms')).toBe('Dengan mencipta akaun, anda bersetuju dengan Dasar Privasi kami.');
  });
});

describe('translate', () => {
  // The override comes before the profile's language, and English is used when neither is given.
  // An override that is neither English nor Malay does not fall through to the profile: 'ar' over
  // a Malay profile gives the English text.
  it.each([
    ['no override and nobody signed in', null, null, 'Prayer Times'],
    ['profile language Malay', null, 'ms', 'Waktu Solat'],
    ['profile language English', null, 'en', 'Prayer Times'],
    ['override English over a Malay profile', 'en', 'ms', 'Prayer Times'],
    ['override Malay over an English profile', 'ms', 'en', 'Waktu Solat'],
    ['override Malay, nobody signed in', 'ms', null, 'Waktu Solat'],
    ['profile language outside the two', null, 'ar', 'Prayer Times'],
    ['override outside the two', 'ar', 'ms', 'Prayer Times'],
  ])('%s', (_, override, profile, expected) => {
    expect(translate('prayer_title', override, profile)).toBe(expected);
  });

  // The number or name is put into the key while the app runs, as the screens do for days and
  // prayers. Monday is 1, so 7 is Sunday, 'Ahad' in Malay.
  it('builds indexed keys at run time', () => {
    expect(translate(`weekday_${7}`, null, 'ms')).toBe('Ahad');
    expect(translate(`prayer_${'fajr'}`, null, 'en')).toBe('Subuh');
  });

  // weekday_8 is one past the last day. The names from toString on are inherited by every plain
  // object, so a lookup that did not check for own keys would find a function or an object instead
  // of giving the key back.
  it.each(['no_such_key', '', 'weekday_8', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'gives the unknown key %j back unchanged',
    (key) => {
      expect(translate(key, 'ms', 'en')).toBe(key);
    },
  );
});

describe('spoken labels', () => {
  it('have both languages and never shadow a shown text', () => {
    for (const [key, entry] of Object.entries(spokenLabels)) {
      // One lookup serves both tables, so a key present in both could return only one of its texts
      // and the other could never be reached.
      expect(Object.hasOwn(strings, key), key).toBe(false);
      expect([translate(key, 'en', null), translate(key, 'ms', null)]).toEqual([entry.en, entry.ms]);
    }
  });
});
