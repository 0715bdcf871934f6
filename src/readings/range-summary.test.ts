import { describe, expect, it } from "vitest";
import { measurementFor } from "./history-model";
import { percentOf, summariseRange, summaryText } from "./range-summary";

const MIN = 60_000;
const at = (minutes: number) => Date.UTC(2024, 4, 15, 8, 0) + minutes * MIN;
const BAND = { low: 0, high: 40 };

describe("range summary", () => {
  it.each([
    // name, times (minutes), values, min, mean, max, share in band
    ["one reading in the band", [0], [12], 12, 12, 12, 1],
    ["one reading above it", [0], [55], 55, 55, 55, 0],
    // 10 minutes each at 20, 50, 40 (the edge counts as inside) and 70: the newest holds as long as the one before
    ["even steps", [0, 10, 20, 30], [20, 50, 40, 70], 20, 45, 70, 0.5],
    // a 3-hour gap after the first reading counts as 10 minutes, not 180
    ["a gap is capped", [0, 180, 190], [10, 60, 60], 10, 130 / 3, 60, 1 / 3],
    // 2 minutes in, 8 out, then 8 in
    ["uneven steps weigh by time", [0, 2, 10], [30, 90, 30], 30, 50, 90, 10 / 18],
  ])("%s", (_name, minutes, values, min, mean, max, share) => {
    const summary = summariseRange(minutes.map(at), values, BAND);
    expect(summary).not.toBeNull();
    expect(summary?.min.v).toBe(min);
    expect(summary?.max.v).toBe(max);
    expect(summary?.mean).toBeCloseTo(mean, 9);
    expect(summary?.inBand).toBeCloseTo(share, 9);
  });

  it("takes the first time of a repeated extreme, and has nothing to say about no readings", () => {
    const summary = summariseRange([at(0), at(5), at(10)], [7, 3, 3], BAND);
    expect(summary?.min.t).toBe(at(5));
    expect(summariseRange([], [], BAND)).toBeNull();
  });

  it.each([
    [0.824, 82],
    [0.004, 1],
    [0.996, 99],
    [0, 0],
    [1, 100],
  ])("a share of %d reads as %d %%", (share, percent) => {
    expect(percentOf(share)).toBe(percent);
  });

  it("words the summary with the measurement's unit and the range", () => {
    const lpi = measurementFor("Large Particle Index", "")!;
    const week = summariseRange([at(0), at(10), at(20)], [12, 61, 30], BAND)!;
    const sameYear = Date.UTC(2024, 11, 31, 23, 0);
    expect(summaryText(lpi, "lastWeek", week, sameYear)).toEqual({
      min: { value: "12/100", at: "15 May, 08:00 AM" },
      mean: "34.3/100",
      max: { value: "61/100", at: "15 May, 08:10 AM" },
      band: "In the optimal band 67 % of the last week",
    });
    // Read in the next year, the times name theirs.
    expect(summaryText(lpi, "lastWeek", week, Date.UTC(2025, 0, 1, 0, 5)).min.at).toBe(
      "15 May 2024, 08:00 AM",
    );
    const celsius = measurementFor("Temp.", "")!;
    const today = summariseRange([at(0), at(10)], [21.25, 25], celsius.band)!;
    expect(summaryText(celsius, "today", today, sameYear).band).toBe(
      "In the optimal band 50 % of the last 12 hours",
    );
    expect(summaryText(celsius, "today", today, sameYear).mean).toBe("23.1°C");
  });
});
