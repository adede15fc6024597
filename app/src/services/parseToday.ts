/** The whole number a time piece holds ("05", " 7", "+3", "-1"), or null when it holds anything else. */
export function wholeNumber(piece: string): number | null {
  const text = piece.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Reads a time text "HH:MM" or "HH:MM:SS" as that time of the current local day.
 * Null for no text or fewer than two pieces; a piece that is not a whole number counts as 0.
 */
export function parseToday(text: string | null | undefined, now: Date = new Date()): Date | null {
  if (!text) return null;
  const pieces = text.split(':');
  if (pieces.length < 2) return null;
  const part = (k: number): number => wholeNumber(pieces[k] ?? '') ?? 0;
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    part(0),
    part(1),
    pieces.length > 2 ? part(2) : 0,
  );
}
