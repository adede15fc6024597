/*
 * Registers the one GET route that answers the current gold price in the success envelope, or
 * throws a 503 when no price is stored up to today.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HttpError, ok } from '../http/envelope.ts';
import { currentGoldPrice } from './goldPrice.ts';
import type { RouteOptions } from '../routes.ts';

export const zakatRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/gold_price.php', async () => {
    const price = await currentGoldPrice(ctx);
    if (!price) throw new HttpError(503, "Today's gold price is not available yet. Please try again later.");
    return ok(price);
  });
};
