/*
 * Checks the registration form's state object through recording fakes, from typed fields to the
 * arguments of `register`, the messages and the navigation. Each case starts with `setUp`, and
 * those about the form's contents load all seven fields with `fill` before calling `submit` or
 * opening a link. Two sets of inputs serve different ends: `filled` is padded with spaces to show
 * what gets trimmed, while `valid` passes every check, so that a case can spoil just the fields it
 * is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '#/api/client';
import { deferred, FakeLauncher } from '#/platform/fakes';
import { translate } from '#/translate';
import { FakeMessenger, FakeNavigation } from '#/ui/testing/fakeScreenServices';
import type { AccountActions } from './AccountFormState';
import { type RegisterField, RegisterScreenState } from './RegisterScreenState';

const privacyUrl = 'http://127.0.0.1:9/amzo/privacy.php';

function setUp(register: AccountActions['register'] = async () => {}) {
  const registerCalls = vi.fn(register);
  const app: AccountActions = {
    signIn: async () => {},
    register: registerCalls,
    t: (key) => translate(key, null, null),
    languageShown: 'en',
  };
  const messenger = new FakeMessenger();
  const navigation = new FakeNavigation();
  const launcher = new FakeLauncher();
  const state = new RegisterScreenState(app, messenger, navigation, launcher, privacyUrl);
  return { register: registerCalls, messenger, navigation, launcher, state };
}

/**
 * Every value carries outer spaces, and the phone number and address also have inner ones or a
 * line break. A trim must take the former and leave the latter.
 */
const filled: Record<RegisterField, string> = {
  fullNameInput: '  Aisyah Rahman ',
  emailInput: ' aisyah@example.my ',
  mobileInput: ' +60 12-345 6789 ',
  ageInput: ' 29 ',
  addressInput: ' Jalan Masjid India,\nKuala Lumpur  ',
  passwordInput: ' sabar selalu ',
  confirmInput: ' sabar selalu ',
};

function fill(state: RegisterScreenState, values: Record<RegisterField, string> = filled) {
  // `Object.entries` widens the keys to `string`, hence the cast; the `Record` type of `values`
  // makes sure no field is forgotten.
  for (const [field, text] of Object.entries(values)) state.set(field as RegisterField, text);
}

describe('RegisterScreenState.submit', () => {
  it('sends the fields trimmed, the passwords as typed and the age as a number, then returns to the root', async () => {
    const { register, navigation, messenger, state } = setUp();
    fill(state);
    await state.submit();
    // The order matters: both passwords are strings in neighbouring places, then phone, age and
    // address. The passwords keep their outer spaces, and ' 29 ' arrives as the number 29.
    expect(register).toHaveBeenCalledWith(
      'Aisyah Rahman',
      'aisyah@example.my',
      ' sabar selalu ',
      ' sabar selalu ',
      '+60 12-345 6789',
      29,
      'Jalan Masjid India,\nKuala Lumpur',
    );
    expect(navigation.rootPops).toBe(1);
    expect(messenger.texts).toEqual([]);
  });

  it('is busy while the request runs and ignores a second submit and the way back', async () => {
    const answer = deferred<void>();
    const { register, navigation, state } = setUp(() => answer.promise);
    fill(state);
    const running = state.submit();
    expect(state.busy).toBe(true);
    // Returns although the first request is still open; if it sent another, it would wait on the
    // same unsettled promise and never get to the next line.
    await state.submit();
    state.backToSignIn();
    expect(register).toHaveBeenCalledTimes(1);
    expect(navigation.popped).toEqual([]);
    answer.resolve();
    await running;
    expect(state.busy).toBe(false);
  });

  it.each([
    [
      new ApiException('An account with this e-mail already exists. Sign in instead.', 409),
      'An account with this e-mail already exists. Sign in instead.',
    ],
    [new Error('disk full'), 'Something went wrong. Try again.'],
  ])('shows %s as %j and keeps every input', async (error, shown) => {
    const { messenger, navigation, state } = setUp(() => Promise.reject(error));
    fill(state);
    await state.submit();
    expect(messenger.texts).toEqual([shown]);
    expect(state.busy).toBe(false);
    expect(navigation.rootPops).toBe(0);
    // Compared with the padded originals, so trimming may apply only to the values sent and must
    // not be written back into the fields.
    for (const [field, text] of Object.entries(filled)) expect(state[field as RegisterField]).toBe(text);
  });

  it('drops an answer that arrives after the screen went away', async () => {
    const answer = deferred<void>();
    const { messenger, navigation, state } = setUp(() => answer.promise);
    fill(state);
    const running = state.submit();
    state.dispose();
    // The request succeeds here, after disposal: even a good answer must not move the navigation
    // of a screen that is gone.
    answer.resolve();
    await running;
    expect(navigation.rootPops).toBe(0);
    expect(messenger.texts).toEqual([]);
  });
});

describe('RegisterScreenState checks', () => {
  const valid: Record<RegisterField, string> = {
    fullNameInput: 'Aisyah Rahman',
    emailInput: 'aisyah@example.my',
    mobileInput: '012-345 6789',
    ageInput: '29',
    addressInput: 'Jalan Masjid India, Kuala Lumpur',
    passwordInput: 'sabar123',
    confirmInput: 'sabar123',
  };
  const fields = 'Please complete all fields.';
  const tooShort = 'Password must be at least 8 characters.';
  const mismatch = 'Password confirmation does not match.';
  // Built from the keys of `valid`, so a field added there is blank here too.
  const empty = Object.fromEntries(Object.keys(valid).map((field) => [field, ''])) as typeof valid;

  // Each change is laid over `valid`, and exactly one message is expected. With everything empty
  // the password is also shorter than 8, so the fields message shows that emptiness is judged
  // before length. Length is counted in UTF-16 code units: three emoji and one letter make 3 × 2 +
  // 1 = 7, one too few. An age outside the range or not whole gets the fields message as well.
  it.each<[string, Partial<typeof valid>, string]>([
    ['every field empty (the empty password is not judged for its length)', empty, fields],
    ['a full name of spaces only', { fullNameInput: '   ' }, fields],
    ['an address of spaces only', { addressInput: ' \n ' }, fields],
    ['empty passwords', { passwordInput: '', confirmInput: '' }, fields],
    ['a 7-character password', { passwordInput: 'sabar12', confirmInput: 'sabar12' }, tooShort],
    [
      '3 letters outside the basic plane and 1 inside (7 code units)',
      { passwordInput: '😀😀😀a', confirmInput: '😀😀😀a' },
      tooShort,
    ],
    ['a confirmation with a trailing space', { confirmInput: 'sabar123 ' }, mismatch],
    ['age 0', { ageInput: '0' }, fields],
    ['age 121', { ageInput: '121' }, fields],
    ['age 25.5', { ageInput: '25.5' }, fields],
    ['an age in words', { ageInput: 'twenty' }, fields],
  ])('%s: the message, and nothing sent', async (_, change, message) => {
    const { register, messenger, state } = setUp();
    fill(state, { ...valid, ...change });
    await state.submit();
    expect(messenger.texts).toEqual([message]);
    expect(register).not.toHaveBeenCalled();
  });

  // The accepting side of the same limits. 'sabar12 ' has 7 characters and a space, so it reaches
  // 8 only if it is not trimmed. Four emoji make 4 × 2 = 8 code units, though they are as many
  // visible characters as the rejected three emoji and a letter. Ages 1 and 120 are both inside
  // the range.
  it.each<[string, Partial<typeof valid>, string, number]>([
    [
      'an 8-character password with a trailing space',
      { passwordInput: 'sabar12 ', confirmInput: 'sabar12 ' },
      'sabar12 ',
      29,
    ],
    [
      '4 letters outside the basic plane (8 code units)',
      { passwordInput: '😀😀😀😀', confirmInput: '😀😀😀😀' },
      '😀😀😀😀',
      29,
    ],
    ['age 1', { ageInput: '1' }, valid.passwordInput, 1],
    ['age 120', { ageInput: '120' }, valid.passwordInput, 120],
    ['an age typed with spaces around it', { ageInput: ' 30 ' }, valid.passwordInput, 30],
  ])('%s passes the checks', async (_, change, password, age) => {
    const { register, messenger, state } = setUp();
    fill(state, { ...valid, ...change });
    await state.submit();
    expect(register).toHaveBeenCalledWith(
      valid.fullNameInput,
      valid.emailInput,
      password,
      password,
      valid.mobileInput,
      age,
      valid.addressInput,
    );
    expect(messenger.texts).toEqual([]);
  });
});

describe('RegisterScreenState links', () => {
  it('opens the privacy page outside the app, whatever the launcher answers, leaving the form alone', async () => {
    const { launcher, state } = setUp();
    fill(state);
    // An `Error` as the answer stands for a launch that fails; the expectations below must hold
    // regardless.
    launcher.answers.set('http', new Error('no browser'));
    state.openPrivacyPolicy();
    // Opening the page is not awaited, so one microtask turn passes before the launcher is read.
    await Promise.resolve();
    expect(launcher.opened).toEqual([{ uri: privacyUrl, external: true }]);
    expect(state.fullNameInput).toBe(filled.fullNameInput);
  });

  it('goes back to the sign-in screen', () => {
    const { navigation, state } = setUp();
    state.backToSignIn();
    // Exactly one pop, with no result handed back.
    expect(navigation.popped).toEqual([null]);
  });
});
