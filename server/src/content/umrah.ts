import type { Db } from '../db/database.ts';

export interface NewUmrahPackage {
  companyName: string;
  shortInfo: string;
  linkUrl: string;
  logo: string;
  sortOrder?: number;
}

/** What the app reads of a package. */
export interface PublicUmrahPackage {
  id: number;
  company_name: string;
  logo: string;
  short_info: string;
  link_url: string;
}

const uploadsPrefix = 'uploads/';
const safeSegment = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** A trimmed, non-empty text of at most `max` characters; throws a message for the operator otherwise. */
export function requiredText(value: string | undefined, what: string, max: number): string {
  const text = (value ?? '').trim();
  if (!text) throw new Error(`${what} is required.`);
  if (text.length > max) throw new Error(`${what} is longer than ${max} characters.`);
  return text;
}

function httpsUrl(value: string, what: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${what} must be a full https:// address.`);
  }
  if (url.protocol !== 'https:' || !url.hostname) throw new Error(`${what} must be an https:// address.`);
  return url.href;
}

export function checkLinkUrl(value: string | undefined): string {
  return httpsUrl(requiredText(value, 'The link', 2000), 'The link');
}

/**
 * An https address, or a file under the uploads folder written as "uploads/…" (the app puts it after the
 * backend's root address). Nothing that could climb out of that folder is accepted.
 */
export function checkLogo(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!text) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return httpsUrl(text, 'The logo');
  const relative = text.startsWith(uploadsPrefix) ? text.slice(uploadsPrefix.length) : text;
  const segments = relative.split('/');
  if (!segments.every((s) => safeSegment.test(s))) {
    throw new Error(
      'The logo must be an https:// address or a path under uploads such as uploads/umrah/logo.png ' +
        '(letters, digits, ".", "_" and "-" only; no ".." and no leading "/").',
    );
  }
  return uploadsPrefix + relative;
}

export async function addUmrahPackage(db: Db, pkg: NewUmrahPackage, now: Date): Promise<number> {
  const last = await db
    .selectFrom('umrah_packages')
    .select((eb) => eb.fn.max('sort_order').as('max'))
    .executeTakeFirst();
  const row = await db
    .insertInto('umrah_packages')
    .values({
      company_name: pkg.companyName,
      logo: pkg.logo,
      short_info: pkg.shortInfo,
      link_url: pkg.linkUrl,
      active: 1,
      sort_order: pkg.sortOrder ?? (last?.max ?? 0) + 1,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function listUmrahPackages(db: Db) {
  return db.selectFrom('umrah_packages').selectAll().orderBy('sort_order').orderBy('id').execute();
}

export async function activeUmrahPackages(db: Db): Promise<PublicUmrahPackage[]> {
  return db
    .selectFrom('umrah_packages')
    .select(['id', 'company_name', 'logo', 'short_info', 'link_url'])
    .where('active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** False when there is no package with that id. */
export async function removeUmrahPackage(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('umrah_packages').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** False when there is no package with that id. */
export async function setUmrahPackageActive(db: Db, id: number, active: boolean): Promise<boolean> {
  const result = await db
    .updateTable('umrah_packages')
    .set({ active: active ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
