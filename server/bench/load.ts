import autocannon from 'autocannon';

declare module 'autocannon' {
  interface Options {
    /** Sent in turn by every connection. */
    requests?: Array<{
      method: 'GET' | 'POST';
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      /** Called before each send: what differs from one request to the next. */
      setupRequest?: (request: Record<string, unknown>) => Record<string, unknown>;
    }>;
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
  /** GETs sent in turn, each asked for its path and headers just before it is sent. */
  varying?: Array<() => { path: string; headers?: Record<string, string> }>;
}

export interface Sample {
  perSecond: number;
  p99Ms: number;
  /** The slowest answer. */
  maxMs: number;
}

/** Requests per second at 50 connections; every answer must be a success, or the figure would mean nothing. */
export async function load(target: Target, duration = 1): Promise<Sample> {
  const { pathname } = new URL(target.url);
  const headers = target.headers ?? {};
  const run = autocannon({
    url: target.url,
    headers,
    connections,
    duration,
    requests:
      target.varying?.map((next) => ({
        method: 'GET' as const,
        setupRequest: (request) => {
          const { path, headers: more } = next();
          return { ...request, path, headers: { ...headers, ...more } };
        },
      })) ?? target.bodies?.map((body) => ({ method: 'POST' as const, path: pathname, headers, body })),
  });
  // The slowest answer, leaving out each connection's first: autocannon starts that one's clock when it makes
  // the connection, before it has built its other connections (each building every body it sends), which
  // took 100-130 ms of its own thread at 200 bodies while the server answered each in under 30 ms.
  const answered = new WeakSet<object>();
  let maxMs = 0;
  run.on('response', (client, _status, _bytes, ms) => {
    if (answered.has(client)) maxMs = Math.max(maxMs, ms);
    else answered.add(client);
  });
  const result = await run;
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${target.url}: ${result.non2xx} failed answers and ${result.errors} errors under load`);
  }
  // A slice with no answer at all had every request waiting longer than the slice.
  if (result.requests.total === 0) maxMs = duration * 1000;
  return { perSecond: result.requests.average, p99Ms: result.latency.p99, maxMs: Math.round(maxMs) };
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
