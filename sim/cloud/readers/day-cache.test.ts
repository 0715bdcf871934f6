/*
 * Compares the day cache with a plain read of the same range. The fake store records the bounds of
 * each read, which tells days answered from memory from days fetched; the record is emptied before
 * the calls a test wants to judge.
 */
import { describe, expect, it } from "vitest";
import { createDayCache, type ReadEntries } from "./day-cache";

const DAY = 86_400_000;
const HOUR = 3_600_000;
const T0 = Date.UTC(2024, 2, 1);
const NOW = T0 + 10 * DAY + 5 * HOUR;

/** Readings every hour from T0 to NOW; entries are their times, newest first, as the store writes them. */
function store() {
  // T0 to NOW is 10 * 24 + 5 = 245 hours; the + 1 adds the reading at NOW itself.
  const times = Array.from({ length: (NOW - T0) / HOUR + 1 }, (_, i) => T0 + i * HOUR);
  const reads: [number, number][] = [];
  const read: ReadEntries = (from, to) => {
    reads.push([from, to]);
    return times
      .filter((t) => t >= from && t <= to)
      .reverse()
      .join(",");
  };
  return { read, reads };
}

describe("the day cache", () => {
  it.each([
    ["within today", NOW - 3 * HOUR, NOW],
    ["a week to now", T0 + 3 * DAY + 30 * 60_000, NOW],
    ["from a midnight to a midnight", T0 + DAY, T0 + 4 * DAY - 1],
    ["ending a millisecond into a day", T0 + DAY, T0 + 4 * DAY],
    ["all of it, and before", T0 - DAY, NOW],
    ["a day and a bit, in the past", T0 + 2 * DAY - 1, T0 + 3 * DAY],
  ])("answers %s as a read of the whole range does, the second time from memory", (_, from, to) => {
    const { read, reads } = store();
    const cache = createDayCache(1_000_000);
    const whole = read(from, to);
    reads.length = 0;
    expect(cache.entries("s", from, to, NOW, read)).toBe(whole);
    const first = reads.length;
    reads.length = 0;
    expect(cache.entries("s", from, to, NOW, read)).toBe(whole);
    // Only the parts that are not whole closed days are read again.
    expect(reads.every(([a, b]) => b - a < DAY - 1)).toBe(true);
    // At most two: the stretch before the first midnight and the one after the last closed day.
    expect(reads.length).toBeLessThanOrEqual(Math.min(first, 2));
  });

  it("reads afresh under another key, keeps no more than its limit, and gives up on text that cannot be", () => {
    const { read, reads } = store();
    const dayText = read(T0 + DAY, T0 + 2 * DAY - 1) ?? "";
    const cache = createDayCache(3 * dayText.length);
    // Ten whole days are walked newest first, so with room for three, days 2, 1 and 0 after T0
    // stay.
    cache.entries("s", T0, NOW, NOW, read);
    expect(cache.size()).toBeLessThanOrEqual(3 * dayText.length);
    reads.length = 0;
    // Days 1 and 2 are still held under "s", yet both are read, the later first.
    cache.entries("s|registered again", T0 + DAY, T0 + 3 * DAY - 1, NOW, read);
    expect(reads).toEqual([
      [T0 + 2 * DAY, T0 + 3 * DAY - 1],
      [T0 + DAY, T0 + 2 * DAY - 1],
    ]);
    // Part days come back empty and whole days null; one null makes the answer null.
    expect(cache.entries("t", T0, NOW, NOW, (from, to) => (to - from < DAY - 1 ? "" : null))).toBeNull();
  });
});
