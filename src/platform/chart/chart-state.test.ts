/*
 * Takes points in with `takePoints`, lays them out with `layOutScene` and reads tooltips from the
 * resulting scene with `tooltipAt`, each step working on what the one before returned. Times are
 * given as hours after `T0` and turned back into hours for comparison.
 */
import { describe, expect, it } from "vitest";
import { layOutScene, takePoints, tooltipAt } from "./chart-state.js";
import { type ChartAxes, DEFAULT_STYLE } from "./scene.js";

const H = 3_600_000;
const T0 = Date.UTC(2024, 2, 1);
const AXES: ChartAxes = {
  valueMin: 0,
  valueMax: 100,
  valueLabels: [0, 50, 100],
  formatValueLabel: String,
  drawTopValueLabel: true,
  band: null,
  timeTickStepMs: H,
  formatTimeLabel: (t) => [String(t)],
};
const SIZE = { width: 300, height: 150 };
/**
 * A fixed 6 px per character keeps the layout independent of fonts and canvases.
 */
const measure = (text: string) => text.length * 6;

/**
 * `checked` left out counts as not promised, since `takePoints` accepts only `true`.
 */
const typed = (hours: number[], values: number[], checked?: boolean) =>
  takePoints({ t: Float64Array.from(hours, (h) => T0 + h * H), v: Float64Array.from(values), checked });

describe("laying out a chart's points", () => {
  // After the points come the hours expected, then `checked` and `cleaned`. Unchecked points cut
  // without a fault end up checked. Plain lists are already cleaned by `takePoints`, so laying
  // them out meets no fault and `cleaned` stays false although they came in backwards.
  it.each([
    ["clean, unchecked", typed([0, 1, 2], [10, 20, 30]), [0, 1, 2], true, false],
    ["clean, promised", typed([0, 1, 2], [10, 20, 30], true), [0, 1, 2], true, false],
    ["out of order", typed([0, 2, 1], [10, 30, 20]), [0, 1, 2], true, true],
    ["with a NaN value", typed([0, 1, 2], [10, Number.NaN, 30]), [0, 2], true, true],
    ["as plain lists", takePoints({ t: [T0 + 2 * H, T0], v: [30, 10] }), [0, 2], true, false],
  ])(
    "%s: the points drawn are checked, cleaned where a fault was met",
    (_, series, hours, checked, cleaned) => {
      const done = layOutScene(series, null, AXES, DEFAULT_STYLE, SIZE, measure);
      expect(Array.from(done.series.t, (t) => (t - T0) / H)).toEqual(hours);
      expect([done.series.checked, done.cleaned]).toEqual([checked, cleaned]);
      expect(done.scene.domain?.[0]).toBe(T0);
    },
  );

  it("tells the column nearest the pointer, and nothing without a pointer or points", () => {
    const { scene } = layOutScene(
      typed([0, 1, 2], [10, 20, 30], true),
      null,
      AXES,
      DEFAULT_STYLE,
      SIZE,
      measure,
    );
    const lines = (column: { mean: number; size: number }) => [`mean ${column.mean} of ${column.size}`];
    // A pointer 40 px right of the last column still gets that column: the nearest one wins at any
    // distance.
    expect(tooltipAt(scene, scene.xs.at(-1)! + 40, lines)?.lines).toEqual(["mean 30 of 1"]);
    expect(tooltipAt(scene, null, lines)).toBeNull();
    // Without points the scene has no column positions, so even a valid pointer finds nothing.
    const empty = layOutScene(takePoints({ t: [], v: [] }), null, AXES, DEFAULT_STYLE, SIZE, measure).scene;
    expect(tooltipAt(empty, 10, lines)).toBeNull();
  });
});
