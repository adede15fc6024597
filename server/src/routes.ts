import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from './context.ts';
import { ok } from './http/envelope.ts';
import { authRoutes } from './accounts/authRoutes.ts';
import { mosqueRoutes } from './mosques/routes.ts';
import { prayerRoutes } from './prayer/routes.ts';
import { umrahRoutes } from './content/umrahRoutes.ts';
import { userRoutes } from './accounts/userRoutes.ts';
import { zakatRoutes } from './gold/routes.ts';

export interface RouteOptions {
  ctx: AppContext;
}

export const apiRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Liveness, and the bare route the benchmarks compare against.
  app.get('/health', async () => ok({ status: 'up' }));
  await app.register(authRoutes, { prefix: '/auth', ctx });
  await app.register(userRoutes, { prefix: '/user', ctx });
  await app.register(prayerRoutes, { prefix: '/prayer', ctx });
  await app.register(mosqueRoutes, { prefix: '/mosque', ctx });
  await app.register(umrahRoutes, { prefix: '/umrah', ctx });
  await app.register(zakatRoutes, { prefix: '/zakat', ctx });
};
