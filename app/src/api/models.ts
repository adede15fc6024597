/**
 * Records of the backend's answers and the three readers that build their fields from any JSON value.
 * Readers and `fromJson` never throw: a missing, null or mistyped field gives "", 0 or the field's default.
 */

/**
 * A JSON number that was written with a fraction or exponent but holds a whole value (3.0, 1e3).
 * JSON.parse turns it into the same number as 3, yet `s` must give "3.0". Chromium hands a reviver the
 * number's source text, so `parseJson` wraps such numbers in this box and the readers unwrap it. Runtimes
 * without the source text (Node 20) leave the plain number, and `s` then gives "3": only the text form of
 * whole reals degrades, every value stays the same.
 */
class JsonReal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

interface ReviverContext {
  readonly source?: string;
}

/** JSON.parse reviver that boxes whole numbers written as reals (see `JsonReal`). */
export function keepRealNumbers(_key: string, value: unknown, context?: ReviverContext): unknown {
  const source = context?.source;
  if (typeof value === 'number' && Number.isInteger(value) && source !== undefined && /[.eE]/.test(source)) {
    return new JsonReal(value);
  }
  return value;
}

/** Parses JSON text for the readers below; throws on text that is not JSON, like JSON.parse. */
export function parseJson(text: string): unknown {
  return JSON.parse(text, keepRealNumbers);
}

/** Shortest decimal text that reads back to `n`, with at least one decimal for a whole number (101.0). */
export function realText(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object (not an array, not a boxed number). */
export function isJsonObject(v: unknown): v is JsonObject {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function asObject(json: unknown): JsonObject {
  return isJsonObject(json) ? json : {};
}

const realPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const integerPattern = /^\s*[+-]?\d+\s*$/;

function finiteOrZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/** Text reader: "" for missing or null, the decimal text of a number, the text form of anything else. */
export function s(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (v instanceof JsonReal) return realText(v.value);
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** Real number reader: a number as it is, a text parsed as a decimal real, 0 otherwise. */
export function d(v: unknown): number {
  if (typeof v === 'number') return finiteOrZero(v);
  if (v instanceof JsonReal) return finiteOrZero(v.value);
  if (typeof v === 'string' && realPattern.test(v)) return finiteOrZero(Number(v));
  return 0;
}

/** Integer reader: a number truncated toward zero, a text holding a whole decimal number, 0 otherwise. */
export function i(v: unknown): number {
  if (typeof v === 'string') return integerPattern.test(v) ? finiteOrZero(Number(v)) + 0 : 0;
  return Math.trunc(d(v)) + 0;
}

function orDefault(text: string, fallback: string): string {
  return text === '' ? fallback : text;
}

export interface AmzoUser {
  readonly fullName: string;
  readonly email: string;
  readonly mobileNo: string;
  readonly age: number;
  readonly address: string;
  /** "" when none; an absolute address or a path under backendRoot (see avatarUrl). */
  readonly avatar: string;
  readonly role: string;
  readonly language: string;
}

export const AmzoUser = {
  fromJson(json: unknown): AmzoUser {
    const o = asObject(json);
    return Object.freeze({
      fullName: s(o['full_name']),
      email: s(o['email']),
      mobileNo: s(o['mobile_no']),
      age: i(o['age']),
      address: s(o['address']),
      avatar: s(o['avatar']),
      role: orDefault(s(o['role']), 'user'),
      language: orDefault(s(o['language']), 'en'),
    });
  },
};

export function isSuperadmin(user: AmzoUser): boolean {
  return user.role === 'superadmin';
}

/** A JAKIM prayer zone. */
export interface PrayerZone {
  readonly code: string;
  readonly state: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

export const PrayerZone = {
  fromJson(json: unknown): PrayerZone {
    const o = asObject(json);
    return Object.freeze({
      code: s(o['code']),
      state: s(o['state']),
      name: s(o['name']),
      lat: d(o['lat']),
      lng: d(o['lng']),
    });
  },
};

/** The times of one zone on one day; `times` maps every key received to its text ("05:52"). */
export interface PrayerTimes {
  readonly zone: PrayerZone;
  readonly hijriDate: string;
  readonly times: Readonly<Record<string, string>>;
  /** "jakim" for JAKIM's own times, "computed" while the backend could not reach them; "" when not said. */
  readonly source: string;
}

export const PrayerTimes = {
  fromJson(json: unknown): PrayerTimes {
    const o = asObject(json);
    // fromEntries defines own properties, so a "__proto__" key stays an ordinary entry.
    const times = Object.fromEntries(
      Object.entries(asObject(o['times'])).map(([key, value]) => [key, s(value)]),
    );
    return Object.freeze({
      zone: PrayerZone.fromJson(o['zone']),
      hijriDate: s(o['hijri_date']),
      times: Object.freeze(times),
      source: s(o['source']),
    });
  },

  /** The wire form that fromJson reads back to an equal record (how the device keeps days). */
  toJson(times: PrayerTimes): JsonObject {
    const { code, state, name, lat, lng } = times.zone;
    return {
      zone: { code, state, name, lat, lng },
      hijri_date: times.hijriDate,
      times: { ...times.times },
      source: times.source,
    };
  },
};

/** One day of a range of days: its date (YYYY-MM-DD, as asked) and its times. */
export interface PrayerDay {
  readonly date: string;
  readonly times: PrayerTimes;
}

export const PrayerDay = {
  /** A day of the range answer, which carries the zone once for all its days. */
  fromJson(json: unknown, zone: unknown): PrayerDay {
    const o = asObject(json);
    return Object.freeze({ date: s(o['date']), times: PrayerTimes.fromJson({ ...o, zone }) });
  },
};

/** One mosque near the position sent. */
export interface Mosque {
  readonly name: string;
  readonly type: string;
  readonly lat: number;
  readonly lng: number;
  readonly distanceKm: number;
  readonly address: string;
  readonly phone: string;
}

export const Mosque = {
  fromJson(json: unknown): Mosque {
    const o = asObject(json);
    return Object.freeze({
      name: s(o['name']),
      type: orDefault(s(o['type']), 'masjid'),
      lat: d(o['lat']),
      lng: d(o['lng']),
      distanceKm: d(o['distance_km']),
      address: s(o['address']),
      phone: s(o['phone']),
    });
  },
};

/** One offer of an umrah travel company. */
export interface UmrahPackage {
  readonly companyName: string;
  readonly logo: string;
  readonly shortInfo: string;
  readonly linkUrl: string;
}

export const UmrahPackage = {
  fromJson(json: unknown): UmrahPackage {
    const o = asObject(json);
    return Object.freeze({
      companyName: s(o['company_name']),
      logo: s(o['logo']),
      shortInfo: s(o['short_info']),
      linkUrl: s(o['link_url']),
    });
  },
};

/** The gold price of the day; `source` "stale_cache" means the backend could not refresh it. */
export interface GoldPrice {
  readonly pricePerGram: number;
  readonly date: string;
  readonly source: string;
}

export const GoldPrice = {
  fromJson(json: unknown): GoldPrice {
    const o = asObject(json);
    return Object.freeze({
      pricePerGram: d(o['price_per_gram']),
      date: s(o['date']),
      source: s(o['source']),
    });
  },
};
