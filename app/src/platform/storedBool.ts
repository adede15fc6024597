/** Booleans are stored as the texts 'true' and 'false'; anything else reads as absent. */
export function formatStoredBool(value: boolean): string {
  return value ? 'true' : 'false';
}

export function parseStoredBool(text: string | null | undefined): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}
