import type { Box } from '../geo/distance.ts';
import { rad } from '../geo/distance.ts';
import { cellKey, cellOf, jsonBeforeDistance, kmWithin, type StoredMosque } from './nearest.ts';
import { boundKm, keepNearest } from './nearestFound.ts';

/** Where a search keeps what it found here, beside the grid's own (0). */
export const fromChanges = 1;

/**
 * The mosques changed since a grid was built, filed by the same cells, standing in for the grid's copies of
 * them: a change costs its own rows, however many the grid holds. A mosque changed again leaves its old entry
 * unreachable; `entries` counts those too, for the grid to be built anew once they are many.
 */
export class GridChanges {
  /** Each entry's JSON up to its distance. */
  private readonly pieces: Buffer[] = [];
  private readonly ids: number[] = [];
  private readonly lats: number[] = [];
  private readonly lngs: number[] = [];
  private readonly cosLats: number[] = [];
  /** Cell key → indexes of the current entries in it. */
  private readonly cells = new Map<number, number[]>();
  private readonly current = new Map<number, number>();

  get entries(): number {
    return this.ids.length;
  }

  /** The bytes of the longest entry's JSON up to its distance. */
  longestMosque = 0;

  /** Copies entry k's JSON up to its distance into `out` at `at`; its length. */
  copyPiece(k: number, out: Buffer, at: number): number {
    const bytes = this.pieces[k]!;
    out.set(bytes, at);
    return bytes.length;
  }

  put(m: StoredMosque): void {
    const before = this.current.get(m.id);
    if (before !== undefined) {
      const key = cellKey(cellOf(this.lats[before]!), cellOf(this.lngs[before]!));
      const list = this.cells.get(key)!;
      list.splice(list.indexOf(before), 1);
      if (list.length === 0) this.cells.delete(key);
    }
    const k = this.ids.length;
    const piece = Buffer.from(jsonBeforeDistance(m));
    this.pieces.push(piece);
    this.longestMosque = Math.max(this.longestMosque, piece.length);
    this.ids.push(m.id);
    this.lats.push(m.lat);
    this.lngs.push(m.lng);
    this.cosLats.push(Math.cos(m.lat * rad));
    this.current.set(m.id, k);
    const key = cellKey(cellOf(m.lat), cellOf(m.lng));
    const list = this.cells.get(key);
    if (list) list.push(k);
    else this.cells.set(key, [k]);
  }

  /** Offers the search every current entry within radiusKm of the point. */
  search(lat: number, lng: number, cosLat: number, radiusKm: number, box: Box): void {
    if (this.current.size === 0) return;
    const [south, north, west, east] = [
      cellOf(box.south),
      cellOf(box.north),
      cellOf(box.west),
      cellOf(box.east),
    ];
    // Where the box spans more cells than hold changes (near the poles), the changes are fewer to read.
    if ((north - south + 1) * (east - west + 1) > this.cells.size) {
      for (const k of this.current.values()) this.consider(k, lat, lng, cosLat, radiusKm, box);
      return;
    }
    // Cell by cell, without a list of them: this runs on every search while changes are held.
    for (let y = south; y <= north; y++) {
      for (let x = west; x <= east; x++) {
        const list = this.cells.get(cellKey(y, x));
        if (list) for (const k of list) this.consider(k, lat, lng, cosLat, radiusKm, box);
      }
    }
  }

  private consider(k: number, lat: number, lng: number, cosLat: number, radiusKm: number, box: Box): void {
    const km = kmWithin(
      lat,
      lng,
      cosLat,
      boundKm(radiusKm),
      box,
      this.lats[k]!,
      this.lngs[k]!,
      this.cosLats[k]!,
    );
    if (km >= 0) keepNearest(fromChanges, k, this.ids[k]!, km);
  }
}
