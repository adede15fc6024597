import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

/**
 * What the web app loads: its own scripts and styles (Ionic adds style elements at run time), pictures of its
 * own and uploaded ones (and the blob or data pictures of a chosen file), pictures from any https host (umrah
 * logos may be given as full addresses), the recitations from its audio host,
 * and the API of its own origin. Nothing may frame it, so the sign-in and delete-account screens cannot be
 * overlaid by another site.
 */
export function webAppCsp(audioOrigin: string | undefined): string {
  const media = ["'self'", ...(audioOrigin ? [audioOrigin] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    `media-src ${media}`,
    "connect-src 'self' data: blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Paths of the backend itself; everything else is the web app. */
const backendPaths = /^\/(amzo|quran)\//;

/**
 * Headers on every answer: no content sniffing and no framing; HSTS when the request came over HTTPS (directly
 * or through a trusted proxy); the web app's Content-Security-Policy on the web app's pages and files, while
 * the backend's own pages keep theirs.
 */
export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  const csp = webAppCsp(config.webAudioOrigin);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
    if (!backendPaths.test(request.url) && !reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', csp);
      reply.header('Referrer-Policy', 'no-referrer');
    }
    done(null, payload);
  });
}
