/**
 * Fits coefficients c so that ceil(t + c·f) lands on JAKIM's minute on as many days as possible: each day asks
 * for c·f in (lo, hi]. Alternating projections between the days' intervals and the least-squares fit find a
 * point inside all of them when one exists; days that stay outside (JAKIM's own irregular days) are then
 * dropped and the fit repeated, keeping the better answer.
 */
export interface FitRow {
  features: number[];
  /** JAKIM's minute minus the astronomical time, in seconds: the weighted sum must fall in (need - 60, need]. */
  need: number;
  /** How much the row counts (1 unless said). */
  weight?: number;
}

const margin = 3;
const iterations = 300;
const rounds = 3;

export function fitCoefficients(rows: FitRow[]): number[] {
  const width = rows[0]?.features.length ?? 0;
  let coefficients = project(rows, undefined);
  let kept = rows;
  for (let round = 0; round < rounds; round++) {
    const inside = kept.filter((r) => satisfied(r, coefficients));
    if (inside.length === kept.length || inside.length < width * 3) break;
    const candidate = project(inside, coefficients);
    if (weightSatisfied(rows, candidate) >= weightSatisfied(rows, coefficients)) coefficients = candidate;
    kept = inside;
  }
  return coefficients;
}

/** The rows the coefficients land on JAKIM's minute, each counted by its weight. */
function weightSatisfied(rows: FitRow[], coefficients: number[]): number {
  return rows.reduce((sum, r) => sum + (satisfied(r, coefficients) ? (r.weight ?? 1) : 0), 0);
}

/** The offset the coefficients give a row, in seconds. */
export function offsetSeconds(features: number[], coefficients: number[]): number {
  let s = 0;
  features.forEach((v, k) => (s += v * (coefficients[k] ?? 0)));
  return s;
}

function satisfied(row: FitRow, coefficients: number[]): boolean {
  const o = offsetSeconds(row.features, coefficients);
  return o > row.need - 60 && o <= row.need;
}

function project(rows: FitRow[], start: number[] | undefined): number[] {
  const solve = leastSquares(
    rows.map((r) => r.features),
    rows.map((r) => r.weight ?? 1),
  );
  let c = start ?? solve(rows.map((r) => r.need - 30));
  for (let k = 0; k < iterations; k++) {
    const targets = rows.map((r) =>
      Math.min(r.need - margin, Math.max(r.need - 60 + margin, offsetSeconds(r.features, c))),
    );
    c = solve(targets);
  }
  return c;
}

/** A solver for weighted least squares on fixed rows (a touch of ridge keeps unused features at zero). */
function leastSquares(x: number[][], weights: number[]): (y: number[]) => number[] {
  const n = x[0]?.length ?? 0;
  const a = Array.from({ length: n }, (_, i) =>
    Array.from({ length: n }, (_, j) => (i === j ? 1e-6 * x.length : 0)),
  );
  x.forEach((row, k) => {
    for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) a[i]![j]! += weights[k]! * row[i]! * row[j]!;
  });
  const inverse = invert(a);
  return (y) => {
    const v = Array.from({ length: n }, (_, i) =>
      x.reduce((s, row, k) => s + weights[k]! * row[i]! * y[k]!, 0),
    );
    return inverse.map((row) => row.reduce((s, w, j) => s + w * v[j]!, 0));
  };
}

function invert(a: number[][]): number[][] {
  const n = a.length;
  const m = a.map((row, i) => [...row, ...Array.from({ length: n }, (_, j) => (i === j ? 1 : 0))]);
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(m[r]![c]!) > Math.abs(m[p]![c]!)) p = r;
    [m[c], m[p]] = [m[p]!, m[c]!];
    const pivot = m[c]![c]!;
    for (let k = 0; k < 2 * n; k++) m[c]![k]! /= pivot;
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = m[r]![c]!;
      for (let k = 0; k < 2 * n; k++) m[r]![k]! -= f * m[c]![k]!;
    }
  }
  return m.map((row) => row.slice(n));
}
