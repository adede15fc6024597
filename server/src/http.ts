import type { FastifyReply } from 'fastify';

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

/** Thrown by handlers for an answer that is not a success; the message is shown to the person as it is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in again.'): HttpError => new HttpError(401, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

export function sendFailure(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(failure(message));
}
