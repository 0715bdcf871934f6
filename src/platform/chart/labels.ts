// Label texts for the time axis and tooltip. Every field comes from a UTC getter: a point's time is
// built so that its UTC fields are the reading's local wall-clock fields.

import { MONTH_NAMES } from "../../protocol/calendar";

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

/** Date and time of a point, e.g. "5 Jan 2019, 3:07 pm". */
export function tooltipDateTime(t: number): string {
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return "";
  const { hour, suffix } = hour12(t);
  const minute = String(d.getUTCMinutes()).padStart(2, "0");
  return `${d.getUTCDate()} ${MONTH_NAMES[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${hour}:${minute} ${suffix}`;
}

/** A column's time span: one instant as `tooltipDateTime`, a span within a day with the date once. */
export function tooltipSpan(from: number, to: number): string {
  if (!(to > from)) return tooltipDateTime(from);
  const a = new Date(from);
  const b = new Date(to);
  const sameDay =
    a.getUTCFullYear() === b.getUTCFullYear() &&
    a.getUTCMonth() === b.getUTCMonth() &&
    a.getUTCDate() === b.getUTCDate();
  const end = tooltipDateTime(to);
  if (sameDay) return `${tooltipDateTime(from)} – ${end.slice(end.indexOf(", ") + 2)}`;
  const start = tooltipDateTime(from);
  const sameYear = a.getUTCFullYear() === b.getUTCFullYear();
  // "5 Jan 2019, 3:07 pm" without its year when the end names it.
  return `${sameYear ? start.replace(` ${a.getUTCFullYear()},`, ",") : start} – ${end}`;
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
export function columnTooltip(column: ColumnSummary, formatValue: (v: number) => string): readonly string[] {
  const span = tooltipSpan(column.tFirst, column.tLast);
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
