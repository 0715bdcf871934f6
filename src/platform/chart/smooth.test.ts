/*
 * Checks that the curve drawn through `monotoneControls` stays between the two end values of each
 * segment. `worstOvershoot` samples every segment with `bezier` and returns the largest stray,
 * which fixed shapes and random data must keep at zero but for rounding.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { monotoneControls } from "./smooth.js";

/**
 * The cubic Bezier in one coordinate: u = 0 gives `p0`, u = 1 gives `p1`.
 */
function bezier(p0: number, c1: number, c2: number, p1: number, u: number): number {
  const w = 1 - u;
  return w * w * w * p0 + 3 * w * w * u * c1 + 3 * w * u * u * c2 + u * u * u * p1;
}

/** Samples every segment and returns how far the curve strays outside its two end values. */
function worstOvershoot(x: number[], y: number[]): number {
  const c = monotoneControls(x, y);
  let worst = 0;
  for (let i = 0; i < x.length - 1; i++) {
    const lo = Math.min(y[i]!, y[i + 1]!);
    const hi = Math.max(y[i]!, y[i + 1]!);
    for (let k = 0; k <= 16; k++) {
      // Each segment owns four slots, c1x, c1y, c2x, c2y, so offsets 1 and 3 are the heights. The
      // x controls are not needed: height depends on u alone.
      const yy = bezier(y[i]!, c[i * 4 + 1]!, c[i * 4 + 3]!, y[i + 1]!, k / 16);
      worst = Math.max(worst, lo - yy, yy - hi);
    }
  }
  return worst;
}

describe("monotoneControls", () => {
  it.each([
    { name: "spike", x: [0, 1, 2, 3, 4], y: [50, 50, 100, 0, 0] },
    { name: "step at the axis bounds", x: [0, 1, 2, 3], y: [0, 0, 100, 100] },
    { name: "uneven spacing", x: [0, 0.1, 5, 5.2, 40], y: [10, 90, 20, 80, 30] },
    { name: "repeated x", x: [0, 1, 1, 2], y: [0, 10, 90, 100] },
  ])("never overshoots a segment's end values: $name", ({ x, y }) => {
    const c = monotoneControls(x, y);
    expect(c.length).toBe((x.length - 1) * 4);
    expect(c.every(Number.isFinite)).toBe(true);
    expect(worstOvershoot(x, y)).toBeLessThanOrEqual(1e-9);
  });

  it("is flat at a local extreme", () => {
    // The secants are 10 and -10; their signs cancel, so the middle tangent is 0.
    const c = monotoneControls([0, 1, 2], [0, 10, 0]);
    expect(c[3]).toBe(10); // control before the peak at the peak's height
    expect(c[5]).toBe(10); // and after it
  });

  it("never overshoots on arbitrary data", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(fc.double({ min: 0, max: 10, noNaN: true }), fc.double({ min: 0, max: 100, noNaN: true })),
          { minLength: 2, maxLength: 40 },
        ),
        (steps) => {
          let x = 0;
          // A running sum keeps x non-decreasing, as `monotoneControls` requires; a step of 0
          // gives a repeated x.
          const xs = steps.map((s) => (x += s[0]));
          expect(
            worstOvershoot(
              xs,
              steps.map((s) => s[1]),
            ),
          ).toBeLessThanOrEqual(1e-9);
        },
      ),
    );
  });

  it.each([[[]], [[5]]])("has no segments for %j", (x) => {
    expect(monotoneControls(x, x).length).toBe(0);
  });
});
