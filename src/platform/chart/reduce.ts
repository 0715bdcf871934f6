import { foldRun } from "./fold.js";
import type { Series } from "./series.js";

/** Sorted, finite points summed up per pixel column; only columns that hold a point are kept. */
export interface Columns {
  /** The span and the number of columns it was cut into. */
  readonly t0: number;
  readonly t1: number;
  readonly columns: number;
  /** How many columns hold points: the length of every array below. */
  readonly count: number;
  /** Times of each column's first and last point, and the middle of the two, where it is drawn. */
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
 * Per column of [t0, t1] (split evenly, points outside in the edge columns) the lowest, highest and
 * mean value and the column's time span. What is drawn afterwards grows with the width in pixels,
 * not with the number of points; the points themselves are not copied.
 *
 * Points known finite and oldest first (`s.checked`, as `cleanSeries` and the history's decoder
 * make them) are cut by finding each column's last point from the times and folding only the values
 * between, one call per column. Others are checked in the same single pass that sums them up: null
 * when they are not finite and oldest first (clean them with `cleanSeries` and reduce again). Both
 * give the same columns.
 */
export function reduceToColumns(s: Series, t0: number, t1: number, columns: number): Columns | null {
  const n = Math.min(s.t.length, s.v.length);
  const cols = Math.max(1, Math.floor(columns));
  const span = t1 - t0;
  const out = new Summaries(Math.min(n, cols), t0, t1, cols);
  const perMs = span > 0 ? cols / span : 0;
  return s.checked ? cutChecked(s, n, out, perMs) : cutUnchecked(s, n, out, perMs);
}

/** The columns being written, at most one per point. */
class Summaries {
  readonly tFirst: Float64Array;
  readonly tLast: Float64Array;
  readonly tMean: Float64Array;
  readonly min: Float64Array;
  readonly max: Float64Array;
  readonly mean: Float64Array;
  readonly size: Uint32Array;
  used = 0;

  constructor(
    cap: number,
    readonly t0: number,
    readonly t1: number,
    readonly columns: number,
  ) {
    this.tFirst = new Float64Array(cap);
    this.tLast = new Float64Array(cap);
    this.tMean = new Float64Array(cap);
    this.min = new Float64Array(cap);
    this.max = new Float64Array(cap);
    this.mean = new Float64Array(cap);
    this.size = new Uint32Array(cap);
  }

  /** Adds a column; it is placed at the middle of its time span. */
  push(first: number, last: number, lo: number, hi: number, sum: number, count: number): void {
    const k = this.used++;
    this.tFirst[k] = first;
    this.tLast[k] = last;
    this.tMean[k] = first + (last - first) / 2;
    this.min[k] = lo;
    this.max[k] = hi;
    this.mean[k] = sum / count;
    this.size[k] = count;
  }

  done(): Columns {
    const used = this.used;
    // Full (every column holds points, as with readings every minute): the arrays as they are.
    const cut = used < this.size.length;
    return {
      t0: this.t0,
      t1: this.t1,
      columns: this.columns,
      count: used,
      tFirst: cut ? this.tFirst.subarray(0, used) : this.tFirst,
      tLast: cut ? this.tLast.subarray(0, used) : this.tLast,
      tMean: cut ? this.tMean.subarray(0, used) : this.tMean,
      min: cut ? this.min.subarray(0, used) : this.min,
      max: cut ? this.max.subarray(0, used) : this.max,
      mean: cut ? this.mean.subarray(0, used) : this.mean,
      size: cut ? this.size.subarray(0, used) : this.size,
    };
  }
}

/**
 * Sorted, finite points: each column's end is found from a guess checked against the times (a
 * search only when the guess is off), so the one loop that runs per point is the fold of the values:
 * `foldRun`, one call a column, for columns of eight points or more, a loop here for fewer.
 */
function cutChecked(s: Series, n: number, out: Summaries, perMs: number): Columns {
  const { t, v } = s;
  const { t0, columns: cols, tFirst, tLast, tMean, min, max, mean, size } = out;
  const last = cols - 1;
  // Points per unit of x on average: readings come evenly spaced, so the guess is mostly right.
  const spanX = n > 1 ? (t[n - 1]! - t[0]!) * perMs : 0;
  const pointsPerX = spanX > 0 ? (n - 1) / spanX : 0;
  const range = new Float64Array(2);
  let m = 0;
  let i = 0;
  while (i < n) {
    const x = (t[i]! - t0) * perMs;
    // Truncation is the floor for 0 < x < cols (at most a few thousand columns).
    const c = x > 0 ? (x < cols ? x | 0 : last) : 0;
    // The last column takes every point left; others end before the first point whose x reaches c + 1.
    let end = n;
    if (c < last) {
      const next = c + 1;
      const g = i + Math.ceil((next - x) * pointsPerX);
      end =
        g > i && g < n && (t[g]! - t0) * perMs >= next && (t[g - 1]! - t0) * perMs < next
          ? g
          : endOfColumn(t, i, n, t0, perMs, next, g);
    }
    const count = end - i;
    let sum = 0;
    if (count < 8) {
      // A few points a column (a day of minutes across a phone): folded here, without a call each.
      let lo = v[i]!;
      let hi = lo;
      for (let j = i; j < end; j++) {
        const a = v[j]!;
        sum += a;
        // As Math.min and Math.max take them: of 0 and -0 the lowest is -0, the highest 0.
        if (a <= lo && (a < lo || 1 / a < 0)) lo = a;
        if (a >= hi && (a > hi || 1 / hi < 0)) hi = a;
      }
      min[m] = lo;
      max[m] = hi;
    } else {
      sum = foldRun(v, i, end, range);
      min[m] = range[0]!;
      max[m] = range[1]!;
    }
    const first = t[i]!;
    const lastT = t[end - 1]!;
    tFirst[m] = first;
    tLast[m] = lastT;
    tMean[m] = first + (lastT - first) / 2;
    mean[m] = sum / count;
    size[m] = count;
    m++;
    i = end;
  }
  out.used = m;
  return out.done();
}

/**
 * The first index after `from` whose x, (t - t0) * perMs, reaches `next`, or n. Searched from a
 * guess: gallop away from it until the answer is bracketed, then halve.
 */
function endOfColumn(
  t: Float64Array,
  from: number,
  n: number,
  t0: number,
  perMs: number,
  next: number,
  guess: number,
): number {
  // Below lo every x is short of next; at hi (unless n) it is reached.
  let lo = from + 1;
  let hi = n;
  const g = Math.min(Math.max(guess, lo), n);
  if (g < n && (t[g]! - t0) * perMs < next) {
    lo = g + 1;
    for (let step = 1; lo + step - 1 < n; step += step) {
      const probe = lo + step - 1;
      if ((t[probe]! - t0) * perMs >= next) {
        hi = probe;
        break;
      }
      lo = probe + 1;
    }
  } else {
    hi = g;
    for (let step = 1; hi - step >= lo; step += step) {
      const probe = hi - step;
      if ((t[probe]! - t0) * perMs < next) {
        lo = probe + 1;
        break;
      }
      hi = probe;
    }
  }
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((t[mid]! - t0) * perMs < next) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Points of unknown shape, checked finite and oldest first in the pass that sums them up. */
function cutUnchecked(s: Series, n: number, out: Summaries, perMs: number): Columns | null {
  const { t, v } = s;
  const { t0, columns: cols } = out;
  const last = cols - 1;
  let col = -1;
  let first = 0;
  let previous = Number.NEGATIVE_INFINITY;
  let lo = 0;
  let hi = 0;
  let sum = 0;
  let count = 0;
  for (let i = 0; i < n; i++) {
    const ti = t[i] as number;
    const vi = v[i] as number;
    // NaN fails the first test; x - x is 0 for a finite x and NaN otherwise.
    if (!(ti >= previous) || vi - vi !== 0) return null;
    previous = ti;
    const x = (ti - t0) * perMs;
    const c = x > 0 ? (x < cols ? x | 0 : last) : 0;
    if (c !== col) {
      if (count > 0) out.push(first, t[i - 1] as number, lo, hi, sum, count);
      col = c;
      first = ti;
      lo = vi;
      hi = vi;
      sum = 0;
      count = 0;
    }
    // As the checked cut takes them: of 0 and -0 the lowest is -0, the highest 0.
    if (vi <= lo && (vi < lo || 1 / vi < 0)) lo = vi;
    if (vi >= hi && (vi > hi || 1 / hi < 0)) hi = vi;
    sum += vi;
    count++;
  }
  // Sorted, with finite ends: every time between is finite too.
  if (n > 0 && (t[0]! - t[0]! !== 0 || previous - previous !== 0)) return null;
  if (count > 0) out.push(first, previous, lo, hi, sum, count);
  return out.done();
}
