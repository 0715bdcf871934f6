// The alert log's periods and how its entries read, apart from the page.

import { localDateOf, localTimestamp, readListedTimestamp } from "../protocol/cloud";
import { monthNames } from "../shell";

export type PeriodName = "today" | "week" | "month";
export const PERIODS: readonly PeriodName[] = ["today", "week", "month"];
const DAYS_BACK: Readonly<Record<PeriodName, number>> = { today: 0, week: 6, month: 30 };

/** From midnight of the period's first day to `now`, as local date and time. */
export function periodBounds(period: PeriodName, now: Date): { startDate: string; endDate: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - DAYS_BACK[period], 0, 0, 0);
  return { startDate: localTimestamp(start), endDate: localTimestamp(now) };
}

export interface LogTime {
  /** "HH:MM:SS". */
  time: string;
  /** "15 May". */
  date: string;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** A listed timestamp read as a local date and time; null when it does not read. */
export function readLogTimestamp(timestamp: string): LogTime | null {
  const wall = readListedTimestamp(timestamp);
  if (wall === null) return null;
  const date = localDateOf(wall);
  return {
    time: `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`,
    date: `${date.getDate()} ${monthNames[date.getMonth()]}`,
  };
}
