import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { expectSettled, shownPage } from './back';
import { expectSeen } from './seen';

/** Where the browser build's secure store keeps the sign-in token. */
export const tokenStorageKey = 'capacitor-storage_amzo_token';

export interface Account {
  fullName: string;
  email: string;
  password: string;
  mobileNo: string;
  age: number;
  address: string;
}

export interface RegisteredAccount extends Account {
  /** The token the registration answered with (the browser keeps its own after a UI registration). */
  token: string;
}

/** What the helpers need of the e2e server fixture. */
interface Backend {
  origin: string;
}

/** Details of a person not registered yet; the e-mail is unique per call. */
export function newAccount(overrides: Partial<Account> = {}): Account {
  return {
    fullName: 'Aisyah Rahman',
    email: `user-${randomUUID().slice(0, 12)}@example.test`,
    password: 'sabar-selalu-99',
    mobileNo: '+60 12-345 6789',
    age: 29,
    address: 'Jalan Masjid India, Kuala Lumpur',
    ...overrides,
  };
}

/** The page is on the home shell (its bottom bar shows). */
export async function expectShell(page: Page): Promise<void> {
  await expectSeen(page.locator('.amzo-nav-bar'));
}

/** The page is on the sign-in screen. */
export async function expectSignInScreen(page: Page): Promise<void> {
  await expectSeen(page.getByRole('button', { name: 'Sign in', exact: true }));
}

let addresses = 0;

/** A made-up client address per request, for the server's per-address limits. */
function nextAddress(): string {
  addresses++;
  return `198.51.${Math.floor(addresses / 256) % 256}.${addresses % 256}`;
}

/**
 * Sends a backend request from the test itself, as from a device of its own, and gives the envelope's
 * data, or throws its message.
 */
export async function callApi(
  server: Backend,
  path: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Forwarded-For': nextAddress(),
  };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(`${server.origin}/amzo/api/${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { ok: boolean; data: Record<string, unknown>; message: string };
  if (!envelope.ok) throw new Error(`${path} answered ${res.status}: ${envelope.message}`);
  return envelope.data;
}

/** Registers an account straight through the backend, without a browser. */
export async function registerViaApi(server: Backend, account = newAccount()): Promise<RegisteredAccount> {
  const data = await callApi(server, 'auth/register.php', {
    full_name: account.fullName,
    email: account.email,
    password: account.password,
    confirm_password: account.password,
    mobile_no: account.mobileNo,
    age: account.age,
    address: account.address,
    language: 'en',
    device_name: 'e2e',
  });
  return { ...account, token: String(data['token']) };
}

/**
 * Stores the token in the browser before the page's first load, as a signed-in app would have it. Only the
 * first load of this page gets it, so a later sign-out and reload stay signed out.
 */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      const done = 'amzo-e2e-token-stored';
      if (sessionStorage.getItem(done)) return;
      sessionStorage.setItem(done, '1');
      localStorage.setItem(key, value);
    },
    { key: tokenStorageKey, value: token },
  );
}

/**
 * A new person, signed in and on the home shell. `via: 'api'` (the default, fast) registers through the
 * backend and opens the app with the token stored; `via: 'ui'` fills in the registration screen.
 */
export async function registerNewUser(
  page: Page,
  server: Backend,
  options: { via?: 'api' | 'ui'; account?: Partial<Account> } = {},
): Promise<RegisteredAccount> {
  const account = newAccount(options.account);
  if (options.via === 'ui') {
    await page.goto('/');
    return registerThroughScreen(page, account);
  }
  const registered = await registerViaApi(server, account);
  await storeToken(page, registered.token);
  await page.goto('/');
  await expectShell(page);
  return registered;
}

/** Fills in the registration screen and waits for the home shell; starts on the sign-in screen. */
export async function registerThroughScreen(page: Page, account: Account): Promise<RegisteredAccount> {
  const answer = page.waitForResponse('**/amzo/api/auth/register.php');
  await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
  await fillRegistration(page, account);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  const body = (await (await answer).json()) as { data?: { token?: string } };
  await expectShell(page);
  return { ...account, token: body.data?.token ?? '' };
}

/** Types every field of the registration screen (the screen must be showing). */
export async function fillRegistration(page: Page, account: Account): Promise<void> {
  const form = shownPage(page);
  // Until the push has settled the sign-in screen is shown too, with an e-mail field of its own.
  await expect(form.getByLabel('Confirm password')).toBeVisible();
  await expectSettled(page);
  await form.getByLabel('Full name').fill(account.fullName);
  await form.getByLabel('Email', { exact: true }).fill(account.email);
  await form.getByLabel('Mobile number').fill(account.mobileNo);
  await form.getByLabel('Age', { exact: true }).fill(String(account.age));
  await form.getByLabel('Address').fill(account.address);
  await form.getByLabel('Password (min. 8 characters)').fill(account.password);
  await form.getByLabel('Confirm password').fill(account.password);
}

/** Types the e-mail and password on the sign-in screen and taps Sign in; does not wait for the outcome. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  const form = shownPage(page);
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Signs in on the sign-in screen (opening the app first if it is not open) and waits for the home shell. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  await submitSignIn(page, email, password);
  await expectShell(page);
}
