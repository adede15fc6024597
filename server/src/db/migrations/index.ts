import type { Migration } from 'kysely';
import * as accounts from './001_accounts.ts';
import * as content from './002_content.ts';

/** In order of their names; never rename or edit one that has shipped. */
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_content': content,
};
