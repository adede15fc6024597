/*
 * Checks the sign-in form's state object without rendering anything: what it sends, which messages
 * it shows and where it leads. `setUp` builds a fresh state around recording fakes for each case;
 * the tests then type through `set`, act through `submit`, `openRegistration` or `pressBack`, and
 * read the fakes. Cases about a request still running hold it open with `deferred` and settle it
 * by hand, so that the time in between can be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '#/api/client';
import { deferred, FakeBackButton } from '#/platform/fakes';
import { translate } from '#/translate';
import { FakeMessenger, FakeNavigation } from '#/ui/testing/fakeScreenServices';
import type { AccountActions } from './AccountFormState';
import { LoginScreenState } from './LoginScreenState';
import { paths } from '#/app/paths';

function setUp(signIn: AccountActions['signIn'] = async () => {}) {
  // The spy records the arguments and still runs the given function, so a case picks the outcome
  // by what it passes; the default succeeds at once.
  const signInCalls = vi.fn(signIn);
  const app: AccountActions = {
    signIn: signInCalls,
    register: async () => {},
    // Texts come from `translate` itself, so the expected messages below are the English wording
    // and change with it.
    t: (key) => translate(key, null, null),
    languageShown: 'en',
  };
  const messenger = new FakeMessenger();
  const navigation = new FakeNavigation();
  const backButton = new FakeBackButton();
  const state = new LoginScreenState(app, messenger, navigation, backButton);
  return { signIn: signInCalls, messenger, navigation, backButton, state };
}

describe('LoginScreenState.submit', () => {
  it.each([
    ['', 'secret-pass'],
    ['   ', 'secret-pass'],
    ['aisyah@example.my', ''],
  ])('asks to complete the fields for email %j and password %j, sending nothing', async (email, password) => {
    const { signIn, messenger, state } = setUp();
    state.set('emailInput', email);
    state.set('passwordInput', password);
    await state.submit();
    expect(messenger.texts).toEqual(['Please complete all fields.']);
    expect(signIn).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it('sends the email trimmed and the password exactly as typed, a spaces-only one included', async () => {
    const { signIn, state } = setUp();
    state.set('emailInput', '  aisyah@example.my \t');
    state.set('passwordInput', '   ');
    await state.submit();
    // The first request has ended by now and `busy` is false again, so this submit goes through;
    // the email typed above is still in place.
    state.set('passwordInput', 'secret ');
    await state.submit();
    expect(signIn.mock.calls).toEqual([
      ['aisyah@example.my', '   '],
      ['aisyah@example.my', 'secret '],
    ]);
  });

  it('is busy while the request runs, ignores a second submit and the way to registration, then returns to the root', async () => {
    const answer = deferred<void>();
    const { signIn, navigation, state } = setUp(() => answer.promise);
    state.set('emailInput', 'aisyah@example.my');
    state.set('passwordInput', 'secret-pass');
    const running = state.submit();
    expect(state.busy).toBe(true);
    // This await ends while the first request is still open because the `busy` guard returns at
    // once. A second request would wait on the same unsettled promise, and the test would hang
    // here.
    await state.submit();
    state.openRegistration();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(navigation.pushed).toEqual([]);
    answer.resolve();
    await running;
    expect(state.busy).toBe(false);
    expect(navigation.rootPops).toBe(1);
  });

  it.each([
    [
      new ApiException('The e-mail or password is not correct.', 401),
      'The e-mail or password is not correct.',
    ],
    [
      new ApiException('No connection. Check your internet and try again.', 0),
      'No connection. Check your internet and try again.',
    ],
    [new TypeError('user is not an object'), 'Something went wrong. Try again.'],
  ])('shows %s as %j and keeps the inputs', async (error, shown) => {
    const { messenger, navigation, state } = setUp(() => Promise.reject(error));
    state.set('emailInput', 'aisyah@example.my');
    state.set('passwordInput', 'wrong-pass');
    await state.submit();
    expect(messenger.texts).toEqual([shown]);
    expect([state.emailInput, state.passwordInput, state.busy]).toEqual([
      'aisyah@example.my',
      'wrong-pass',
      false,
    ]);
    expect(navigation.rootPops).toBe(0);
  });

  it('drops an answer that arrives after the screen went away', async () => {
    const answer = deferred<void>();
    const { messenger, navigation, state } = setUp(() => answer.promise);
    state.set('emailInput', 'aisyah@example.my');
    state.set('passwordInput', 'secret-pass');
    const running = state.submit();
    // Subscribed only after `submit` has announced `busy`, so any call counted here would come
    // from the disposal or from the late answer.
    const redraw = vi.fn();
    state.subscribe(redraw);
    state.dispose();
    answer.reject(new ApiException('The e-mail or password is not correct.', 401));
    // The rejection is handled inside `send`, so `running` fulfils even though the request failed.
    await running;
    expect(messenger.texts).toEqual([]);
    expect(navigation.rootPops).toBe(0);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('LoginScreenState navigation', () => {
  it('pushes the registration screen', () => {
    const { navigation, state } = setUp();
    state.openRegistration();
    expect(navigation.pushed).toEqual([paths.register]);
  });

  it('makes the system back close the registration screen above, and otherwise leave the app', () => {
    const { navigation, backButton, state } = setUp();
    state.pressBack(true);
    expect([navigation.popped.length, backButton.leaves]).toEqual([1, 0]);
    state.pressBack(false);
    expect([navigation.popped.length, backButton.leaves]).toEqual([1, 1]);
  });
});
