/** Colours that carry meaning, as CSS colours. */
export const appColors = {
  primary: '#14856A',
  gold: '#C9A24B',
  error: '#D9534F',
  page: '#0A0F0D',
  surface: '#111815',
  outlinedButton: '#1B2621',
  hairline: 'rgba(255, 255, 255, 0.078)', // 20/255
  hint: 'rgba(255, 255, 255, 0.6)',
  outlinedText: 'rgba(255, 255, 255, 0.902)', // 230/255
  text: '#FFFFFF',
} as const;

/** The colour (#RRGGBB, or an rgba() such as `hint`) with its opacity replaced by `opacity` (0..1), as rgba(). */
export function withOpacity(color: string, opacity: number): string {
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),/.exec(color);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${opacity})`;
  const n = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
