import type { Series } from "./series.js";

/**
 * Reduces sorted, finite points to at most four per pixel column: the column's first, lowest,
 * highest and last point, kept in time order. Peaks and the global extremes survive, and what is
 * drawn afterwards grows with the width in pixels rather than with the number of points.
 * The columns split [t0, t1] evenly; points outside it fall into the edge columns.
 */
export function reduceToColumns(s: Series, t0: number, t1: number, columns: number): Series {
  const n = s.t.length;
  const cols = Math.max(1, Math.floor(columns));
  if (n <= 4) return { t: s.t.slice(), v: s.v.slice() };
  const outT = new Float64Array(Math.min(n, cols * 4));
  const outV = new Float64Array(outT.length);
  const span = t1 - t0;
  const perMs = span > 0 ? cols / span : 0;
  let k = 0;
  let col = -1;
  let first = 0;
  let last = 0;
  let lo = 0;
  let hi = 0;
  const picked = [0, 0, 0, 0];

  const flush = () => {
    picked[0] = first;
    picked[1] = lo;
    picked[2] = hi;
    picked[3] = last;
    picked.sort((a, b) => a - b);
    let prev = -1;
    for (const idx of picked) {
      if (idx === prev) continue;
      prev = idx;
      outT[k] = s.t[idx]!;
      outV[k] = s.v[idx]!;
      k++;
    }
  };

  for (let i = 0; i < n; i++) {
    const c = Math.min(cols - 1, Math.max(0, Math.floor((s.t[i]! - t0) * perMs)));
    if (c !== col) {
      if (col >= 0) flush();
      col = c;
      first = lo = hi = i;
    } else {
      const vi = s.v[i]!;
      if (vi < s.v[lo]!) lo = i;
      if (vi > s.v[hi]!) hi = i;
    }
    last = i;
  }
  flush();
  return { t: outT.subarray(0, k), v: outV.subarray(0, k) };
}
