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

const fields = 'Please complete all fields.';
const tooShort = 'Password must be at least 8 characters.';
const mismatch = 'Password confirmation does not match.';
const empty: Form = { fullName: '', email: '', mobile: '', age: '', address: '', password: '', confirm: '' };

describe('RegisterScreen checks', () => {
  it.each<[string, Form, string]>([
    ['every field empty (the empty password is not judged for its length)', empty, fields],
    ['a full name of spaces only', { ...valid, fullName: '   ' }, fields],
    ['an address of spaces only', { ...valid, address: ' \n ' }, fields],
    ['empty passwords', { ...valid, password: '', confirm: '' }, fields],
    ['a 7-character password', { ...valid, password: 'sabar12', confirm: 'sabar12' }, tooShort],
    [
      '3 letters outside the basic plane and 1 inside (7 code units)',
      { ...valid, password: '😀😀😀a', confirm: '😀😀😀a' },
      tooShort,
    ],
    ['a confirmation with a trailing space', { ...valid, confirm: 'sabar123 ' }, mismatch],
    ['age 0', { ...valid, age: '0' }, fields],
    ['age 121', { ...valid, age: '121' }, fields],
    ['age 25.5', { ...valid, age: '25.5' }, fields],
    ['an age in words', { ...valid, age: 'twenty' }, fields],
  ])('%s: the message, and nothing sent', async (_, form, message) => {
    const { registerCall, requests } = await register(form);
    await vi.waitFor(() => expect(shownMessages()).toEqual([message]));
    expect(registerCall).not.toHaveBeenCalled();
    expect(requests).not.toHaveBeenCalled();
  });

  it.each<[string, Form, string, number]>([
    [
      'an 8-character password with a trailing space',
      { ...valid, password: 'sabar12 ', confirm: 'sabar12 ' },
      'sabar12 ',
      29,
    ],
    [
      '4 letters outside the basic plane (8 code units)',
      { ...valid, password: '😀😀😀😀', confirm: '😀😀😀😀' },
      '😀😀😀😀',
      29,
    ],
    ['age 1', { ...valid, age: '1' }, valid.password, 1],
    ['age 120', { ...valid, age: '120' }, valid.password, 120],
    ['an age typed with spaces around it', { ...valid, age: ' 30 ' }, valid.password, 30],
  ])('%s passes the checks', async (_, form, password, age) => {
    const { registerCall, requests } = await register(form);
    await vi.waitFor(() =>
      expect(registerCall).toHaveBeenCalledWith(
        valid.fullName,
        valid.email,
        password,
        password,
        valid.mobile,
        age,
        valid.address,
      ),
    );
    expect(shownMessages()).toEqual([]);
    expect(requests).not.toHaveBeenCalled();
  });
});
