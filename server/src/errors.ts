/*
 * Sorts a thrown error into one of three replies, each sent through sendFailure: an HttpError
 * keeps its own status and message, another 4xx gets a fixed text looked up by its code, and the
 * rest become a logged, general 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError, sendFailure } from './http.ts';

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

/** One handler for everything that goes wrong: an envelope, never a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Tested first, so an HttpError of 500 or above also keeps its message and is not logged here.
    if (error instanceof HttpError) return sendFailure(reply, error.statusCode, error.message);
    const status = error.statusCode ?? 500;
    // A plain TypeError has no statusCode and counts as 500; a 503 that is no HttpError is
    // answered as 500 too.
    if (status >= 400 && status < 500) {
      const message = frameworkMessages[error.code] ?? 'The request could not be read.';
      return sendFailure(reply, status, message);
    }
    request.log.error({ err: error }, 'unexpected failure');
    return sendFailure(reply, 500, 'Something went wrong.');
  });
}
