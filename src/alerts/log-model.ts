// The alert log's periods and how its entries read, apart from the page.

import { format, monthNames } from "../shell";

export type PeriodName = "today" | "week" | "month";
export const PERIODS: readonly PeriodName[] = ["today", "week", "month"];
const DAYS_BACK: Readonly<Record<PeriodName, number>> = { today: 0, week: 6, month: 30 };

const PATTERN = "yyyy-MM-dd hh:mm:ss";

/** From midnight of the period's first day to `now`, as local date and time. */
export function periodBounds(period: PeriodName, now: Date): { startDate: string; endDate: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - DAYS_BACK[period], 0, 0, 0);
  return { startDate: format(start, PATTERN), endDate: format(now, PATTERN) };
}

export interface LogTime {
  /** "HH:MM:SS". */
  time: string;
  /** "15 May". */
  date: string;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Drops the last three characters, reads "-" as "/" and the rest as a local date and time. */
export function readLogTimestamp(timestamp: string): LogTime | null {
  const text = timestamp.slice(0, Math.max(0, timestamp.length - 3)).replaceAll("-", "/");
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(date.getTime()) || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return {
    time: `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`,
    date: `${date.getDate()} ${monthNames[date.getMonth()]}`,
  };
}
