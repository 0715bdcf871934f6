// Reading windows: the span of a reading request on the phone's local clock, with the interval
// measured from the window's start to now so a daylight-saving change inside it is counted.

import { localTimestamp } from "../protocol/cloud";
import { format } from "../shell";

export type WindowKind = "dashboard" | "today" | "lastWeek" | "lastMonth";

export interface ReadingWindow {
  t1: string;
  t2: string;
  time_interval: number;
  /** UTC minus local time, in minutes (UTC+1 gives -60). */
  timezone: number;
}

export function readingWindow(kind: WindowKind, nowMs: number): ReadingWindow {
  const now = new Date(nowMs);
  let start: Date;
  let t1: string;
  if (kind === "dashboard" || kind === "today") {
    start = new Date(now);
    if (kind === "dashboard") start.setMinutes(start.getMinutes() - 4);
    else start.setHours(start.getHours() - 12);
    t1 = localTimestamp(start);
  } else {
    start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (kind === "lastWeek" ? 6 : 30));
    t1 = `${format(start, "yyyy-MM-dd")} 00:00:00`;
  }
  start.setMilliseconds(0);
  return {
    t1,
    t2: localTimestamp(now),
    time_interval: Math.trunc((now.getTime() - start.getTime()) / 1000),
    timezone: now.getTimezoneOffset(),
  };
}
