/*
 * Drives the registration form in a real browser, reached through the link on the sign-in page as
 * a user would. The first group fills the form while the app state's register is replaced by a
 * spy, then looks at the messages on screen and the arguments of the call. The second shrinks the
 * window and checks that a focused field comes into view once the fake keyboard shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { removeMessages, renderApp, shownMessages } from '#/app/testing/renderApp';

afterEach(removeMessages);

interface Form {
  fullName: string;
  email: string;
  mobile: string;
  age: string;
  address: string;
  password: string;
  confirm: string;
}

const valid: Form = {
  fullName: 'Aisyah Rahman',
  email: 'aisyah@example.my',
  mobile: '012-345 6789',
  age: '29',
  address: 'Jalan Masjid India, Kuala Lumpur',
  password: 'sabar123',
  confirm: 'sabar123',
};

const labels: Record<keyof Form, string> = {
  fullName: 'Full name',
  email: 'Email',
  mobile: 'Mobile number',
  age: 'Age',
  address: 'Address',
  password: 'Password (min. 8 characters)',
  confirm: 'Confirm password',
};

/**
 * Puts the spy in place before the button is pressed, so the real register does not run. It
 * returns right after the click, without waiting for the outcome; the tests poll for that with
 * waitFor.
 */
async function register(values: Form) {
  const app = await renderApp();
  const registerCall = vi.spyOn(app.state, 'register').mockResolvedValue();
  await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
  // The registration page is loaded on first use.
  await vi.waitUntil(() => document.querySelector('.ion-page.can-go-back:not(.ion-page-hidden)'));
  for (const [field, label] of Object.entries(labels)) {
    const text = values[field as keyof Form];
    // The sign-in page under this one has an Email field too; this page comes after it.
    if (text !== '') await page.getByLabelText(label).last().fill(text);
  }
  await page.getByRole('button', { name: 'Create account' }).click();
  return { ...app, registerCall };
}

describe('RegisterScreen checks', () => {
  // The table of checks is the state's (RegisterScreenState.test.ts); here, that its outcome reaches the eye.
  it('shows a refused form in a message and sends nothing', async () => {
    // Both passwords are the same 7 characters, one short of the minimum, so the length is the
    // only rule broken.
    const { registerCall, requests } = await register({ ...valid, password: 'sabar12', confirm: 'sabar12' });
    await vi.waitFor(() => expect(shownMessages()).toEqual(['Password must be at least 8 characters.']));
    expect(registerCall).not.toHaveBeenCalled();
    expect(requests).not.toHaveBeenCalled();
  });

  it('sends a valid form, with the age as a number', async () => {
    const { registerCall } = await register(valid);
    await vi.waitFor(() =>
      expect(registerCall).toHaveBeenCalledWith(
        valid.fullName,
        valid.email,
        valid.password,
        valid.password,
        valid.mobile,
        29,
        valid.address,
      ),
    );
    // Looked at only after the call has been seen, since an empty list right after the click would
    // prove little.
    expect(shownMessages()).toEqual([]);
  });
});

describe('RegisterScreen and the keyboard', () => {
  // A short window, as above a keyboard; the other files get theirs back.
  const usual = { width: window.innerWidth, height: window.innerHeight };
  afterEach(() => page.viewport(usual.width, usual.height));

  it('brings the field typed in into view when the keyboard comes up', async () => {
    await page.viewport(360, 420);
    const { fake } = await renderApp();
    await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
    await vi.waitUntil(() => document.querySelector('.ion-page.can-go-back:not(.ion-page-hidden)'));
    const confirm = page.getByLabelText('Confirm password').last().element() as HTMLInputElement;
    const inWindow = () => {
      const { top, bottom } = confirm.getBoundingClientRect();
      return top >= 0 && bottom <= window.innerHeight;
    };
    // Without preventScroll the browser would scroll to the field on focus by itself, and the
    // later check would no longer show that the keyboard caused it.
    confirm.focus({ preventScroll: true });
    expect(inWindow()).toBe(false);
    fake.keyboard.show();
    await expect.poll(inWindow).toBe(true);
  });
});
