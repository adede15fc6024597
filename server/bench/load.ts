import autocannon from 'autocannon';

declare module 'autocannon' {
  interface Options {
    /** Sent in turn by every connection. */
    requests?: Array<{ method: 'POST'; path: string; headers: Record<string, string>; body: string }>;
  }
}

export const connections = 50;
/** A figure is loaded in slices of a second, in turn with the bare route, this many a round. */
export const slices = 4;
export const rounds = 3;

/** One kind of request the load generator sends. */
export interface Target {
  url: string;
  headers?: Record<string, string>;
  /** POST bodies sent in turn; a GET without them. */
  bodies?: string[];
}

export interface Sample {
  perSecond: number;
  p99Ms: number;
}

/** Requests per second at 50 connections; every answer must be a success, or the figure would mean nothing. */
export async function load(target: Target, duration = 1): Promise<Sample> {
  const { pathname } = new URL(target.url);
  const headers = target.headers ?? {};
  const result = await autocannon({
    url: target.url,
    headers,
    connections,
    duration,
    requests: target.bodies?.map((body) => ({ method: 'POST', path: pathname, headers, body })),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${target.url}: ${result.non2xx} failed answers and ${result.errors} errors under load`);
  }
  return { perSecond: result.requests.average, p99Ms: result.latency.p99 };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** "median (min–max)" with the given digits. */
export function spread(values: number[], digits = 0): string {
  const f = (v: number) =>
    v.toLocaleString('en', { maximumFractionDigits: digits, minimumFractionDigits: digits });
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}
