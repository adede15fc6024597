import type { AccountTables } from './tables/accounts.ts';
import type { ContentTables } from './tables/content.ts';

/** Every table of the database, one interface per feature. */
export interface Database extends AccountTables, ContentTables {}
