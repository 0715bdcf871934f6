/*
 * Samples airAt once a minute over seven January days for four seeds and checks how large a share
 * of them levelCode rates green, amber or red.
 */
import { describe, expect, it } from "vitest";
import { MEASUREMENTS } from "../../src/protocol/cloud";
import { airAt } from "./air";
import { levelCode } from "./levels";

describe("the demo home's air over a week", () => {
  it.each([1, 5, 13, 101])("seed %i: mostly green, amber now and then, red rare", (seed) => {
    const start = Date.UTC(2024, 0, 8);
    const minutes = 7 * 1440;
    const counts = Object.fromEntries(MEASUREMENTS.map((m) => [m, [0, 0, 0]])) as Record<string, number[]>;
    let anyAmber = 0;
    for (let i = 0; i < minutes; i++) {
      const air = airAt(seed, start + i * 60_000);
      let worst = 0;
      for (const m of MEASUREMENTS) {
        const level = levelCode(m, air[m]);
        (counts[m] as number[])[level] = ((counts[m] as number[])[level] ?? 0) + 1;
        // The worst level decides the minute, so anyAmber leaves out minutes in which something is
        // red.
        worst = Math.max(worst, level);
      }
      if (worst === 1) anyAmber++;
    }
    for (const m of MEASUREMENTS) {
      const [green = 0, , red = 0] = counts[m] as number[];
      expect(green / minutes, m).toBeGreaterThan(0.8);
      expect(red / minutes, m).toBeLessThan(0.01);
    }
    // Of 10080 minutes, more than 504 must have amber as their worst level.
    expect(anyAmber / minutes).toBeGreaterThan(0.05);
  });
});
