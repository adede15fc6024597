import type { Migration } from 'kysely';
import * as accounts from './001_accounts.ts';
import * as prayer from './002_prayer.ts';
import * as content from './003_content.ts';
import * as passwordVersion from './004_password_version.ts';
import * as signInPlaces from './005_sign_in_places.ts';
import * as backgroundRuns from './006_background_runs.ts';
import * as dataVersions from './007_data_versions.ts';
import * as avatars from './008_avatars.ts';
import * as goldFeedLease from './009_gold_feed_lease.ts';
import * as deviceKeys from './010_device_keys.ts';
import * as mosqueVersions from './011_mosque_versions.ts';

/** In order of their names; never rename or edit one that has shipped. */
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_prayer': prayer,
  '003_content': content,
  '004_password_version': passwordVersion,
  '005_sign_in_places': signInPlaces,
  '006_background_runs': backgroundRuns,
  '007_data_versions': dataVersions,
  '008_avatars': avatars,
  '009_gold_feed_lease': goldFeedLease,
  '010_device_keys': deviceKeys,
  '011_mosque_versions': mosqueVersions,
};
