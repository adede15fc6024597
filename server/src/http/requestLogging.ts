import type { FastifyInstance } from 'fastify';

/**
 * One line per answered request, at debug: writing two lines at info for every request cost about 40 % of a
 * bare route. Failures (5xx) and answers slower than `slowMs` are written at any level up to warn.
 */
export function installRequestLogging(app: FastifyInstance, slowMs: number): void {
  app.addHook('onResponse', (request, reply, done) => {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (reply.statusCode >= 500) request.log.warn(line, 'request failed');
    else if (line.responseTime >= slowMs) request.log.warn(line, 'slow request');
    else request.log.debug(line, 'request completed');
    done();
  });
}
