const least = Math.min;
const most = Math.max;

/**
 * Folds the values v[from .. to) (at least one): their lowest and highest (as `Math.min` and
 * `Math.max` take them) land in `range[0]` and `range[1]`, and their sum, added in order one value
 * after the other, is returned.
 *
 * Called once per column, and kept small: on a fresh page it runs interpreted, boxing each number
 * it reads or adds, until the engine has compiled it, and a function called per column is compiled
 * on its own and used from its next call, where one loop over all the points waits for a compile of
 * everything around it. Eight values a step keep the interpreted steps few: one built-in call each
 * for the lowest and the highest of eight, in place of a dozen comparisons and jumps.
 */
export function foldRun(v: Float64Array, from: number, to: number, range: Float64Array): number {
  let min = v[from]!;
  let max = min;
  let sum = 0;
  let j = from;
  for (; j + 7 < to; j += 8) {
    const a = v[j]!;
    const b = v[j + 1]!;
    const c = v[j + 2]!;
    const d = v[j + 3]!;
    const e = v[j + 4]!;
    const f = v[j + 5]!;
    const g = v[j + 6]!;
    const h = v[j + 7]!;
    // Left to right: the same sum as eight additions one after the other.
    sum = sum + a + b + c + d + e + f + g + h;
    min = least(min, a, b, c, d, e, f, g, h);
    max = most(max, a, b, c, d, e, f, g, h);
  }
  for (; j < to; j++) {
    const a = v[j]!;
    sum += a;
    min = least(min, a);
    max = most(max, a);
  }
  range[0] = min;
  range[1] = max;
  return sum;
}
