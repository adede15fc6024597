/**
 * Whether a failure is the database's rather than the statement's: a connection refused, cut or timed out, a
 * server shutting down or too busy. The request may be retried in a moment; it was not wrong.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let e = error as Failure | undefined, depth = 0; e && depth < 4; e = e.cause as Failure, depth++) {
    const code = typeof e.code === 'string' ? e.code : '';
    // SQLSTATE 08 connection exception, 57P0x shutting down, 57014 statement time-out, 53300 too many clients.
    if (/^08|^57P0[1-3]$|^57014$|^53300$/.test(code) || socketCodes.has(code) || code === 'SQLITE_BUSY')
      return true;
    if (typeof e.message === 'string' && poolMessages.test(e.message)) return true;
  }
  return false;
}

interface Failure {
  code?: unknown;
  message?: unknown;
  cause?: unknown;
}

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** What pg and its pool say, without a code, when a connection broke or could not be had in time. */
const poolMessages =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error)/;
