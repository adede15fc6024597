/*
 * A plugin with the shared route signature that registers no routes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from './index.ts';

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  void app;
  void ctx;
};
