import type { AppContext } from '../context.ts';
import { Backoff } from '../http/backoff.ts';
import type { Box } from '../geo/distance.ts';
import { upsertMosques } from './mosques.ts';
import { fetchMosquesInBox } from './overpass.ts';

const cellsPerDegree = 10;
const refreshAfterMs = 30 * 24 * 3600 * 1000;
// After a failure the area is left alone for a while, so an outage does not slow every search there.
const retryAfterFailureMs = 10 * 60 * 1000;

interface Cell {
  cell_lat: number;
  cell_lng: number;
}

function cellsOf(box: Box): Cell[] {
  const cells: Cell[] = [];
  for (let y = Math.floor(box.south * cellsPerDegree); y <= Math.floor(box.north * cellsPerDegree); y++) {
    for (let x = Math.floor(box.west * cellsPerDegree); x <= Math.floor(box.east * cellsPerDegree); x++) {
      cells.push({ cell_lat: y, cell_lng: x });
    }
  }
  return cells;
}

function boxOfCells(cells: Cell[]): Box {
  const ys = cells.map((c) => c.cell_lat);
  const xs = cells.map((c) => c.cell_lng);
  return {
    south: Math.min(...ys) / cellsPerDegree,
    west: Math.min(...xs) / cellsPerDegree,
    north: (Math.max(...ys) + 1) / cellsPerDegree,
    east: (Math.max(...xs) + 1) / cellsPerDegree,
  };
}

export interface AreaRefresh {
  /** Every grid cell of the box came from Overpass at some time, so the table speaks for the whole area. */
  covered: boolean;
  /** Milliseconds until Overpass is asked again, when it was due and failed or is pausing after failures. */
  retryAfterMs?: number;
}

/**
 * OpenStreetMap mosques asked for on demand from an Overpass API: a grid cell is fetched when it was not in
 * the last 30 days. Failures pause the whole service (doubling from 30 s to 10 minutes) besides the cell.
 */
export class LiveMosqueSource {
  private readonly backoff = new Backoff(30_000, 10 * 60_000);
  private readonly inFlight = new Map<string, Promise<boolean>>();

  constructor(
    private readonly ctx: AppContext,
    private readonly interpreterUrl: string,
    private readonly onFailure: (reason: string, pauseMs: number) => void,
  ) {}

  async refresh(box: Box): Promise<AreaRefresh> {
    const now = this.ctx.now();
    const { due, covered: coveredBefore } = await this.dueCells(cellsOf(box), now);
    if (due.length === 0) return { covered: coveredBefore };

    const pause = this.backoff.waitMs(now);
    if (pause > 0) return { covered: coveredBefore, retryAfterMs: pause };
    if (await this.fetchCells(due)) return { covered: true };
    return { covered: coveredBefore, retryAfterMs: this.backoff.waitMs(this.ctx.now()) };
  }

  /** The cells not fetched in the last 30 days nor failed in the last minutes, and whether all were fetched. */
  private async dueCells(cells: Cell[], now: Date): Promise<{ due: Cell[]; covered: boolean }> {
    const known = await this.ctx.db
      .selectFrom('mosque_areas')
      .selectAll()
      .where((eb) =>
        eb.or(cells.map((c) => eb.and([eb('cell_lat', '=', c.cell_lat), eb('cell_lng', '=', c.cell_lng)]))),
      )
      .execute();
    const rowOf = (c: Cell) => known.find((k) => k.cell_lat === c.cell_lat && k.cell_lng === c.cell_lng);
    const since = (iso: string | null | undefined) => (iso ? now.getTime() - Date.parse(iso) : Infinity);
    const due = cells.filter((c) => {
      const row = rowOf(c);
      return since(row?.fetched_at) >= refreshAfterMs && since(row?.failed_at) >= retryAfterFailureMs;
    });
    return { due, covered: cells.every((c) => rowOf(c)?.fetched_at) };
  }

  /** One query for the cells; searches that need the same cells at the same time share it. */
  private fetchCells(cells: Cell[]): Promise<boolean> {
    const box = boxOfCells(cells);
    const key = `${box.south} ${box.west} ${box.north} ${box.east}`;
    let request = this.inFlight.get(key);
    if (!request) {
      request = this.fetchAndStore(cells, box).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, request);
    }
    return request;
  }

  private async fetchAndStore(cells: Cell[], box: Box): Promise<boolean> {
    const now = this.ctx.now();
    // A search that read the cells before a shared query ended, and asks after it, finds them fetched.
    const again = await this.dueCells(cells, now);
    if (again.due.length === 0) return again.covered;
    const stamp = now.toISOString();
    let mosques;
    try {
      mosques = await fetchMosquesInBox(this.interpreterUrl, box, this.ctx.config.overpassTimeoutMs);
    } catch (error) {
      this.backoff.failed(now);
      await this.markCells(cells, { failed_at: stamp });
      this.onFailure(error instanceof Error ? error.message : String(error), this.backoff.waitMs(now));
      return false;
    }
    // The one place where a live answer changes the stored mosques.
    await upsertMosques(this.ctx.db, mosques, now);
    await this.markCells(cells, { fetched_at: stamp, failed_at: null });
    this.backoff.succeeded();
    return true;
  }

  private async markCells(cells: Cell[], stamps: { fetched_at?: string; failed_at: string | null }) {
    await this.ctx.db
      .insertInto('mosque_areas')
      .values(cells.map((c) => ({ ...c, fetched_at: null, ...stamps })))
      .onConflict((oc) => oc.columns(['cell_lat', 'cell_lng']).doUpdateSet(stamps))
      .execute();
  }
}
