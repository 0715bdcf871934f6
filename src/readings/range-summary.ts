// What a range's readings come to, in words: the lowest, mean and highest value with their times,
// and the share of time the air spent inside the optimal band (`seriesFigures`: each reading is
// taken to hold until the next one, but never longer than HOLD_LIMIT_MS, so a gap in the data
// counts neither in nor out of the band). The figures of a week or a month are worked out in the
// series worker along with its points; Today's on the page.

import { type SeriesFigures, seriesFigures } from "../core/series-figures";
import { tooltipDateTime } from "../platform/chart";
import {
  type Band,
  figuresAsked,
  HOLD_LIMIT_MS,
  type Measurement,
  RANGES,
  type RangeKind,
} from "./history-model";

export type RangeSummary = SeriesFigures;

export function summariseRange(
  t: ArrayLike<number>,
  v: ArrayLike<number>,
  band: Band,
  holdLimitMs = HOLD_LIMIT_MS,
): RangeSummary | null {
  return seriesFigures(t, v, { ...figuresAsked(band), holdLimitMs });
}

/** A whole percentage that never claims "all" or "none" when that is not so. */
export function percentOf(share: number): number {
  const whole = Math.round(share * 100);
  if (share > 0 && whole === 0) return 1;
  if (share < 1 && whole === 100) return 99;
  return whole;
}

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

/** The summary in words; `now` (a wall-clock time) decides whether the times carry their year. */
export function summaryText(
  measurement: Measurement,
  range: RangeKind,
  summary: RangeSummary,
  now: number,
): SummaryText {
  return {
    min: { value: valueText(measurement, summary.min.v), at: tooltipDateTime(summary.min.t, now) },
    mean: valueText(measurement, summary.mean),
    max: { value: valueText(measurement, summary.max.v), at: tooltipDateTime(summary.max.t, now) },
    band: `In the optimal band ${percentOf(summary.inBand)} % of ${RANGES[range].span}`,
  };
}
