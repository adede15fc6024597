/*
 * Runs the sign-in form in a real browser inside the rendered app, with signIn replaced by a spy.
 * The cases compare what the fields hand over, which messages appear and whether any request
 * leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { removeMessages, renderApp, shownMessages } from '#/app/testing/renderApp';

// Clears messages between tests, because each case compares the complete list of shown messages.
afterEach(removeMessages);

async function signInWith(email: string, password: string, submit: 'button' | 'enter' = 'button') {
  const app = await renderApp();
  const signIn = vi.spyOn(app.state, 'signIn').mockResolvedValue();
  await page.getByLabelText('Email', { exact: true }).fill(email);
  const passwordInput = page.getByLabelText('Password', { exact: true });
  await passwordInput.fill(password);
  // Enter submits from the password field; in the email field it would only move the focus on.
  if (submit === 'enter') await userEvent.type(passwordInput, '{Enter}');
  else await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  return { ...app, signIn };
}

describe('LoginScreen checks', () => {
  it.each([
    ['', 'secret-pass'],
    ['   ', 'secret-pass'],
    ['aisyah@example.my', ''],
  ])('email %j with password %j: "Please complete all fields." and nothing sent', async (email, password) => {
    const { signIn, requests } = await signInWith(email, password);
    // The message appears some time after the click, so it is polled for; once it is there, the
    // submit has been handled and the checks for no calls mean something.
    await vi.waitFor(() => expect(shownMessages()).toEqual(['Please complete all fields.']));
    expect(signIn).not.toHaveBeenCalled();
    expect(requests).not.toHaveBeenCalled();
  });

  it.each([
    ['a password of spaces only counts as given', '   '],
    ['a trailing space stays in the password', 'secret '],
  ])('%s', async (_, password) => {
    const { signIn, requests } = await signInWith('aisyah@example.my', password, 'enter');
    await vi.waitFor(() => expect(signIn).toHaveBeenCalledWith('aisyah@example.my', password));
    expect(shownMessages()).toEqual([]);
    expect(requests).not.toHaveBeenCalled();
  });
});
