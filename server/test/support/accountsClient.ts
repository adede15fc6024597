import type { ServerOptions } from '../../src/app.ts';
import type { PublicUser } from '../../src/accounts/accounts.ts';
import { startTestServer, type TestServer } from './server.ts';

/** A test server whose clock the test moves by hand. */
export interface ClockedServer extends TestServer {
  clock: { ms: number };
  advance(ms: number): void;
}

export async function startClockedServer(
  env: Record<string, string> = {},
  options: Omit<ServerOptions, 'db' | 'now'> = {},
): Promise<ClockedServer> {
  const clock = { ms: Date.parse('2026-03-01T08:00:00Z') };
  const server = await startTestServer(env, { ...options, now: () => new Date(clock.ms) });
  return Object.assign(server, { clock, advance: (ms: number) => void (clock.ms += ms) });
}

/** What the account paths answer, read loosely: each test knows which of these it gets. */
export interface Payload {
  token: string;
  device_key: string;
  user: PublicUser;
  avatar_url: string;
}

export interface Answer {
  status: number;
  body: { ok: boolean; data: Payload; message: string | null };
  headers: Headers;
}

async function answer(res: Response): Promise<Answer> {
  return { status: res.status, body: (await res.json()) as Answer['body'], headers: res.headers };
}

const bearer = (token?: string): Record<string, string> =>
  token ? { authorization: `Bearer ${token}` } : {};

export async function post(server: TestServer, path: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(`${server.api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...bearer(token) },
    body: JSON.stringify(body),
  });
  return answer(res);
}

export async function get(server: TestServer, path: string, token?: string): Promise<Answer> {
  return answer(await fetch(`${server.api}${path}`, { headers: bearer(token) }));
}

export async function postForm(
  server: TestServer,
  path: string,
  form: FormData,
  token?: string,
): Promise<Answer> {
  return answer(await fetch(`${server.api}${path}`, { method: 'POST', headers: bearer(token), body: form }));
}

let serial = 0;

/** A registration body as the app sends it, with a fresh e-mail unless one is given. */
export function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  serial++;
  return {
    full_name: 'Aisyah Rahman',
    email: `aisyah${serial}@example.my`,
    password: 'sabar-dan-solat',
    confirm_password: 'sabar-dan-solat',
    mobile_no: '+60 12-345 6789',
    age: 29,
    address: 'Jalan Ampang 12, Kuala Lumpur',
    language: 'en',
    device_name: 'Amzo App',
    ...overrides,
  };
}

/** Registers a fresh account and gives its token, e-mail and password. */
export async function signUp(
  server: TestServer,
  overrides: Record<string, unknown> = {},
): Promise<{ token: string; deviceKey: string; email: string; password: string; id: number }> {
  const body = registration(overrides);
  const res = await post(server, '/auth/register.php', body);
  if (!res.body.ok) throw new Error(`sign-up failed: ${res.body.message}`);
  return {
    token: res.body.data.token,
    deviceKey: res.body.data.device_key,
    email: String(body.email),
    password: String(body.password),
    id: res.body.data.user.id,
  };
}
