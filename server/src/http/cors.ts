import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from './envelope.ts';

const allowedMethods = 'GET,HEAD,POST';

/** A preflight must name its origin and method; a browser always sends both. */
function answerPreflight(request: FastifyRequest, reply: FastifyReply, allowed: Set<string>): void {
  const { origin, 'access-control-request-method': method } = request.headers;
  if (!origin || !method) {
    void sendFailure(
      reply,
      400,
      'A preflight request needs the Origin and Access-Control-Request-Method headers.',
    );
    return;
  }
  if (allowed.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Vary', 'Origin, Access-Control-Request-Headers');
  reply.header('Access-Control-Allow-Methods', allowedMethods);
  const requestHeaders = request.headers['access-control-request-headers'];
  if (requestHeaders !== undefined) reply.header('Access-Control-Allow-Headers', requestHeaders);
  // Some browsers wait for a body of a 204 without a length.
  void reply.code(204).header('Content-Length', '0').send();
}

/**
 * Cross-origin access for the listed origins only, in one synchronous hook: the app's own pages send no Origin
 * on a GET, and those requests only get the Vary header. An origin not listed gets no
 * Access-Control-Allow-Origin, so its browser refuses the answer; every preflight is answered here.
 */
export function installCors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'OPTIONS') return answerPreflight(request, reply, allowed);
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
    done();
  });
  // Lets the router take a preflight of any path; the hook has answered it by then.
  app.options('*', (_request, reply) => reply.send());
}
