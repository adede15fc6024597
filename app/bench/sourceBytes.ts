const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((c, i) => [c, i]));

/** The signed numbers of one segment of a source map's mappings (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = digit.get(c) ?? 0;
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * How many characters of the generated code each source of the map produced: every run of characters is
 * put down to the source its mapping segment names. What the minifier removed produced nothing, so this
 * is the code that is really shipped, by module.
 */
export function bytesBySource(
  code: string,
  map: { sources: string[]; mappings: string },
): Map<string, number> {
  const totals = new Map<string, number>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = (lines[lineIndex] ?? '').length;
    let column = 0;
    let current: number | null = null;
    const flush = (to: number) => {
      const name = current === null ? '(unmapped)' : (map.sources[current] ?? '(unmapped)');
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, to - column));
    };
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      const next = column + columnDelta;
      flush(next);
      column = next;
      if (sourceDelta === undefined) {
        current = null;
      } else {
        source += sourceDelta;
        current = source;
      }
    }
    flush(length);
  });
  return totals;
}

function encode(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let d = rest & 31;
    rest >>>= 5;
    if (rest > 0) d |= 32;
    out += base64[d];
  } while (rest > 0);
  return out;
}

/**
 * A map of `code` onto itself with a segment every `step` characters. Packages shipped minified on one line
 * come with no map of their own, and the bundler then maps each line by its start only: after minifying
 * again, almost nothing of theirs would be put down to them.
 */
export function fineIdentityMap(code: string, step = 16): { mappings: string } {
  let previousLine = 0;
  let previousColumn = 0;
  const lines = code.split('\n').map((line, index) => {
    const segments: string[] = [];
    let generated = 0;
    for (let column = 0; column < line.length; column += step) {
      segments.push(
        encode(column - generated) + 'A' + encode(index - previousLine) + encode(column - previousColumn),
      );
      generated = column;
      previousLine = index;
      previousColumn = column;
    }
    return segments.join(',');
  });
  return { mappings: lines.join(';') };
}
