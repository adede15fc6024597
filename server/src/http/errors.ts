import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import { isStorageFull } from '../db/storageFull.ts';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { failure, HttpError, sendFailure } from './envelope.ts';

/** Messages for the framework's own refusals, which a person can act on. */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length is wrong.',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large.',
  FST_PARTS_LIMIT: 'Too many parts in the upload.',
  FST_FILES_LIMIT: 'Send one file only.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The upload must be multipart/form-data.',
};

export const databaseUnavailable = 'The service is briefly unavailable. Please try again in a moment.';
export const noRoom = 'The server has no room to save this right now. Please try again later.';

/** One handler for everything that goes wrong: an envelope, never a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds !== undefined) reply.header('Retry-After', String(error.retryAfterSeconds));
      return sendFailure(reply, error.statusCode, error.message);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = frameworkMessages[error.code] ?? 'The request could not be read.';
      return sendFailure(reply, status, message);
    }
    if (isDatabaseUnavailable(error)) {
      // One line without the stack: the cause is outside this process, and the pool reconnects by itself.
      request.log.warn({ reason: `${error.code ?? ''} ${error.message}`.trim() }, 'database unavailable');
      reply.header('Retry-After', '5');
      return sendFailure(reply, 503, databaseUnavailable);
    }
    if (isStorageFull(error)) {
      request.log.error({ reason: `${error.code ?? ''} ${error.message}`.trim() }, 'no room to write');
      return sendFailure(reply, 507, noRoom);
    }
    request.log.error({ err: error }, 'unexpected failure');
    return sendFailure(reply, 500, 'Something went wrong.');
  });
}

/** Requests the router cannot take apart (a bad percent-encoding in the path) still get the envelope. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, request, reply) => {
  // These answers skip the hooks that add it to the others.
  reply.header('X-Content-Type-Options', 'nosniff');
  if (error.code === 'FST_ERR_BAD_URL') {
    void sendFailure(reply, 400, 'The address of the request is not valid.');
    return;
  }
  request.log.error({ err: error }, 'unexpected failure');
  void sendFailure(reply, 500, 'Something went wrong.');
};

const clientErrors: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    'Request Timeout',
    'The request took too long to arrive. Please try again.',
  ],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large.'],
};

/**
 * Answers what Node's HTTP parser refuses before Fastify sees a request (headers too large or too slow, not
 * HTTP at all): the envelope, written on the socket, which is then closed.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = clientErrors[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request could not be read.',
  ];
  this.log.debug({ err: error }, 'client error');
  const body = JSON.stringify(failure(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
