import { fetchFailure } from './fetchFailure.ts';

/**
 * Asks an outside service and reads its JSON answer; throws on a time-out, an HTTP error, an answer larger than
 * `maxBytes` (read no further than that) or bad JSON.
 */
export async function fetchJson(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  maxBytes: number,
): Promise<unknown> {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) }).catch(
    (error: unknown) => {
      throw fetchFailure(error, url, timeoutMs);
    },
  );
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`${url} answered HTTP ${response.status}`);
  }
  const text = await readCapped(response, maxBytes, url);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`${url} answered something that is not JSON`);
  }
}

async function readCapped(response: Response, maxBytes: number, url: string): Promise<string> {
  const tooLarge = () => new Error(`${url} answered more than ${maxBytes} bytes`);
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  if (!response.body) return '';
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
