/** Index of the point whose time is nearest to `target` in sorted `t` (the earlier on a tie); -1 when empty. */
export function nearestIndex(t: ArrayLike<number>, target: number): number {
  const n = t.length;
  if (n === 0 || Number.isNaN(target)) return -1;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (t[mid]! < target) lo = mid + 1;
    else hi = mid;
  }
  if (lo === 0) return 0;
  if (lo === n) return n - 1;
  return target - t[lo - 1]! <= t[lo]! - target ? lo - 1 : lo;
}
