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
 */
export function reduceToColumns(s: Series, t0: number, t1: number, columns: number): Columns {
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
  const { t, v } = s;
  let k = -1;
  let col = -1;
  let sumT = 0;
  let sumV = 0;
  let count = 0;
  const close = () => {
    if (k < 0) return;
    tMean[k] = sumT / count;
    mean[k] = sumV / count;
    size[k] = count;
  };
  for (let i = 0; i < n; i++) {
    const ti = t[i]!;
    const vi = v[i]!;
    const c = Math.min(cols - 1, Math.max(0, Math.floor((ti - t0) * perMs)));
    if (c !== col) {
      close();
      col = c;
      k++;
      tFirst[k] = ti;
      min[k] = vi;
      max[k] = vi;
      // Relative to the column's first time, so sums of epoch milliseconds keep their precision.
      sumT = 0;
      sumV = 0;
      count = 0;
    }
    if (vi < min[k]!) min[k] = vi;
    if (vi > max[k]!) max[k] = vi;
    tLast[k] = ti;
    sumT += ti - tFirst[k]!;
    sumV += vi;
    count++;
  }
  close();
  for (let j = 0; j <= k; j++) tMean[j] = tFirst[j]! + tMean[j]!;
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
