import type { AccountTables } from './tables/accounts.ts';
import type { BackgroundTables } from './tables/background.ts';
import type { ContentTables } from './tables/content.ts';
import type { PrayerTables } from './tables/prayer.ts';

/** Every table of the database, one interface per feature. */
export interface Database extends AccountTables, PrayerTables, ContentTables, BackgroundTables {}
