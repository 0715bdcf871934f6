import type { Series } from "./series.js";

/** Sorted, finite points summed up per pixel column; only columns that hold a point are kept. */
export interface Columns {
  /** The span and the number of columns it was cut into. */
  readonly t0: number;
  readonly t1: number;
  readonly columns: number;
  /** How many columns hold points: the length of every array below. */
  readonly count: number;
  /** Times of each column's first and last point, and their mean. */
  readonly tFirst: Float64Array;
  readonly tLast: Float64Array;
  readonly tMean: Float64Array;
  readonly min: Float64Array;
  readonly max: Float64Array;
  readonly mean: Float64Array;
  /** Points in the column. */
  readonly size: Uint32Array;
}

/**
 * One pass over the points, no copy of them: per column of [t0, t1] (split evenly, points outside
 * in the edge columns) the lowest, highest and mean value and the column's time span. What is
 * drawn afterwards grows with the width in pixels, not with the number of points.
 *
 * The same pass checks that the points are finite and oldest first, as the columns need: null
 * when they are not (clean them with `cleanSeries` and reduce again). Points that come clean, as
 * the history's do, are so read once rather than checked in a pass of their own.
 */
export function reduceToColumns(s: Series, t0: number, t1: number, columns: number): Columns | null {
  const n = Math.min(s.t.length, s.v.length);
  const cols = Math.max(1, Math.floor(columns));
  const cap = Math.min(n, cols);
  const tFirst = new Float64Array(cap);
  const tLast = new Float64Array(cap);
  const tMean = new Float64Array(cap);
  const min = new Float64Array(cap);
  const max = new Float64Array(cap);
  const mean = new Float64Array(cap);
  const size = new Uint32Array(cap);
  const span = t1 - t0;
  const perMs = span > 0 ? cols / span : 0;
  const last = cols - 1;
  const { t, v } = s;
  // The loop runs once per point, mostly before the engine has optimised it: locals, no calls.
  let k = -1;
  let col = -1;
  let first = 0;
  let previous = Number.NEGATIVE_INFINITY;
  let lo = 0;
  let hi = 0;
  let sumT = 0;
  let sumV = 0;
  let count = 0;
  for (let i = 0; i < n; i++) {
    const ti = t[i] as number;
    const vi = v[i] as number;
    // NaN fails the first test; x - x is 0 for a finite x and NaN otherwise.
    if (!(ti >= previous) || vi - vi !== 0) return null;
    previous = ti;
    const x = (ti - t0) * perMs;
    // Truncation is the floor for 0 < x < cols (at most a few thousand columns).
    const c = x > 0 ? (x < cols ? x | 0 : last) : 0;
    if (c !== col) {
      if (k >= 0) {
        tMean[k] = first + sumT / count;
        mean[k] = sumV / count;
        min[k] = lo;
        max[k] = hi;
        size[k] = count;
        tLast[k] = t[i - 1] as number;
      }
      col = c;
      k++;
      first = ti;
      tFirst[k] = ti;
      lo = vi;
      hi = vi;
      // Relative to the column's first time, so sums of epoch milliseconds keep their precision.
      sumT = 0;
      sumV = 0;
      count = 0;
    }
    if (vi < lo) lo = vi;
    if (vi > hi) hi = vi;
    sumT += ti - first;
    sumV += vi;
    count++;
  }
  // Sorted, with finite ends: every time between is finite too.
  if (n > 0 && (t[0]! - t[0]! !== 0 || previous - previous !== 0)) return null;
  if (k >= 0) {
    tMean[k] = first + sumT / count;
    mean[k] = sumV / count;
    min[k] = lo;
    max[k] = hi;
    size[k] = count;
    tLast[k] = previous;
  }
  const used = k + 1;
  return {
    t0,
    t1,
    columns: cols,
    count: used,
    tFirst: tFirst.subarray(0, used),
    tLast: tLast.subarray(0, used),
    tMean: tMean.subarray(0, used),
    min: min.subarray(0, used),
    max: max.subarray(0, used),
    mean: mean.subarray(0, used),
    size: size.subarray(0, used),
  };
}
