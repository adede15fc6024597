import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/tables/accounts.ts';
import { HttpError, unauthorized } from '../http/envelope.ts';
import { addressKey } from '../http/networkAddress.ts';
import { clearAttempts, countAttempt, limits, type RateLimit } from '../http/rateLimits.ts';
import { type KnownDevice, renewDeviceKey } from './deviceKeys.ts';
import { placeOf, placeRenewalMs, placeSeenAt, rememberPlace } from './signInPlaces.ts';
import { checkTokenRemembered } from './rememberedTokens.ts';
import { checkToken } from './tokens.ts';

export interface Session {
  user: UserRow;
  tokenId: number;
}

/**
 * The signed-in user of the bearer token, or a 401 that sends the app back to its sign-in screen. `remembered`
 * lets a check of the last few seconds answer: for paths that only read.
 */
export async function requireSession(
  ctx: AppContext,
  request: FastifyRequest,
  options: { remembered?: boolean } = {},
): Promise<Session> {
  const header = request.headers.authorization?.trim();
  if (!header) throw unauthorized('Please sign in to continue.');
  const token = /^Bearer +(\S+)$/i.exec(header)?.[1] ?? '';
  const check = await (options.remembered ? checkTokenRemembered : checkToken)(ctx.db, token, ctx.now());
  if (check.status === 'expired') {
    throw unauthorized(
      'You have not used the app for 90 days, so you were signed out. Please sign in again.',
    );
  }
  if (check.status !== 'valid') throw unauthorized('Your session has ended. Please sign in again.');
  return { user: check.user, tokenId: check.tokenId };
}

const minutesText = (minutes: number) => `${minutes} minute${minutes === 1 ? '' : 's'}`;

/**
 * Counts one attempt; past the limit, answers 429 with the wait in Retry-After and in words, by default
 * "Too many <what>. Please wait <n minutes> and try again."
 */
export async function enforceLimit(
  ctx: AppContext,
  reply: FastifyReply,
  limit: RateLimit,
  subject: string,
  what: string,
  message = (wait: string) => `Too many ${what}. Please wait ${wait} and try again.`,
): Promise<void> {
  const verdict = await countAttempt(ctx, limit, subject);
  if (verdict.allowed) return;
  const seconds = Math.ceil(verdict.retryAfterMs / 1000);
  reply.header('Retry-After', String(seconds));
  throw new HttpError(429, message(minutesText(Math.max(1, Math.ceil(seconds / 60)))));
}

/** A password check let through the limits; `accepted` is called once the password proved right. */
export interface PasswordAttempt {
  accepted(userId: number): Promise<void>;
}

/**
 * The limits on checking a password of an account. With one of its device keys, a count for that key alone:
 * what strangers do never holds the owner's device back. Without one, per account and address, and for the
 * account from networks it never signed in from. The steps are the same whether the account exists.
 */
export async function enforcePasswordLimits(
  ctx: AppContext,
  reply: FastifyReply,
  emailKey: string,
  address: string,
  device: KnownDevice | undefined,
  what: string,
): Promise<PasswordAttempt> {
  const place = placeOf(ctx.limitKey, emailKey, address);
  if (device) {
    await enforceLimit(ctx, reply, limits.passwordPerDeviceKey, device.keyHash, what);
    return {
      async accepted(userId) {
        await clearAttempts(ctx, limits.passwordPerDeviceKey, device.keyHash);
        await renewDeviceKey(ctx.db, device, ctx.now());
        // Still noted, for a sign-in after the key is lost with the phone.
        await notePlace(ctx, userId, place, await placeSeenAt(ctx.db, place, ctx.now()));
      },
    };
  }
  const pair = `${emailKey}\n${addressKey(address)}`;
  await enforceLimit(ctx, reply, limits.passwordPerAccountAddress, pair, what);
  const seenAt = await placeSeenAt(ctx.db, place, ctx.now());
  if (seenAt === undefined) {
    await enforceLimit(
      ctx,
      reply,
      limits.passwordFromNewNetworks,
      emailKey,
      what,
      (wait) =>
        `Too many ${what} from new networks. Please sign in from a network ` +
        `you have used before, or wait ${wait} and try again.`,
    );
  }
  return {
    async accepted(userId) {
      await clearAttempts(ctx, limits.passwordPerAccountAddress, pair);
      await notePlace(ctx, userId, place, seenAt);
    },
  };
}

/** Remembers the network of a right password, or renews it once a day. */
async function notePlace(ctx: AppContext, userId: number, place: string, seenAt: number | undefined) {
  const now = ctx.now();
  if (seenAt === undefined || now.getTime() - seenAt >= placeRenewalMs) {
    await rememberPlace(ctx.db, userId, place, now);
  }
}
