/*
 * Serves the active Umrah packages in sort order, queried afresh per request, so a deactivated one
 * drops out of the next answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { activeUmrahPackages } from './umrah.ts';
import type { RouteOptions } from '../routes.ts';

export const umrahRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/packages.php', async () => ok({ packages: await activeUmrahPackages(ctx.db) }));
};
