// What the other parts of the server use of mosques.
export { upsertMosques } from './mosques.ts';
export { parseOsmMosques } from './osmImport.ts';
export { mosqueRoutes } from './routes.ts';
