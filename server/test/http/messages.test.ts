/*
 * Checks how the server words its messages in English or Malay, both through real requests and by
 * calling the two language functions directly. The request test signs up an account on one shared
 * server and sends the same bad login under different language headers, so only the wording may
 * differ between the answers. The other two tests need no server: one maps a header to a language,
 * the other maps an English message to its Malay text. In both, input that matches nothing falls
 * back to English.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inMalay, messageLanguage } from '../../src/http/messages.ts';
import { registration, signUp, startClockedServer, type ClockedServer } from '../support/accountsClient.ts';

let server: ClockedServer;
beforeAll(async () => {
  server = await startClockedServer();
});
afterAll(() => server.close());

/**
 * With null the helper sets no accept-language header of its own, which is a different case from
 * sending an empty one.
 */
async function postIn(language: string | null, path: string, body: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (language !== null) headers['accept-language'] = language;
  const res = await fetch(`${server.api}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, message: ((await res.json()) as { message: string | null }).message };
}

describe("the backend's own messages in the language the app asks for", () => {
  it('answers a wrong password, a validation failure and an unknown path in Malay or English', async () => {
    const { email } = await signUp(server);
    const wrong = { email, password: 'not-the-password', device_name: 'test' };
    expect(await postIn('ms', '/auth/login.php', wrong)).toEqual({
      status: 401,
      message: 'E-mel atau kata laluan tidak betul.',
    });
    expect(await postIn('en', '/auth/login.php', wrong)).toEqual({
      status: 401,
      message: 'The e-mail or password is not correct.',
    });
    expect(await postIn(null, '/auth/login.php', wrong)).toEqual({
      status: 401,
      message: 'The e-mail or password is not correct.',
    });
    // A message built around a field's name carries the name over in Malay.
    const noName = registration({ full_name: '   ' });
    expect((await postIn('ms', '/auth/register.php', noName)).message).toBe('Sila masukkan nama penuh anda.');
    // The empty object still gives a body to send, so the only thing wrong with this request is
    // its path.
    expect((await postIn('ms', '/nope.php', {})).message).toBe('Tidak ditemui.');
  });

  it('ranks the languages of the header by their weights; anything else is English', () => {
    // A language without a weight counts as 1, so 'en-US,ms;q=0.3' gives English, while 'en;q=0.2,
    // ms;q=0.9' gives Malay because 0.9 beats 0.2. Region and letter case do not matter, and a
    // weight of 0 or one that is no number keeps Malay from being chosen.
    const cases: Array<[string | undefined, 'en' | 'ms']> = [
      [undefined, 'en'],
      ['', 'en'],
      ['ms', 'ms'],
      ['ms-MY', 'ms'],
      ['MS-my, en;q=0.8', 'ms'],
      ['en-US,ms;q=0.3', 'en'],
      ['en;q=0.2, ms;q=0.9', 'ms'],
      ['ms;q=0, en', 'en'],
      ['fr, de;q=0.5', 'en'],
      ['ms;q=abc', 'en'],
    ];
    // The header goes in as the assertion's message, so a failure names the case that broke the
    // loop.
    for (const [header, expected] of cases) expect(messageLanguage(header), String(header)).toBe(expected);
  });

  it('fills the patterns with their numbers and phrases, and keeps an unlisted message in English', () => {
    const cases: Array<[string, string]> = [
      ['Your full name can be at most 100 characters long.', 'Panjang nama penuh anda tidak boleh melebihi 100 aksara.'],
      ['New password must be at least 8 characters.', 'Kata laluan baharu mesti sekurang-kurangnya 8 aksara.'],
      ['The current password is not correct.', 'Kata laluan semasa tidak betul.'],
      ['Too many sign-in attempts. Please wait 1 minute and try again.', 'Terlalu banyak cubaan log masuk. Sila tunggu 1 minit dan cuba lagi.'],
      ['Too many password attempts from new networks. Please sign in from a network you have used before, or wait 12 minutes and try again.',
        'Terlalu banyak cubaan kata laluan dari rangkaian baharu. Sila log masuk dari rangkaian yang pernah anda gunakan, atau tunggu 12 minit dan cuba lagi.'],
      ['lat must be between -90 and 90.', 'lat mestilah antara -90 dan 90.'],
      ['date must be between 2020 and 2031.', 'date mestilah antara 2020 dan 2031.'],
      ['A message nobody has translated yet.', 'A message nobody has translated yet.'],
    ]; // prettier-ignore
    for (const [english, malay] of cases) expect(inMalay(english)).toBe(malay);
  });
});
