// What a range's readings come to: the lowest, mean and highest value with their times, and the
// share of time the air spent inside the optimal band. Each reading is taken to hold until the
// next one, but never longer than HOLD_LIMIT_MS, so a gap in the data (a sensor unplugged
// overnight) counts neither in nor out of the band.

import { tooltipDateTime } from "../platform/chart";
import type { Band, Measurement, RangeKind } from "./history-model";

/** The longest a single reading is taken to stand for. */
export const HOLD_LIMIT_MS = 10 * 60_000;

export interface RangeSummary {
  min: { t: number; v: number };
  max: { t: number; v: number };
  mean: number;
  /** 0 to 1; a lone reading counts wholly in or out. */
  inBand: number;
}

export function summariseRange(
  t: ArrayLike<number>,
  v: ArrayLike<number>,
  band: Band,
  holdLimitMs = HOLD_LIMIT_MS,
): RangeSummary | null {
  const n = Math.min(t.length, v.length);
  if (n === 0) return null;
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
    // The newest reading holds as long as the one before it did.
    if (i + 1 < n) step = Math.min(Math.max(0, t[i + 1]! - t[i]!), holdLimitMs);
    covered += step;
    if (value >= band.low && value <= band.high) inside += step;
  }
  const lastInside = v[n - 1]! >= band.low && v[n - 1]! <= band.high;
  return {
    min: { t: t[min]!, v: v[min]! },
    max: { t: t[max]!, v: v[max]! },
    mean: sum / n,
    inBand: covered > 0 ? inside / covered : lastInside ? 1 : 0,
  };
}

/** A whole percentage that never claims "all" or "none" when that is not so. */
export function percentOf(share: number): number {
  const whole = Math.round(share * 100);
  if (share > 0 && whole === 0) return 1;
  if (share < 1 && whole === 100) return 99;
  return whole;
}

const RANGE_WORDS: Readonly<Record<RangeKind, string>> = {
  today: "the last 12 hours",
  lastWeek: "the last week",
  lastMonth: "the last month",
};

/** One decimal at most, with the measurement's unit: "24.3/100", "45%", "21.5°C". */
export function valueText(measurement: Measurement, value: number): string {
  return `${Math.round(value * 10) / 10}${measurement.unit}`;
}

export interface SummaryText {
  min: { value: string; at: string };
  mean: string;
  max: { value: string; at: string };
  band: string;
}

export function summaryText(measurement: Measurement, range: RangeKind, summary: RangeSummary): SummaryText {
  return {
    min: { value: valueText(measurement, summary.min.v), at: tooltipDateTime(summary.min.t) },
    mean: valueText(measurement, summary.mean),
    max: { value: valueText(measurement, summary.max.v), at: tooltipDateTime(summary.max.t) },
    band: `In the optimal band ${percentOf(summary.inBand)} % of ${RANGE_WORDS[range]}`,
  };
}
