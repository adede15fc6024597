/*
 * Mounts the API: two status routes of its own, then one plugin per area under its own path
 * prefix. The same context object is passed on in each plugin's options, so the areas share it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from './context.ts';
import { ok } from './http/envelope.ts';
import { answerReadiness } from './http/readiness.ts';
import { authRoutes, userRoutes } from './accounts/index.ts';
import { mosqueRoutes } from './mosques/index.ts';
import { esolatGapNotices, prayerRoutes } from './prayer/index.ts';
import { umrahRoutes } from './content/index.ts';
import { zakatRoutes } from './gold/index.ts';

export interface RouteOptions {
  ctx: AppContext;
}

export const apiRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Liveness, and the bare route the benchmarks compare against: it asks nothing of the database.
  app.get('/health', async () => ok({ status: 'up' }));
  // The notices are gathered anew on each request, not once at registration.
  app.get('/ready', (_request, reply) => answerReadiness(ctx, reply, esolatGapNotices(ctx)));
  await app.register(authRoutes, { prefix: '/auth', ctx });
  await app.register(userRoutes, { prefix: '/user', ctx });
  // The prefix goes in front of the plugin's own paths, so its /times.php is served as
  // /prayer/times.php below this plugin.
  await app.register(prayerRoutes, { prefix: '/prayer', ctx });
  await app.register(mosqueRoutes, { prefix: '/mosque', ctx });
  await app.register(umrahRoutes, { prefix: '/umrah', ctx });
  await app.register(zakatRoutes, { prefix: '/zakat', ctx });
};
