/**
 * Folds the values of consecutive columns: column k holds v[ends[k - 1] .. ends[k]) (the first from
 * 0), each at least one value. Writes each column's lowest, highest and summed value.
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
    for (; j < end; j++) {
      const value = v[j]!;
      if (value < min) min = value;
      else if (value > max) max = value;
      sum += value;
    }
    out.min[k] = min;
    out.max[k] = max;
    out.sum[k] = sum;
  }
}
