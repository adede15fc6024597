/**
 * Whether a write failed for want of room: SQLite's file system is full, PostgreSQL's disk is (SQLSTATE 53100),
 * or a file could not be written (no space, or the quota spent). Nothing is wrong with the request.
 */
export function isStorageFull(error: unknown): boolean {
  const codes = [error, (error as { cause?: unknown } | null)?.cause].map(
    (e) => (e as { code?: unknown } | null | undefined)?.code,
  );
  return codes.some((code) => typeof code === 'string' && fullCodes.has(code));
}

const fullCodes = new Set(['SQLITE_FULL', '53100', 'ENOSPC', 'EDQUOT']);
