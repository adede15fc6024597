import type { AppContext } from '../context.ts';
import type { Box } from './distance.ts';
import { upsertMosques } from './mosques.ts';
import { fetchMosquesInBox } from './overpass.ts';

const cellsPerDegree = 10;
const refreshAfterMs = 30 * 24 * 3600 * 1000;
// After a failure the area is left alone for a while, so an outage does not slow every search.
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

export type AreaRefresh = 'fresh' | 'fetched' | { failed: string };

/**
 * Makes sure the mosques of the box's grid cells came from Overpass in the last 30 days: the cells that did
 * not are asked for in one query and stored. A failure leaves the table as it was.
 */
export async function refreshArea(ctx: AppContext, interpreterUrl: string, box: Box): Promise<AreaRefresh> {
  const now = ctx.now();
  const cells = cellsOf(box);
  const known = await ctx.db
    .selectFrom('mosque_areas')
    .selectAll()
    .where((eb) =>
      eb.or(cells.map((c) => eb.and([eb('cell_lat', '=', c.cell_lat), eb('cell_lng', '=', c.cell_lng)]))),
    )
    .execute();
  const since = (iso: string | null) => (iso ? now.getTime() - Date.parse(iso) : Infinity);
  const due = cells.filter((c) => {
    const row = known.find((k) => k.cell_lat === c.cell_lat && k.cell_lng === c.cell_lng);
    return !row || (since(row.fetched_at) >= refreshAfterMs && since(row.failed_at) >= retryAfterFailureMs);
  });
  if (due.length === 0) return 'fresh';

  const stamp = now.toISOString();
  try {
    const mosques = await fetchMosquesInBox(interpreterUrl, boxOfCells(due), ctx.config.overpassTimeoutMs);
    await upsertMosques(ctx.db, mosques, now);
    await markCells(ctx, due, { fetched_at: stamp, failed_at: null });
    return 'fetched';
  } catch (error) {
    await markCells(ctx, due, { failed_at: stamp });
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}

async function markCells(
  ctx: AppContext,
  cells: Cell[],
  stamps: { fetched_at?: string; failed_at: string | null },
): Promise<void> {
  await ctx.db
    .insertInto('mosque_areas')
    .values(cells.map((c) => ({ ...c, fetched_at: null, ...stamps })))
    .onConflict((oc) => oc.columns(['cell_lat', 'cell_lng']).doUpdateSet(stamps))
    .execute();
}
