/** Columnar time series: `t` in epoch milliseconds (shown as UTC wall-clock), `v` the values. */
export interface Series {
  readonly t: Float64Array;
  readonly v: Float64Array;
  /**
   * True when the points are known finite and oldest first: made by `cleanSeries`, or promised by
   * their maker (the history's decoder sorts and drops non-finite readings), so no pass checks again.
   */
  readonly checked?: boolean;
}

export interface SeriesInput {
  readonly t: ArrayLike<number>;
  readonly v: ArrayLike<number>;
  /** As on `Series`: a promise of typed arrays that are finite and oldest first. */
  readonly checked?: boolean;
}

export const EMPTY_SERIES: Series = { t: new Float64Array(0), v: new Float64Array(0), checked: true };

/**
 * The points the chart may draw or show: pairs with a non-finite time or value are dropped, and the
 * rest put oldest first (a stable sort, only when the input is out of order), so every later step can
 * rely on finite, sorted data.
 */
export function cleanSeries(input: SeriesInput): Series {
  const n = Math.min(input.t.length, input.v.length);
  // Points that come finite and sorted (as the history page's do) are taken as they are.
  if (input.t instanceof Float64Array && input.v instanceof Float64Array && isClean(input.t, input.v, n)) {
    return { t: input.t.subarray(0, n), v: input.v.subarray(0, n), checked: true };
  }
  const t = new Float64Array(n);
  const v = new Float64Array(n);
  let k = 0;
  let sorted = true;
  for (let i = 0; i < n; i++) {
    const ti = input.t[i]!;
    const vi = input.v[i]!;
    if (!Number.isFinite(ti) || !Number.isFinite(vi)) continue;
    if (k > 0 && ti < t[k - 1]!) sorted = false;
    t[k] = ti;
    v[k] = vi;
    k++;
  }
  const out = { t: t.subarray(0, k), v: v.subarray(0, k), checked: true };
  return sorted ? out : sortByTime(out);
}

function isClean(t: Float64Array, v: Float64Array, n: number): boolean {
  let previous = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    const ti = t[i]!;
    const vi = v[i]!;
    // x - x is 0 for a finite x and NaN for NaN and the infinities.
    if (!(ti >= previous) || ti - ti !== 0 || vi - vi !== 0) return false;
    previous = ti;
  }
  return true;
}

function sortByTime(s: Series): Series {
  const order = Array.from(s.t.keys()).sort((a, b) => s.t[a]! - s.t[b]! || a - b);
  const t = new Float64Array(order.length);
  const v = new Float64Array(order.length);
  order.forEach((src, dst) => {
    t[dst] = s.t[src]!;
    v[dst] = s.v[src]!;
  });
  return { t, v, checked: true };
}
