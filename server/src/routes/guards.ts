/*
 * Two checks for a handler to await before its own work: one turns the bearer token into a
 * session, the other counts an attempt against a rate limit. Both refuse by throwing, so code
 * after the await runs only when the request may go on.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/tables/accounts.ts';
import { HttpError, unauthorized } from '../http.ts';
import { countAttempt, type RateLimit } from '../services/rateLimits.ts';
import { checkToken } from '../services/tokens.ts';

export interface Session {
  user: UserRow;
  tokenId: number;
}

/** The signed-in user of the bearer token, or a 401 that sends the app back to its sign-in screen. */
export async function requireSession(ctx: AppContext, request: FastifyRequest): Promise<Session> {
  const header = request.headers.authorization?.trim();
  if (!header) throw unauthorized('Please sign in to continue.');
  // The scheme matches in any letter case. A header of another form yields an empty token, which
  // still goes through checkToken.
  const token = /^Bearer +(\S+)$/i.exec(header)?.[1] ?? '';
  const check = await checkToken(ctx.db, token, ctx.now());
  if (check.status === 'expired') {
    throw unauthorized(
      'You have not used the app for 90 days, so you were signed out. Please sign in again.',
    );
  }
  // Past this line the status is valid, which is what lets the user and token id be read.
  if (check.status !== 'valid') throw unauthorized('Your session has ended. Please sign in again.');
  return { user: check.user, tokenId: check.tokenId };
}

/** Counts one attempt; past the limit, answers 429 with the wait in words and in Retry-After. */
export async function enforceLimit(
  ctx: AppContext,
  reply: FastifyReply,
  limit: RateLimit,
  subject: string,
  what: string,
): Promise<void> {
  const verdict = await countAttempt(ctx.db, limit, subject, ctx.now());
  if (verdict.allowed) return;
  // Both steps round up, so nobody is told to return too early: 61,200 ms gives 62 seconds and 2
  // minutes.
  const seconds = Math.ceil(verdict.retryAfterMs / 1000);
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  reply.header('Retry-After', String(seconds));
  throw new HttpError(
    429,
    `Too many ${what}. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
  );
}
