import autocannon from 'autocannon';

export interface Throughput {
  perSecond: number;
  p99Ms: number;
}

/** Requests per second on one path; every answer must be a success, or the figure would mean nothing. */
export async function throughput(
  url: string,
  headers: Record<string, string> = {},
  seconds = 5,
): Promise<Throughput> {
  const result = await autocannon({ url, headers, connections: 10, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} failed answers and ${result.errors} errors under load`);
  }
  return { perSecond: result.requests.average, p99Ms: result.latency.p99 };
}
