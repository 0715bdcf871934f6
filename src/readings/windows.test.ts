/*
 * Checks the window `readingWindow` computes for each row of a table: zone, window kind and local
 * time in, start, end, interval and offset out. Each case sets the process time zone before
 * building its date, and the zone is put back afterwards. The interval counts real seconds between
 * the two instants, so around a clock change it differs from the printed times.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readingWindow } from "./windows";

// Windows depend on the local zone, so each case pins its own.
const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe("reading windows", () => {
  // Months in the local time count from 0, so `[2026, 0, 14, ...]` is 14 January. For `lastWeek`
  // the start is midnight six days earlier: 6 × 86400 s plus 55800 s for 15:30 gives 574200.
  it.each([
    // zone, kind, local now, t1, t2, interval, timezone
    [
      "Europe/Berlin",
      "dashboard",
      [2026, 2, 10, 0, 2, 17],
      "2026-03-09 23:58:17",
      "2026-03-10 00:02:17",
      240,
      -60,
    ],
    [
      "Europe/Berlin",
      "dashboard",
      [2027, 0, 1, 0, 1, 5],
      "2026-12-31 23:57:05",
      "2027-01-01 00:01:05",
      240,
      -60,
    ],
    [
      "Europe/Berlin",
      "lastWeek",
      [2026, 0, 14, 15, 30, 0],
      "2026-01-08 00:00:00",
      "2026-01-14 15:30:00",
      574200,
      -60,
    ],
    [
      "America/New_York",
      "lastWeek",
      [2026, 0, 14, 15, 30, 0],
      "2026-01-08 00:00:00",
      "2026-01-14 15:30:00",
      574200,
      300,
    ],
    [
      "Europe/Berlin",
      "lastMonth",
      [2026, 0, 31, 8, 0, 0],
      "2026-01-01 00:00:00",
      "2026-01-31 08:00:00",
      2620800,
      -60,
    ],
    [
      "Europe/Berlin",
      "today",
      [2026, 5, 1, 20, 0, 0],
      "2026-06-01 08:00:00",
      "2026-06-01 20:00:00",
      43200,
      -120,
    ],
    // the spring change inside the window: 12 clock hours are 11 real hours
    [
      "Europe/Berlin",
      "today",
      [2026, 2, 29, 12, 0, 0],
      "2026-03-29 00:00:00",
      "2026-03-29 12:00:00",
      39600,
      -120,
    ],
    // the autumn change: 12 clock hours are 13 real hours
    [
      "Europe/Berlin",
      "today",
      [2026, 9, 25, 12, 0, 0],
      "2026-10-25 00:00:00",
      "2026-10-25 12:00:00",
      46800,
      -60,
    ],
    [
      "Asia/Kolkata",
      "today",
      [2026, 5, 1, 9, 15, 0],
      "2026-05-31 21:15:00",
      "2026-06-01 09:15:00",
      43200,
      -330,
    ],
  ] as const)("%s %s at %j", (zone, kind, local, t1, t2, interval, timezone) => {
    process.env.TZ = zone;
    const [y, mo, d, h, mi, s] = local;
    // The 456 ms must not show: the start's milliseconds are zeroed, so four minutes measure
    // 240.456 s and are cut to 240.
    const now = new Date(y, mo, d, h, mi, s, 456).getTime();
    expect(readingWindow(kind, now)).toEqual({ t1, t2, time_interval: interval, timezone });
  });
});
