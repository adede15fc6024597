import { outsideService } from '../http/outsideServices.ts';
import type { AppContext } from '../context.ts';
import { Backoff } from '../http/backoff.ts';
import type { Box } from '../geo/distance.ts';
import { countAttempt, limits } from '../http/rateLimits.ts';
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

/** Who asks: the address key an Overpass query is counted against. */
export type Requester = string;

type CellsFetch = 'fetched' | 'refused' | 'failed';

const maxNotedCells = 100_000;
const cellKey = (c: Cell) => `${c.cell_lat} ${c.cell_lng}`;

/**
 * OpenStreetMap mosques asked for on demand from an Overpass API: a grid cell is fetched when it was not in
 * the last 30 days. Failures pause the whole service (doubling from 30 s to 10 minutes) besides the cell.
 */
export class LiveMosqueSource {
  private readonly backoff = new Backoff(30_000, 10 * 60_000);
  /** Per cell, the query under way that fetches it: a cell is asked for once however many searches need it. */
  private readonly inFlight = new Map<string, Promise<CellsFetch>>();
  /**
   * When each cell was last fetched, as far as this instance read or wrote it. A fetch is never undone, so a
   * cell fetched in the last 30 days needs no read; a search whose cells are all such asks the table nothing.
   */
  private readonly fetchedAt = new Map<string, number>();

  constructor(
    private readonly ctx: AppContext,
    private readonly interpreterUrl: string,
    private readonly onFailure: (reason: string, pauseMs: number) => void,
  ) {}

  async refresh(box: Box, requester: Requester): Promise<AreaRefresh> {
    const now = this.ctx.now();
    const { due, covered: coveredBefore } = await this.dueCells(cellsOf(box), now);
    if (due.length === 0) return { covered: coveredBefore };

    const pause = this.backoff.waitMs(now);
    if (pause > 0) return { covered: coveredBefore, retryAfterMs: pause };
    const fresh = due.filter((c) => !this.inFlight.has(cellKey(c)));
    const waits = due.flatMap((c) => this.inFlight.get(cellKey(c)) ?? []);
    if (fresh.length > 0) waits.push(this.fetchCells(fresh, requester));
    const outcomes = new Set(await Promise.all(waits));
    if (outcomes.size === 1 && outcomes.has('fetched')) return { covered: true };
    // Past the address's budget the stored mosques answer, as while Overpass is down.
    const retryAfterMs = outcomes.has('failed') ? this.backoff.waitMs(this.ctx.now()) : 60_000;
    return { covered: coveredBefore, retryAfterMs };
  }

  /** The cells not fetched in the last 30 days nor failed in the last minutes, and whether all were fetched. */
  private async dueCells(cells: Cell[], now: Date): Promise<{ due: Cell[]; covered: boolean }> {
    const fresh = (c: Cell) => now.getTime() - (this.fetchedAt.get(cellKey(c)) ?? -Infinity) < refreshAfterMs;
    if (cells.every(fresh)) return { due: [], covered: true };
    const known = await this.ctx.db
      .selectFrom('mosque_areas')
      .selectAll()
      .where((eb) =>
        eb.or(cells.map((c) => eb.and([eb('cell_lat', '=', c.cell_lat), eb('cell_lng', '=', c.cell_lng)]))),
      )
      .execute();
    for (const row of known) if (row.fetched_at) this.noteFetched(row, Date.parse(row.fetched_at));
    const rowOf = (c: Cell) => known.find((k) => k.cell_lat === c.cell_lat && k.cell_lng === c.cell_lng);
    const since = (iso: string | null | undefined) => (iso ? now.getTime() - Date.parse(iso) : Infinity);
    const due = cells.filter((c) => {
      const row = rowOf(c);
      return since(row?.fetched_at) >= refreshAfterMs && since(row?.failed_at) >= retryAfterFailureMs;
    });
    return { due, covered: cells.every((c) => rowOf(c)?.fetched_at) };
  }

  /** One query for the cells, registered for each before anything is awaited. */
  private fetchCells(cells: Cell[], requester: Requester): Promise<CellsFetch> {
    const request = this.fetchAndStore(cells, requester).finally(() => {
      for (const c of cells) this.inFlight.delete(cellKey(c));
    });
    for (const c of cells) this.inFlight.set(cellKey(c), request);
    return request;
  }

  private async fetchAndStore(cells: Cell[], requester: Requester): Promise<CellsFetch> {
    const now = this.ctx.now();
    // A search that read the cells before a query for them ended, and asks after it, finds them fetched.
    const again = await this.dueCells(cells, now);
    if (again.due.length === 0) return again.covered ? 'fetched' : 'failed';
    if (!(await countAttempt(this.ctx, limits.overpassFetchesPerAddress, requester)).allowed)
      return 'refused';
    const stamp = now.toISOString();
    let mosques;
    try {
      mosques = await fetchMosquesInBox(
        this.interpreterUrl,
        boxOfCells(again.due),
        this.ctx.config.overpassTimeoutMs,
      );
    } catch (error) {
      this.backoff.failed(now);
      await this.markCells(again.due, { failed_at: stamp });
      const reason = error instanceof Error ? error.message : String(error);
      this.ctx.outside.failed(outsideService.overpass, reason, now);
      this.onFailure(reason, this.backoff.waitMs(now));
      return 'failed';
    }
    // The one place where a live answer changes the stored mosques.
    await upsertMosques(this.ctx.db, mosques, now);
    await this.markCells(again.due, { fetched_at: stamp, failed_at: null });
    for (const c of again.due) this.noteFetched(c, now.getTime());
    this.backoff.succeeded();
    this.ctx.outside.answered(outsideService.overpass);
    return 'fetched';
  }

  private noteFetched(cell: Cell, at: number): void {
    // Malaysia is some 20,000 cells; this bounds what searches elsewhere could add.
    if (this.fetchedAt.size >= maxNotedCells) this.fetchedAt.clear();
    const key = cellKey(cell);
    this.fetchedAt.set(key, Math.max(at, this.fetchedAt.get(key) ?? -Infinity));
  }

  private async markCells(cells: Cell[], stamps: { fetched_at?: string; failed_at: string | null }) {
    await this.ctx.db
      .insertInto('mosque_areas')
      .values(cells.map((c) => ({ ...c, fetched_at: null, ...stamps })))
      .onConflict((oc) => oc.columns(['cell_lat', 'cell_lng']).doUpdateSet(stamps))
      .execute();
  }
}
