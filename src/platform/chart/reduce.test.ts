import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { reduceToColumns } from "./reduce.js";
import type { Series } from "./series.js";

function series(v: number[], t = v.map((_, i) => i * 60_000)): Series {
  return { t: Float64Array.from(t), v: Float64Array.from(v) };
}

function columnOf(t: number, t0: number, t1: number, cols: number): number {
  return Math.min(cols - 1, Math.max(0, Math.floor(((t - t0) / (t1 - t0)) * cols)));
}

/** Every column's min and max survive, output is in time order, first and last are kept. */
function checkReduction(s: Series, cols: number): void {
  const n = s.t.length;
  const t0 = s.t[0]!;
  const t1 = s.t[n - 1]!;
  const r = reduceToColumns(s, t0, t1, cols);
  expect(r.t.length).toBeLessThanOrEqual(Math.max(4, cols * 4));
  for (let i = 1; i < r.t.length; i++) expect(r.t[i]!).toBeGreaterThanOrEqual(r.t[i - 1]!);
  expect(r.t[0]).toBe(t0);
  expect(r.t[r.t.length - 1]).toBe(t1);
  const want = new Map<number, { min: number; max: number }>();
  const got = new Map<number, { min: number; max: number }>();
  const add = (m: typeof want, t: number, v: number) => {
    const c = columnOf(t, t0, t1, cols);
    const e = m.get(c);
    m.set(c, e ? { min: Math.min(e.min, v), max: Math.max(e.max, v) } : { min: v, max: v });
  };
  s.t.forEach((t, i) => {
    add(want, t, s.v[i]!);
  });
  r.t.forEach((t, i) => {
    add(got, t, r.v[i]!);
  });
  expect(got).toEqual(want);
}

describe("reduceToColumns", () => {
  it("keeps a month of minute readings to four points per column, peaks included", () => {
    const n = 44_640;
    const v = Array.from({ length: n }, (_, i) => 50 + 20 * Math.sin(i / 500));
    v[12_345] = 99.5; // one-minute spike
    v[30_001] = 0.25; // one-minute dip
    const s = series(v);
    const r = reduceToColumns(s, s.t[0]!, s.t[n - 1]!, 1000);
    expect(r.t.length).toBeLessThanOrEqual(4000);
    expect(Math.max(...r.v)).toBe(99.5);
    expect(Math.min(...r.v)).toBe(0.25);
    expect(r.t).toContain(s.t[12_345]);
    checkReduction(s, 1000);
  });

  it.each([
    { name: "fewer points than columns", v: [1, 5, 2, 8, 3, 9, 0], cols: 100 },
    { name: "one column", v: [4, 1, 7, 3, 9, 2], cols: 1 },
    { name: "flat values", v: Array(50).fill(3), cols: 7 },
    { name: "descending", v: Array.from({ length: 90 }, (_, i) => 90 - i), cols: 9 },
  ])("$name", ({ v, cols }) => checkReduction(series(v), cols));

  it("holds for arbitrary sorted series and widths", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(fc.integer({ min: 0, max: 10_000 }), fc.double({ min: -1e3, max: 1e3, noNaN: true })),
          {
            minLength: 2,
            maxLength: 300,
          },
        ),
        fc.integer({ min: 1, max: 64 }),
        (pairs, cols) => {
          pairs.sort((a, b) => a[0] - b[0]);
          fc.pre(pairs[0]![0] < pairs[pairs.length - 1]![0]);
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

  it("puts every point in one column when the span is zero", () => {
    const r = reduceToColumns(series([3, 1, 4, 1, 5, 9], [7, 7, 7, 7, 7, 7]), 7, 7, 50);
    expect(Array.from(r.v)).toEqual([3, 1, 9]);
  });
});
