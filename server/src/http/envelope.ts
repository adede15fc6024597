import type { FastifyReply } from 'fastify';
import { messageFor } from './messages.ts';

/** The answer envelope of every API path. */
export interface Envelope<T = unknown> {
  ok: boolean;
  data: T | null;
  message: string | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { ok: true, data, message: null };
}

export function failure(message: string): Envelope<never> {
  return { ok: false, data: null, message };
}

/**
 * Thrown by handlers for an answer that is not a success; the message is shown to the person as it is, and
 * `retryAfterSeconds`, when given, goes in Retry-After.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in again.'): HttpError => new HttpError(401, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

/** A failure envelope, its message in the language of the request's Accept-Language (Malay or English). */
export function sendFailure(reply: FastifyReply, status: number, message: string): FastifyReply {
  const asked = reply.request.headers['accept-language'];
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .header('Vary', 'Accept-Language')
    .send(failure(messageFor(message, asked)));
}
