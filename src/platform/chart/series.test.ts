/*
 * Pins which points `cleanSeries` keeps and in what order, by running parallel time and value
 * lists through it and comparing both columns of the result.
 */
import { describe, expect, it } from "vitest";
import { cleanSeries } from "./series.js";

describe("cleanSeries", () => {
  it.each([
    { name: "NaN value", t: [1, 2, 3], v: [5, Number.NaN, 7], wantT: [1, 3], wantV: [5, 7] },
    { name: "NaN time", t: [1, Number.NaN, 3], v: [5, 6, 7], wantT: [1, 3], wantV: [5, 7] },
    {
      name: "infinities",
      t: [1, 2, Number.POSITIVE_INFINITY],
      v: [Number.NEGATIVE_INFINITY, 6, 7],
      wantT: [2],
      wantV: [6],
    },
    {
      name: "out of order, stable on equal times",
      t: [3, 1, 2, 1],
      v: [30, 10, 20, 11],
      wantT: [1, 1, 2, 3],
      wantV: [10, 11, 20, 30],
    },
    { name: "unequal lengths", t: [1, 2, 3], v: [5], wantT: [1], wantV: [5] },
    { name: "all NaN", t: [1, 2], v: [Number.NaN, Number.NaN], wantT: [], wantV: [] },
  ])("$name", ({ t, v, wantT, wantV }) => {
    // Only the unequal-lengths row is clean over its one shared point and comes back as views of
    // the input; the other rows fail `isClean` and are copied.
    const s = cleanSeries({ t: Float64Array.from(t), v: Float64Array.from(v) });
    expect(Array.from(s.t)).toEqual(wantT);
    expect(Array.from(s.v)).toEqual(wantV);
  });

  it("accepts plain arrays", () => {
    expect(Array.from(cleanSeries({ t: [2, 1], v: [0, 1] }).v)).toEqual([1, 0]);
  });
});
