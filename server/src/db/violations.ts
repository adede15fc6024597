/** Which constraint a failed statement broke, by the codes of SQLite and PostgreSQL. */
function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** A row written for a parent that was deleted meanwhile. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}
