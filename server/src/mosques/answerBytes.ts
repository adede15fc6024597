// The bytes of a nearby answer besides the mosques' own JSON: punctuation, distances, and where it is written.

export const comma = 0x2c;
export const openBracket = 0x5b;
export const closeBracket = 0x5d;
export const closeBrace = 0x7d;

/** Distances as JSON writes them, by whole metres, up to the 5 km a search reaches: the bytes of each in turn. */
const distanceTexts = Array.from({ length: 5001 }, (_, metres) => String(metres / 1000));
const distanceBytes = Buffer.from(distanceTexts.join(''));
/** Where each distance's bytes end in distanceBytes. */
const distanceEnds = new Int32Array(distanceTexts.length);
for (let metres = 0, end = 0; metres < distanceTexts.length; metres++) {
  distanceEnds[metres] = end += distanceTexts[metres]!.length;
}
/** The most bytes any JSON number takes. */
export const longestNumber = 24;

/** Writes the distance in km, to the metre, as JSON writes it; where the next byte goes. */
export function writeDistance(out: Buffer, at: number, km: number): number {
  const metres = Math.round(km * 1000);
  if (metres >= distanceEnds.length) return at + out.write(String(metres / 1000), at, 'latin1');
  for (let c = metres ? distanceEnds[metres - 1]! : 0; c < distanceEnds[metres]!; c++)
    out[at++] = distanceBytes[c]!;
  return at;
}

// Answers are written into slabs and cut from them, as Buffer.allocUnsafe does for small buffers only: most
// answers are larger. A slab is never written again once cut; it is freed with the last answer cut from it.
const slabSize = 256 * 1024;
let slab = Buffer.allocUnsafeSlow(slabSize);
let slabUsed = 0;

/** A buffer with room for `most` bytes from `start`: in the slab, unless that is too large a share of one. */
export function room(most: number): { out: Buffer; start: number } {
  if (most > slabSize / 8) return { out: Buffer.allocUnsafe(most), start: 0 };
  if (slabUsed + most > slabSize) {
    slab = Buffer.allocUnsafeSlow(slabSize);
    slabUsed = 0;
  }
  return { out: slab, start: slabUsed };
}

/** The bytes written into a buffer from room(); the slab's next answer starts after them, aligned as Node's own pool does. */
export function cut(out: Buffer, start: number, end: number): Buffer {
  if (out === slab) slabUsed = (end + 7) & ~7;
  return out.subarray(start, end);
}
