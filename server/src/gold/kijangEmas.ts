import { fetchJson } from '../http/fetchJson.ts';

/** The latest price is well under a kilobyte. */
const feedMaxBytes = 256 * 1024;

export const gramsPerTroyOunce = 31.1034768;

export interface FeedPrice {
  /** YYYY-MM-DD, BNM's effective date. */
  date: string;
  pricePerGram: number;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The price of one gram of 24k gold from a Kijang Emas answer: the one-ounce coin's selling price. */
export function readKijangEmas(json: unknown): FeedPrice {
  const data = isObject(json) ? json.data : undefined;
  // The latest price comes as one object; date and month queries give a list, newest first.
  const day: unknown = Array.isArray(data) ? data[0] : data;
  const date = isObject(day) ? day.effective_date : undefined;
  const oneOz = isObject(day) ? day.one_oz : undefined;
  const selling = isObject(oneOz) ? oneOz.selling : undefined;
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
    throw new Error('The Kijang Emas answer has no effective date.');
  }
  if (typeof selling !== 'number' || !Number.isFinite(selling) || selling <= 0) {
    throw new Error('The Kijang Emas answer has no one-ounce selling price.');
  }
  return { date, pricePerGram: selling / gramsPerTroyOunce };
}

/** Asks Bank Negara Malaysia's open API for the latest Kijang Emas price. */
export async function fetchKijangEmas(baseUrl: string, timeoutMs: number): Promise<FeedPrice> {
  const url = `${baseUrl.replace(/\/+$/, '')}/public/kijang-emas`;
  const json = await fetchJson(
    url,
    { headers: { Accept: 'application/vnd.BNM.API.v1+json' } },
    timeoutMs,
    feedMaxBytes,
  );
  return readKijangEmas(json);
}
