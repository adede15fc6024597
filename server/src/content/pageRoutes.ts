import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../http/envelope.ts';
import { readAvatar } from '../accounts/index.ts';
import type { RouteOptions } from '../routes.ts';
import { privacyPageCsp, privacyPageHtml } from './privacyPage.ts';

/** The headers of every served picture. */
function mediaHeaders<R extends { header(name: string, value: string): R }>(reply: R): R {
  return (
    reply
      .header('X-Content-Type-Options', 'nosniff')
      // A picture never runs anything, even when opened on its own.
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      // Kept briefly and only on the device: a deleted picture should not live on in shared caches.
      .header('Cache-Control', 'private, max-age=3600')
  );
}

/** Only pictures are served from the upload directory, whatever else may lie there. */
const servedMedia = /\.(jpe?g|png|webp)$/i;

export const pageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/privacy.php', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', privacyPageCsp)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .send(privacyPageHtml),
  );

  // Avatars live in the database, so that every instance serves them.
  app.get<{ Params: { name: string } }>('/uploads/avatars/:name', async (request, reply) => {
    const jpeg = await readAvatar(ctx.db, request.params.name);
    if (!jpeg) throw notFound('Not found.');
    return mediaHeaders(reply).type('image/jpeg').send(jpeg);
  });

  await app.register(fastifyStatic, {
    root: ctx.config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => servedMedia.test(path.basename(pathName)),
    cacheControl: false,
    setHeaders: (reply) => void mediaHeaders(reply),
  });
};
