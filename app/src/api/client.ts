import { backendRoot as configuredBackendRoot } from '#/config';
import type { SecureStore } from '#/platform/secureStore';
import type { Language } from '#/strings';
import {
  AmzoUser,
  GoldPrice,
  isJsonObject,
  Mosque,
  parseJson,
  PrayerDay,
  PrayerTimes,
  PrayerZone,
  realText,
  UmrahPackage,
  type JsonObject,
} from './models';

/**
 * A backend failure with the text to show the user unchanged; `statusCode` is 0 when nothing answered. The
 * transport's own texts come in both languages (`message` is the English one); the backend's are in the
 * language the request asked for.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    private readonly translations?: Readonly<Record<Language, string>>,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** The text to show in `language`. */
  textIn(language: Language): string {
    return this.translations?.[language] ?? this.message;
  }
}

/** The transport's own texts, for failures the backend did not word. */
const transportTexts = {
  tooSlow: {
    en: 'That took too long. Check your connection and try again.',
    ms: 'Terlalu lama menunggu. Semak sambungan anda dan cuba lagi.',
  },
  noConnection: {
    en: 'No connection. Check your internet and try again.',
    ms: 'Tiada sambungan. Semak internet anda dan cuba lagi.',
  },
  generic: { en: 'Something went wrong.', ms: 'Ralat berlaku.' },
} as const satisfies Record<string, Record<Language, string>>;

function transportFailure(kind: keyof typeof transportTexts, statusCode: number): ApiException {
  return new ApiException(transportTexts[kind].en, statusCode, transportTexts[kind]);
}

/** The backend answered ok, but its payload does not have the shape the operation reads. */
export class MalformedAnswerError extends Error {
  constructor(path: string, problem: string) {
    super(`Malformed answer from ${path}: ${problem}`);
    this.name = 'MalformedAnswerError';
  }
}

export interface ApiOptions {
  secureStore: SecureStore;
  /** Address of the backend site, ending in "/amzo/". */
  backendRoot?: string;
  /** Time allowed until the answer's headers arrive. */
  connectTimeoutMs?: number;
  /** Time allowed after the headers to read the whole body. */
  receiveTimeoutMs?: number;
}

export const tokenKey = 'amzo_token';
/** The account's device key: proves to the backend that a sign-in comes from the owner's phone. */
export const deviceKeyKey = 'amzo_device_key';

const deviceName = 'Amzo App';
const mosqueRadiusKm = 5.0;

type Method = 'GET' | 'POST';
type Body = Record<string, unknown> | FormData;

export interface SignedIn {
  token: string;
  user: AmzoUser;
}

/** The app's one client of its backend: envelope, bearer token and every operation. */
export class Api {
  token: string | null = null;
  onUnauthorized: (() => void) | null = null;
  /** The language the person reads, sent as Accept-Language so the backend answers in it; AppState sets it. */
  language: (() => string) | null = null;

  private readonly secureStore: SecureStore;
  private readonly apiBase: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(options: ApiOptions) {
    this.secureStore = options.secureStore;
    this.apiBase = `${options.backendRoot ?? configuredBackendRoot}api`;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
  }

  async loadToken(): Promise<void> {
    this.token = await this.secureStore.get(tokenKey);
  }

  /** Takes effect at once for the next request; the stored copy follows. */
  async setToken(token: string | null): Promise<void> {
    this.token = token;
    if (token === null) await this.secureStore.remove(tokenKey);
    else await this.secureStore.set(tokenKey, token);
  }

  /**
   * The body with the stored device key added, so that strangers' guesses do not hold this phone back; without
   * one (or when the store cannot be read) the body as it is, and the backend counts it like anyone's.
   */
  private async withDeviceKey(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const deviceKey = await this.secureStore.get(deviceKeyKey).catch(() => null);
    return deviceKey === null ? body : { ...body, device_key: deviceKey };
  }

  /** Sends one request and gives the envelope's "data" (undefined when missing), or throws ApiException. */
  async send(method: Method, path: string, body?: Body, query?: Record<string, string>): Promise<unknown> {
    const url = new URL(this.apiBase + path);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.language) headers['Accept-Language'] = this.language();
    if (this.token !== null) headers['Authorization'] = `Bearer ${this.token}`;
    let payload: BodyInit | undefined;
    if (body instanceof FormData) {
      payload = body;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const answer = await this.exchange(url, { method, headers, body: payload });
    return this.unwrap(answer);
  }

  private async exchange(url: URL, init: RequestInit): Promise<{ status: number; text: string }> {
    const controller = new AbortController();
    let timedOut = false;
    const startTimer = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    let timer = startTimer(this.connectTimeoutMs);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      clearTimeout(timer);
      timer = startTimer(this.receiveTimeoutMs);
      return { status: response.status, text: await response.text() };
    } catch (error) {
      if (timedOut) throw transportFailure('tooSlow', 0);
      // fetch reports every network and socket failure as a TypeError.
      if (error instanceof TypeError) throw transportFailure('noConnection', 0);
      const description = error instanceof Error ? error.message : '';
      if (description === '') throw transportFailure('generic', 0);
      throw new ApiException(description, 0);
    } finally {
      clearTimeout(timer);
    }
  }

  private unwrap(answer: { status: number; text: string }): unknown {
    let decoded: unknown;
    try {
      decoded = parseJson(answer.text);
    } catch {
      decoded = undefined;
    }
    const body: JsonObject = isJsonObject(decoded) ? decoded : {};
    if (body['ok'] === true) return body['data'];
    const message = body['message'];
    const failure =
      typeof message === 'string' && message.trim() !== ''
        ? new ApiException(message, answer.status)
        : transportFailure('generic', answer.status);
    if (answer.status === 401) {
      // The in-memory token is gone already; a stored copy that survives a failed delete only meets
      // another 401 on the next start.
      this.setToken(null).catch(() => undefined);
      this.onUnauthorized?.();
    }
    throw failure;
  }

  async login(email: string, password: string): Promise<SignedIn> {
    const path = '/auth/login.php';
    const data = await this.send(
      'POST',
      path,
      await this.withDeviceKey({ email, password, device_name: deviceName }),
    );
    return this.signIn(path, data);
  }

  async register(
    fullName: string,
    email: string,
    password: string,
    confirmPassword: string,
    mobileNo: string,
    age: number,
    address: string,
  ): Promise<SignedIn> {
    const path = '/auth/register.php';
    const data = await this.send('POST', path, {
      full_name: fullName,
      email,
      password,
      confirm_password: confirmPassword,
      mobile_no: mobileNo,
      age,
      address,
      language: 'en',
      device_name: deviceName,
    });
    return this.signIn(path, data);
  }

  /**
   * Stores the token before reading the user, so a sign-in survives an unreadable user object. The device key
   * replaces the stored one; an answer without one leaves it.
   */
  private async signIn(path: string, data: unknown): Promise<SignedIn> {
    const payload = objectPayload(path, data);
    const token = payload['token'];
    if (typeof token !== 'string') throw new MalformedAnswerError(path, '"token" is not text');
    await this.setToken(token);
    const deviceKey = payload['device_key'];
    if (typeof deviceKey === 'string' && deviceKey !== '')
      await this.secureStore.set(deviceKeyKey, deviceKey);
    return { token, user: AmzoUser.fromJson(namedObject(path, payload, 'user')) };
  }

  async me(): Promise<AmzoUser> {
    const path = '/auth/me.php';
    return AmzoUser.fromJson(namedObject(path, objectPayload(path, await this.send('GET', path)), 'user'));
  }

  async updateProfile(fields: Record<string, unknown>): Promise<AmzoUser> {
    const path = '/user/update_profile.php';
    const data = await this.send('POST', path, fields);
    return AmzoUser.fromJson(namedObject(path, objectPayload(path, data), 'user'));
  }

  async changePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    const body = {
      current_password: currentPassword,
      new_password: newPassword,
      confirm_password: confirmPassword,
    };
    await this.send('POST', '/user/change_password.php', await this.withDeviceKey(body));
  }

  async deleteAccount(password: string): Promise<void> {
    await this.send('POST', '/user/delete_account.php', await this.withDeviceKey({ password }));
  }

  /** Gives the new avatar's path or address, "" when the backend names none. */
  async uploadAvatar(bytes: Blob, fileName: string): Promise<string> {
    const path = '/user/upload_avatar.php';
    const form = new FormData();
    form.append('avatar', bytes, fileName);
    const avatarUrl = objectPayload(path, await this.send('POST', path, form))['avatar_url'];
    if (avatarUrl === undefined || avatarUrl === null) return '';
    if (typeof avatarUrl !== 'string') throw new MalformedAnswerError(path, '"avatar_url" is not text');
    return avatarUrl;
  }

  /** Forgets the token here and in the store, but keeps the device key; the backend is not told. */
  async signOut(): Promise<void> {
    await this.setToken(null);
  }

  /** `date` as "YYYY-MM-DD", or null for the backend's own today. */
  async prayerTimes(date: string | null, zoneCode: string): Promise<PrayerTimes> {
    const path = '/prayer/times.php';
    const query: Record<string, string> = { zone: zoneCode };
    if (date !== null) query['date'] = date;
    return PrayerTimes.fromJson(objectPayload(path, await this.send('GET', path, undefined, query)));
  }

  /** `days` days from `from` (YYYY-MM-DD) in one request; days without a readable date are left out. */
  async prayerDays(zoneCode: string, from: string, days: number): Promise<PrayerDay[]> {
    const path = '/prayer/days.php';
    const data = await this.send('GET', path, undefined, { zone: zoneCode, from, days: String(days) });
    const zone = objectPayload(path, data)['zone'];
    return namedList(path, data, 'days')
      .map((day) => PrayerDay.fromJson(day, zone))
      .filter((day) => /^\d{4}-\d{2}-\d{2}$/.test(day.date));
  }

  async nearestZone(lat: number, lng: number): Promise<PrayerZone> {
    const path = '/prayer/zone.php';
    const data = await this.send('GET', path, undefined, { lat: realText(lat), lng: realText(lng) });
    return PrayerZone.fromJson(namedObject(path, objectPayload(path, data), 'zone'));
  }

  async allZones(): Promise<PrayerZone[]> {
    const path = '/prayer/zones.php';
    return namedList(path, await this.send('GET', path), 'zones').map((zone) => PrayerZone.fromJson(zone));
  }

  async nearbyMosques(lat: number, lng: number): Promise<Mosque[]> {
    const path = '/mosque/nearby.php';
    const data = await this.send('POST', path, { lat, lng, radius_km: mosqueRadiusKm });
    return namedList(path, data, 'mosques').map((mosque) => Mosque.fromJson(mosque));
  }

  async umrahPackages(): Promise<UmrahPackage[]> {
    const path = '/umrah/packages.php';
    return namedList(path, await this.send('GET', path), 'packages').map((p) => UmrahPackage.fromJson(p));
  }

  async goldPrice(): Promise<GoldPrice> {
    const path = '/zakat/gold_price.php';
    return GoldPrice.fromJson(objectPayload(path, await this.send('GET', path)));
  }
}

function objectPayload(path: string, data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new MalformedAnswerError(path, 'the payload is not an object');
  return data;
}

function namedObject(path: string, payload: JsonObject, key: string): JsonObject {
  const value = payload[key];
  if (!isJsonObject(value)) throw new MalformedAnswerError(path, `"${key}" is not an object`);
  return value;
}

/** The payload's list under `key`: empty when missing, its objects only, in the order received. */
function namedList(path: string, data: unknown, key: string): JsonObject[] {
  const list = objectPayload(path, data)[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new MalformedAnswerError(path, `"${key}" is not a list`);
  return list.filter(isJsonObject);
}

/** Web address of a media path from the backend: absolute addresses unchanged, others under the root. */
export function avatarUrl(path: string, root: string = configuredBackendRoot): string {
  return path.startsWith('http') ? path : root + path;
}
