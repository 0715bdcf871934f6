/*
 * Compares the columns reduceToColumns returns with ones counted point by point, by the plain
 * grouping in checkReduction. The first suite runs twice, with points marked checked and unmarked,
 * so that both cutting paths answer to the same expectations. The mark comes from the module
 * variable way, which series() reads when it is called, so a series has to be built inside a
 * running test and not in a table. The last suite bypasses these helpers and expects null for
 * malformed points.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { type Columns, reduceToColumns } from "./reduce.js";
import type { Series } from "./series.js";

/** The two ways points are cut: checked on the way, or known clean and cut by searching the times. */
const WAYS: { way: string; checked: boolean }[] = [
  { way: "unchecked points", checked: false },
  { way: "checked points", checked: true },
];
let way = WAYS[0]!;

function series(v: number[], t = v.map((_, i) => i * 60_000)): Series {
  return { t: Float64Array.from(t), v: Float64Array.from(v), checked: way.checked };
}

/** The columns of points that are clean. */
function reduced(s: Series, t0: number, t1: number, cols: number): Columns {
  const r = reduceToColumns(s, t0, t1, cols);
  if (r === null) throw new Error("clean points taken as unclean");
  return r;
}

/**
 * Multiplies by cols / (t1 - t0) in the same order as the code under test, so a time on a boundary
 * rounds into the same column. For 0 to 120,000 in 2 columns, 30,000 gives 0.5 and column 0, and
 * the end itself is held to column 1.
 */
function columnOf(t: number, t0: number, t1: number, cols: number): number {
  return Math.min(cols - 1, Math.max(0, t1 > t0 ? Math.floor((t - t0) * (cols / (t1 - t0))) : 0));
}

/** Each kept column against the points that fall in it, counted the slow way. */
function checkReduction(s: Series, cols: number, t0 = s.t[0]!, t1 = s.t[s.t.length - 1]!): void {
  const r = reduced(s, t0, t1, cols);
  // Times are sorted, so a Map, which keeps insertion order, lists the columns from left to right
  // as the result does. Empty columns appear in neither.
  const groups = new Map<number, number[]>();
  s.t.forEach((t, i) => {
    const c = columnOf(t, t0, t1, cols);
    groups.set(c, [...(groups.get(c) ?? []), i]);
  });
  expect(r.count).toBe(groups.size);
  [...groups.values()].forEach((indices, k) => {
    const values = indices.map((i) => s.v[i]!);
    const times = indices.map((i) => s.t[i]!);
    expect(r.size[k]).toBe(indices.length);
    // toBe tells 0 from -0, so the sign of a zero has to agree with Math.min too.
    expect(r.min[k]).toBe(Math.min(...values));
    expect(r.max[k]).toBe(Math.max(...values));
    // Added in order, one value after the other: the same number to the last bit.
    expect(r.mean[k]).toBe(values.reduce((a, b) => a + b, 0) / values.length);
    expect(r.tFirst[k]).toBe(times[0]);
    expect(r.tLast[k]).toBe(times[times.length - 1]);
    expect(r.tMean[k]).toBeGreaterThanOrEqual(r.tFirst[k]!);
    expect(r.tMean[k]).toBeLessThanOrEqual(r.tLast[k]!);
  });
}

describe.each(WAYS)("reduceToColumns, $way", (current) => {
  // Set in a hook because both suite bodies run during collection, before any test; an assignment
  // there would leave the second way in force for both.
  beforeAll(() => {
    way = current;
  });

  it("keeps a month of minute readings to one summary per column, peaks included", () => {
    // 31 days of 1,440 minutes.
    const n = 44_640;
    const v = Array.from({ length: n }, (_, i) => 50 + 20 * Math.sin(i / 500));
    v[12_345] = 99.5; // one-minute spike
    v[30_001] = 0.25; // one-minute dip
    const s = series(v);
    const r = reduced(s, s.t[0]!, s.t[n - 1]!, 300);
    expect(r.count).toBe(300);
    expect(Math.max(...r.max)).toBe(99.5);
    expect(Math.min(...r.min)).toBe(0.25);
    // The spike lifts its column's envelope, barely its mean.
    const k = columnOf(s.t[12_345]!, s.t[0]!, s.t[n - 1]!, 300);
    expect(r.max[k]).toBe(99.5);
    // A column holds about 149 readings and the wave stays within 30 to 70, so the spike lifts the
    // mean by less than half a unit.
    expect(r.mean[k]).toBeLessThan(80);
    expect(r.tFirst[0]).toBe(s.t[0]);
    expect(r.tLast[r.count - 1]).toBe(s.t[n - 1]);
    checkReduction(s, 300);
  });

  it("places a column at the middle of its span, exact on epoch milliseconds", () => {
    const t0 = Date.UTC(2018, 4, 2);
    const r = reduced(series([1, 2, 3], [t0, t0 + 60_000, t0 + 120_000]), t0, t0 + 120_000, 1);
    expect(r.tMean[0]).toBe(t0 + 60_000);
  });

  it.each([
    { name: "fewer points than columns", v: [1, 5, 2, 8, 3, 9, 0], cols: 100 },
    { name: "one column", v: [4, 1, 7, 3, 9, 2], cols: 1 },
    { name: "flat values", v: Array(50).fill(3), cols: 7 },
    { name: "descending", v: Array.from({ length: 90 }, (_, i) => 90 - i), cols: 9 },
  ])("$name", ({ v, cols }) => checkReduction(series(v), cols));

  // Minute readings: evenly spaced (the columns' ends are found from the mean spacing), with gaps
  // (found by searching), with a column of one point, and cut to a span inside the readings (the
  // points outside fall in the edge columns). Column sizes around the fold's steps of eight.
  const minutes = (n: number) => Array.from({ length: n }, (_, i) => i * 60_000);
  const wave = (n: number) => Array.from({ length: n }, (_, i) => 50 + 30 * Math.sin(i * 0.7) + (i % 13));
  it.each([
    { name: "1 point a column", t: minutes(40), cols: 40 },
    { name: "about 7 points a column", t: minutes(7 * 30), cols: 30 },
    { name: "about 8 points a column", t: minutes(8 * 30), cols: 30 },
    { name: "about 9 points a column", t: minutes(9 * 30), cols: 30 },
    { name: "about 16 and 17 points a column", t: minutes(33 * 20), cols: 40 },
    { name: "uneven columns, 146 points each or so", t: minutes(44_640), cols: 306 },
    {
      name: "a day missing",
      t: minutes(3 * 1440).filter((t) => t < 1440 * 60_000 || t >= 2880 * 60_000),
      cols: 97,
    },
    {
      name: "a lone point between gaps",
      t: [...minutes(100), 400 * 60_000, ...minutes(100).map((t) => t + 700 * 60_000)],
      cols: 50,
    },
    { name: "bursts of readings", t: minutes(300).map((t, i) => t * 3 + (i % 10) * 1_000), cols: 37 },
  ])("$name", ({ t, cols }) => checkReduction(series(wave(t.length), t), cols));

  it.each([
    { name: "before and after the span", from: 0.25, to: 0.75 },
    { name: "after the span only", from: 0, to: 0.5 },
    { name: "before the span only", from: 0.5, to: 1 },
  ])("puts points $name in the edge columns", ({ from, to }) => {
    const t = minutes(1000);
    const s = series(wave(1000), t);
    const t0 = t[Math.round(from * 999)]!;
    const t1 = t[Math.round(to * 999)]!;
    checkReduction(s, 60, t0, t1);
    const r = reduced(s, t0, t1, 60);
    // The span covers about 500 minutes in 60 columns, some 8 points each, so more than 100 in an
    // edge column means outside points were folded into it. From 0.25 to 0.75 the span runs from
    // point 250 to point 749.
    expect([r.size[0]! > 100, r.size[r.count - 1]! > 100]).toEqual([from > 0, to < 1]);
  });

  it("takes -0 as below 0, as Math.min and Math.max do", () => {
    // Thirteen values in one column take the foldRun branch when checked; the three zeros below
    // take the short inline loop instead.
    const v = [0, -0, 0, 0, -0, 0, 0, 0, 0, -0, 1, -0, 0];
    const r = reduced(series(v), 0, 12 * 60_000, 1);
    expect([Object.is(r.min[0], -0), Object.is(r.max[0], 1)]).toEqual([true, true]);
    const zeros = reduced(series([-0, 0, -0]), 0, 2 * 60_000, 1);
    expect([Object.is(zeros.min[0], -0), Object.is(zeros.max[0], 0)]).toEqual([true, true]);
  });

  it("holds for arbitrary sorted series and widths", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(fc.integer({ min: 0, max: 10_000 }), fc.double({ min: -1e3, max: 1e3, noNaN: true })),
          { minLength: 2, maxLength: 300 },
        ),
        fc.integer({ min: 1, max: 64 }),
        (pairs, cols) => {
          // Sorted by time because the checked path relies on the order without testing it.
          // Integer times may repeat, or all be equal, which makes the span zero.
          pairs.sort((a, b) => a[0] - b[0]);
          checkReduction(
            series(
              pairs.map((p) => p[1]),
              pairs.map((p) => p[0]),
            ),
            cols,
          );
        },
      ),
    );
  });

  it("puts every point in one column when the span is zero, and nothing in none", () => {
    // A zero span makes the scale 0, so each time maps to column 0 although 50 columns are asked
    // for.
    const r = reduced(series([3, 1, 4, 1, 5, 9], [7, 7, 7, 7, 7, 7]), 7, 7, 50);
    expect([r.count, r.min[0], r.max[0], r.size[0]]).toEqual([1, 1, 9, 6]);
    expect(reduced(series([]), 0, 0, 10).count).toBe(0);
  });
});

describe("reduceToColumns on points of unknown shape", () => {
  it.each([
    ["out of order", [0, 2, 1, 3], [1, 2, 3, 4]],
    ["a NaN time", [0, 1, Number.NaN, 3], [1, 2, 3, 4]],
    ["an infinite last time", [0, 1, 2, Number.POSITIVE_INFINITY], [1, 2, 3, 4]],
    ["an infinite first time", [Number.NEGATIVE_INFINITY, 1, 2, 3], [1, 2, 3, 4]],
    ["a NaN value", [0, 1, 2, 3], [1, Number.NaN, 3, 4]],
    ["an infinite value", [0, 1, 2, 3], [1, 2, 3, Number.NEGATIVE_INFINITY]],
  ])("says so when the points are %s", (_, t, v) => {
    // With checked left out, the points are tested during the pass. The infinite ends pass the
    // ordering test and are caught only after the loop, where subtracting infinity from itself
    // gives NaN.
    expect(reduceToColumns({ t: Float64Array.from(t), v: Float64Array.from(v) }, 0, 3, 2)).toBeNull();
  });
});
