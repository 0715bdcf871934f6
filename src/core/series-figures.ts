// What a series of points comes to: the lowest, mean and highest value with their times, and the
// share of time spent inside a band. Each point is taken to hold until the next one, but never
// longer than a limit, so a gap in the data (a sensor unplugged overnight) counts neither in nor
// out of the band. One pass over every point: for a month it runs in the series worker.

export interface SeriesFigures {
  min: { t: number; v: number };
  max: { t: number; v: number };
  mean: number;
  /** 0 to 1; a lone point counts wholly in or out. */
  inBand: number;
}

/** What figures to work out: the band, both edges inside it, and the longest a point stands for. */
export interface FiguresAsked {
  low: number;
  high: number;
  holdLimitMs: number;
}

export function seriesFigures(
  t: ArrayLike<number>,
  v: ArrayLike<number>,
  asked: FiguresAsked,
): SeriesFigures | null {
  const n = Math.min(t.length, v.length);
  if (n === 0) return null;
  const { low, high, holdLimitMs } = asked;
  let min = 0;
  let max = 0;
  let sum = 0;
  let covered = 0;
  let inside = 0;
  let step = 0;
  for (let i = 0; i < n; i++) {
    const value = v[i]!;
    if (value < v[min]!) min = i;
    if (value > v[max]!) max = i;
    sum += value;
    // The newest point holds as long as the one before it did.
    if (i + 1 < n) step = Math.min(Math.max(0, t[i + 1]! - t[i]!), holdLimitMs);
    covered += step;
    if (value >= low && value <= high) inside += step;
  }
  const lastInside = v[n - 1]! >= low && v[n - 1]! <= high;
  return {
    min: { t: t[min]!, v: v[min]! },
    max: { t: t[max]!, v: v[max]! },
    mean: sum / n,
    inBand: covered > 0 ? inside / covered : lastInside ? 1 : 0,
  };
}
