// Label texts for the time axis and tooltip. Every field comes from a UTC getter: a point's time is
// built so that its UTC fields are the reading's local wall-clock fields.

import { MONTH_NAMES } from "../../protocol/calendar";
import { momentText, type Now, spanText } from "../../protocol/moment-text";

function hour12(t: number): { hour: string; suffix: "am" | "pm" } {
  const h = new Date(t).getUTCHours();
  return { hour: String(h % 12 === 0 ? 12 : h % 12), suffix: h < 12 ? "am" : "pm" };
}

/** The hour on a 12-hour clock without a leading zero, over "am" or "pm". */
export function hourLabel(t: number): readonly string[] {
  const { hour, suffix } = hour12(t);
  return [hour, suffix];
}

/** The day of the month over the month's short English name. */
export function dayMonthLabel(t: number): readonly string[] {
  const d = new Date(t);
  return [String(d.getUTCDate()), MONTH_NAMES[d.getUTCMonth()]!];
}

/**
 * Date and time of a point in the app's one style, "5 Jan, 03:07 PM", its year written when it is
 * not that of `now` (a wall-clock time; without one, always).
 */
export function tooltipDateTime(t: number, now?: Now): string {
  return momentText(t, now);
}

/** A column's time span: one instant as `tooltipDateTime`, a span within a day with the date once. */
export function tooltipSpan(from: number, to: number, now?: Now): string {
  return spanText(from, to, now);
}

/** What the tooltip says about a pixel column of readings. */
export interface ColumnSummary {
  tFirst: number;
  tLast: number;
  mean: number;
  min: number;
  max: number;
  /** Readings in the column. */
  size: number;
}

/** Its span over its mean, lowest and highest value (a lone reading: its value). */
export function columnTooltip(
  column: ColumnSummary,
  formatValue: (v: number) => string,
  now?: Now,
): readonly string[] {
  const span = tooltipSpan(column.tFirst, column.tLast, now);
  if (column.size <= 1 || column.min === column.max) return [span, formatValue(tidy(column.mean))];
  return [
    span,
    `mean ${formatValue(tidy(column.mean))}, min ${formatValue(tidy(column.min))}, max ${formatValue(tidy(column.max))}`,
  ];
}

/** One decimal at most, without a trailing ".0". */
function tidy(v: number): number {
  return Math.round(v * 10) / 10;
}
