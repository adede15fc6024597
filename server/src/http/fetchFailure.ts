/**
 * What stopped a request to an outside service, for the log: undici says only "fetch failed" and keeps the
 * cause (refused, DNS, TLS, reset) a level down; a time-out is an AbortSignal's DOMException.
 */
export function fetchFailure(error: unknown, url: string, timeoutMs: number): Error {
  const host = hostOf(url);
  const e = error as { name?: string; message?: string; cause?: { code?: unknown; message?: unknown } };
  if (e.name === 'TimeoutError') return new Error(`${host} did not answer within ${timeoutMs} ms (time-out)`);
  const code = typeof e.cause?.code === 'string' ? e.cause.code : '';
  const detail = typeof e.cause?.message === 'string' ? e.cause.message.trim() : code;
  if (code === 'ECONNREFUSED') return new Error(`${host} refused the connection (ECONNREFUSED)`);
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return new Error(`${host} was not found (DNS: ${code})`);
  if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET')
    return new Error(`${host} cut the connection (${code})`);
  if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT')
    return new Error(`${host} could not be reached in time (time-out, ${code})`);
  if (/CERT|TLS|SSL|SELF_SIGNED|UNABLE_TO_/.test(code))
    return new Error(`TLS with ${host} failed (${code}: ${detail})`);
  if (code || detail)
    return new Error(`${host}: ${e.message ?? 'failed'} (${[code, detail].filter(Boolean).join(': ')})`);
  return error instanceof Error ? error : new Error(String(error));
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
