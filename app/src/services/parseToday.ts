/**
 * Reads a time text "HH:MM" or "HH:MM:SS" as that time of the current local day.
 * Null for no text or fewer than two pieces; a piece that is not a whole number counts as 0.
 */
export function parseToday(text: string | null | undefined, now: Date = new Date()): Date | null {
  if (!text) return null;
  const pieces = text.split(':');
  if (pieces.length < 2) return null;
  const part = (k: number): number => {
    const piece = (pieces[k] ?? '').trim();
    return /^[+-]?\d+$/.test(piece) ? Number.parseInt(piece, 10) : 0;
  };
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    part(0),
    part(1),
    pieces.length > 2 ? part(2) : 0,
  );
}
