/*
 * Checks nearestIndex against a short sorted list, with targets outside its range and halfway
 * between two points, then on empty, single-point and NaN input.
 */
import { describe, expect, it } from "vitest";
import { nearestIndex } from "./nearest.js";

describe("nearestIndex", () => {
  const t = [10, 20, 30, 40];
  // For 16 the distances are 6 and 4, so index 1 wins.
  it.each([
    [0, 0],
    [10, 0],
    [14, 0],
    [15, 0], // tie goes to the earlier point
    [16, 1],
    [31, 2],
    [39, 3],
    [99, 3],
  ])("target %d -> index %d", (target, want) => {
    expect(nearestIndex(t, target)).toBe(want);
  });

  it.each([
    { t: [], target: 5, want: -1 },
    { t: [7], target: -100, want: 0 },
    { t: [1, 2], target: Number.NaN, want: -1 },
  ])("edge: $t at $target", ({ t, target, want }) => {
    expect(nearestIndex(t, target)).toBe(want);
  });
});
