import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '#/api/client';
import { deferred, FakeLauncher } from '#/platform/fakes';
import { translate } from '#/strings';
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
  };
  const messenger = new FakeMessenger();
  const navigation = new FakeNavigation();
  const launcher = new FakeLauncher();
  const state = new RegisterScreenState(app, messenger, navigation, launcher, privacyUrl);
  return { register: registerCalls, messenger, navigation, launcher, state };
}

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
  for (const [field, text] of Object.entries(values)) state.set(field as RegisterField, text);
}

describe('RegisterScreenState.submit', () => {
  it('sends the fields trimmed, the passwords as typed and the age as a number, then returns to the root', async () => {
    const { register, navigation, messenger, state } = setUp();
    fill(state);
    await state.submit();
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
    for (const [field, text] of Object.entries(filled)) expect(state[field as RegisterField]).toBe(text);
  });

  it('drops an answer that arrives after the screen went away', async () => {
    const answer = deferred<void>();
    const { messenger, navigation, state } = setUp(() => answer.promise);
    fill(state);
    const running = state.submit();
    state.dispose();
    answer.resolve();
    await running;
    expect(navigation.rootPops).toBe(0);
    expect(messenger.texts).toEqual([]);
  });
});

describe('RegisterScreenState links', () => {
  it('opens the privacy page outside the app, whatever the launcher answers, leaving the form alone', async () => {
    const { launcher, state } = setUp();
    fill(state);
    launcher.answers.set('http', new Error('no browser'));
    state.openPrivacyPolicy();
    await Promise.resolve();
    expect(launcher.opened).toEqual([{ uri: privacyUrl, external: true }]);
    expect(state.fullNameInput).toBe(filled.fullNameInput);
  });

  it('goes back to the sign-in screen', () => {
    const { navigation, state } = setUp();
    state.backToSignIn();
    expect(navigation.popped).toEqual([null]);
  });
});
