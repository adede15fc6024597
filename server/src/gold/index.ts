// What the other parts of the server use of the gold price.
export { storeGoldPrice } from './goldPrice.ts';
export { zakatRoutes } from './routes.ts';
