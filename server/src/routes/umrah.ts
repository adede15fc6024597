/*
 * Answers a GET with the result of `activeUmrahPackages` under the key `packages`, asking again on
 * each request, without requiring a session.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http.ts';
import { activeUmrahPackages } from '../services/umrah.ts';
import type { RouteOptions } from './index.ts';

export const umrahRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/packages.php', async () => ok({ packages: await activeUmrahPackages(ctx.db) }));
};
