/*
 * Checks the texts for a day, a clock time, a moment and a span, all made from wall-clock numbers
 * and a fixed current moment. The year appears only when it differs from that moment's year or
 * when no current moment is given. Local dates go through wallClockOf first, which is the one
 * place where the phone's zone matters.
 */
import { describe, expect, it } from "vitest";
import { wallClockOf } from "./cloud/timestamp";
import { clockText, dayText, momentText, spanText } from "./moment-text";

// Wall-clock times: the local fields held as UTC fields.
const wall = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h, mi);
/**
 * Fixed, so whether a year is written does not depend on the day the tests run.
 */
const NOW = wall(2026, 12, 26, 10, 44);

describe("the one date and time style", () => {
  it.each([
    ["a morning this year", wall(2026, 12, 26, 7, 15), NOW, "26 Dec, 07:15 AM"],
    ["a morning of last year", wall(2025, 12, 26, 7, 15), NOW, "26 Dec 2025, 07:15 AM"],
    ["a day of next year", wall(2027, 1, 2, 9, 0), NOW, "2 Jan 2027, 09:00 AM"],
    ["the midnight hour, as the picked times show it", wall(2026, 1, 1, 0, 15), NOW, "1 Jan, 00:15 AM"],
    ["noon", wall(2026, 5, 15, 12, 15), NOW, "15 May, 12:15 PM"],
    ["an hour after noon", wall(2026, 5, 15, 13, 5), NOW, "15 May, 01:05 PM"],
    ["the last minute of the day", wall(2026, 5, 15, 23, 59), NOW, "15 May, 11:59 PM"],
    ["seconds are not shown", wall(2026, 5, 15, 8, 0) + 59_000, NOW, "15 May, 08:00 AM"],
    ["no now known: the year is written", wall(2026, 12, 26, 7, 15), undefined, "26 Dec 2026, 07:15 AM"],
    ["not a time", Number.NaN, NOW, ""],
  ])("%s", (_name, at, now, want) => {
    // The NaN row must give an empty text: momentText stops at the empty day and adds no comma or
    // clock.
    expect(momentText(at, now)).toBe(want);
  });

  it("splits into the day and the clock as the moment writes them", () => {
    expect([dayText(wall(2024, 2, 29, 18, 30), NOW), clockText(wall(2024, 2, 29, 18, 30))]).toEqual([
      "29 Feb 2024",
      "06:30 PM",
    ]);
    expect(dayText(wall(2026, 3, 9), NOW)).toBe("9 Mar");
  });

  it("writes a local moment by its fields in the phone's zone", () => {
    // Europe/Berlin, pinned for every test: summer time is UTC+2, winter time UTC+1.
    expect(momentText(wallClockOf(new Date("2026-07-01T05:15:00Z")), NOW)).toBe("1 Jul, 07:15 AM");
    // 23:30 UTC is 00:30 on 1 January in Berlin, so the local fields decide both day and year, and
    // 2027 is written because NOW lies in 2026.
    expect(momentText(wallClockOf(new Date("2026-12-31T23:30:00Z")), NOW)).toBe("1 Jan 2027, 00:30 AM");
  });

  // When both ends share a year, the start is written as if the end were now, which hides its
  // year: 2018 appears once, at the end. Across a new year the start is measured against NOW
  // instead, so 2025 stays on the start. Equal ends fall back to a single moment.
  it.each([
    [
      "within a day: the date once",
      wall(2026, 6, 1, 10, 13),
      wall(2026, 6, 1, 12, 37),
      "1 Jun, 10:13 AM – 12:37 PM",
    ],
    ["over midnight", wall(2026, 6, 1, 23, 30), wall(2026, 6, 2, 1, 5), "1 Jun, 11:30 PM – 2 Jun, 01:05 AM"],
    [
      "over midnight in another year: the year once, at the end",
      wall(2018, 6, 1, 23, 30),
      wall(2018, 6, 2, 1, 5),
      "1 Jun, 11:30 PM – 2 Jun 2018, 01:05 AM",
    ],
    [
      "over the new year into this one",
      wall(2025, 12, 31, 23, 0),
      wall(2026, 1, 1, 1, 0),
      "31 Dec 2025, 11:00 PM – 1 Jan, 01:00 AM",
    ],
    ["one instant", wall(2026, 6, 1, 15, 7), wall(2026, 6, 1, 15, 7), "1 Jun, 03:07 PM"],
  ])("a span %s", (_name, from, to, want) => {
    expect(spanText(from, to, NOW)).toBe(want);
  });
});
