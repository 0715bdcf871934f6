// Label texts for the time axis and tooltip. Every field comes from a UTC getter: a point's time is
// built so that its UTC fields are the reading's local wall-clock fields.

import { MONTH_NAMES } from "../calendar";

export const MONTH_SHORT = MONTH_NAMES;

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
  return [String(d.getUTCDate()), MONTH_SHORT[d.getUTCMonth()]!];
}

/** Date and time of a point, e.g. "5 Jan 2019, 3:07 pm". */
export function tooltipDateTime(t: number): string {
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return "";
  const { hour, suffix } = hour12(t);
  const minute = String(d.getUTCMinutes()).padStart(2, "0");
  return `${d.getUTCDate()} ${MONTH_SHORT[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${hour}:${minute} ${suffix}`;
}
