export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/**
 * Time-axis tick instants in [t0, t1], read as UTC wall-clock. Steps under a day fall on multiples
 * of the step counted from UTC midnight (every 2 hours: 0:00, 2:00, ...); steps of a day or more
 * start at the first UTC midnight in range. Plain arithmetic on epoch milliseconds: UTC days are
 * whole multiples of DAY_MS, so the local zone never enters.
 */
export function utcTicks(t0: number, t1: number, stepMs: number, maxTicks = 500): number[] {
  if (!Number.isFinite(t0) || !Number.isFinite(t1) || !(stepMs > 0) || t1 < t0) return [];
  if ((t1 - t0) / stepMs > maxTicks) return [];
  const dayStart = Math.floor(t0 / DAY_MS) * DAY_MS;
  const first =
    stepMs < DAY_MS
      ? dayStart + Math.ceil((t0 - dayStart) / stepMs) * stepMs
      : Math.ceil(t0 / DAY_MS) * DAY_MS;
  const ticks: number[] = [];
  for (let t = first; t <= t1; t += stepMs) ticks.push(t);
  return ticks;
}
