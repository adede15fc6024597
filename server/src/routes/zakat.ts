/*
 * Gives Fastify an async plugin that adds no routes or hooks.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from './index.ts';

export const zakatRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  void app;
  void ctx;
};
