/**
 * Folds the values of consecutive columns: column k holds v[ends[k - 1] .. ends[k]) (the first from
 * 0), each at least one value. Writes each column's lowest, highest and summed value (summed in
 * order, one value after the other).
 *
 * Two values a step: on a fresh page this loop runs interpreted until the engine has compiled it,
 * and a pair compared with each other first costs three comparisons where two values one by one
 * cost up to four, with half the loop's own steps.
 */
export function foldValues(
  v: Float64Array,
  ends: Int32Array,
  m: number,
  out: { min: Float64Array; max: Float64Array; sum: Float64Array },
): void {
  let j = 0;
  for (let k = 0; k < m; k++) {
    const end = ends[k]!;
    let min = v[j]!;
    let max = min;
    let sum = 0;
    for (; j + 1 < end; j += 2) {
      const a = v[j]!;
      const b = v[j + 1]!;
      if (a < b) {
        if (a < min) min = a;
        if (b > max) max = b;
      } else {
        if (b < min) min = b;
        if (a > max) max = a;
      }
      sum += a;
      sum += b;
    }
    if (j < end) {
      const a = v[j]!;
      if (a < min) min = a;
      else if (a > max) max = a;
      sum += a;
      j++;
    }
    out.min[k] = min;
    out.max[k] = max;
    out.sum[k] = sum;
  }
}
