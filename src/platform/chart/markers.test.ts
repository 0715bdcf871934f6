// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { TimeAxis } from "./chart-state.js";
import { type ChartMarker, createMarkerLayer, type MarkerShape } from "./markers.js";

// A month on a 306 px plot: about 10 px a day.
const DAY = 86_400_000;
const T0 = Date.UTC(2026, 10, 26);
const AXIS: TimeAxis = {
  t0: T0,
  t1: T0 + 30 * DAY,
  left: 40,
  right: 346,
  top: 9,
  bottom: 200,
  keepClear: null,
};
/**
 * Each shape gets its own row, 16 px apart: on this axis circles are centred at y = 200 - 22 - 2 =
 * 176, diamonds at 160 and triangles at 144.
 */
const KIND: Record<MarkerShape, number> = { circle: 0, diamond: 1, triangle: 2 };

const mark = (day: number, shape: MarkerShape = "circle", label = `${shape} on day ${day}`): ChartMarker => ({
  t: T0 + day * DAY,
  shape,
  label,
  row: KIND[shape],
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Mounts a marker layer in a container of its own and returns helpers that read positions back
 * from the inline styles, since happy-dom does no layout that could be measured.
 */
function open(markers: readonly ChartMarker[], axis: TimeAxis = AXIS) {
  const container = document.createElement("div");
  document.body.append(container);
  const selected: number[][] = [];
  const layer = createMarkerLayer(container, {
    axis: () => axis,
    edgeSlackMs: DAY,
    label: "Logged data",
    onSelect: (indices) => selected.push([...indices]),
  });
  layer.setMarkers(markers);
  // Members of a group other than its leader stay in the DOM as hidden buttons, so they are
  // filtered out. The rest come in time order, the order in which the layer appends them.
  const shown = () =>
    [...container.querySelectorAll<HTMLButtonElement>("button.chart-marker")].filter((b) => !b.hidden);
  // The numbers come from `translate(38px, 154px)`, the place of a circle on day 2: x is 40 + 20.4
  // = 60.4 and y is 176, each less half of 44, then rounded.
  const box = (b: HTMLButtonElement): Box => {
    const [x, y] = (b.style.transform.match(/-?[\d.]+/g) ?? []).map(Number);
    const w = Number.parseFloat(b.style.width || "44");
    const h = Number.parseFloat(b.style.height || "44");
    return { left: x!, top: y!, right: x! + w, bottom: y! + h };
  };
  /** The centres of the shapes a button draws, in the chart's pixels. */
  const shapes = (b: HTMLButtonElement): { x: number; y: number; count?: string | undefined }[] => {
    const { left, top } = box(b);
    const marks = [...b.querySelectorAll<HTMLElement>(".chart-marker-mark")];
    // A lone marker has no mark elements: its shape is at the middle of the button, shifted by
    // `--dx` when the group before it pushed the hit area to the right.
    if (marks.length === 0)
      return [{ x: left + 22 + Number.parseFloat(b.style.getPropertyValue("--dx") || "0"), y: top + 22 }];
    return marks.map((m) => ({
      x: left + Number.parseFloat(m.style.left),
      y: top + Number.parseFloat(m.style.top),
      count: m.dataset.count,
    }));
  };
  return { container, layer, selected, shown, box, shapes };
}

/**
 * Strict comparisons, so boxes that only share an edge do not overlap; the layout lets one hit
 * area start exactly where the last one ended.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe("chart markers", () => {
  it("gives markers far apart a 44 px button each, named by its own label", () => {
    const { shown, box, shapes } = open([mark(2), mark(9, "diamond"), mark(20, "triangle")]);
    expect(shown().map((b) => b.getAttribute("aria-label"))).toEqual([
      "circle on day 2",
      "diamond on day 9",
      "triangle on day 20",
    ]);
    for (const b of shown()) {
      const { left, right, top, bottom } = box(b);
      expect([right - left, bottom - top]).toEqual([44, 44]);
    }
    // Zero digits allow a difference under half a pixel, which the rounding needs: 60 is read for
    // 60.4.
    expect(shapes(shown()[0]!)[0]!.x).toBeCloseTo(40 + 2 * 10.2, 0);
  });

  // `counts` has one entry per shape and row, in order of first appearance in time, and undefined
  // where a mark covers a single marker. A group reaches 22 px right of its first marker, a little
  // over two days here, so days 10 to 12 (20.4 px) still fit in one.
  it.each([
    {
      name: "two logged at the same minute",
      markers: [mark(29, "circle", "a"), mark(29, "circle", "b")],
      counts: ["2"],
    },
    {
      name: "a day apart, of three kinds",
      markers: [mark(27, "circle", "a"), mark(28, "triangle", "c"), mark(27.5, "diamond", "b")],
      counts: [undefined, undefined, undefined],
    },
    {
      name: "three events and a peak flow within two days",
      markers: [
        mark(10, "circle", "a"),
        mark(10.5, "circle", "b"),
        mark(11, "diamond", "d"),
        mark(12, "circle", "c"),
      ],
      counts: ["3", undefined],
    },
  ])("gathers markers closer than a tap target into one button: $name", ({ markers, counts }) => {
    const { shown, shapes, selected } = open(markers);
    expect(shown()).toHaveLength(1);
    const group = shown()[0]!;
    expect(group.getAttribute("aria-label")).toMatch(new RegExp(`^${markers.length} marks: `));
    expect(shapes(group).map((s) => s.count)).toEqual(counts);
    group.click();
    // Every marker of the group, by the caller's index, oldest first.
    const byTime = markers.map((m, i) => [m.t, i] as const).sort((a, b) => a[0] - b[0]);
    // One click gives one call with all the indices. They point into the list as passed in, so the
    // second case, given out of time order, yields 0, 2, 1.
    expect(selected).toEqual([byTime.map(([, i]) => i)]);
    expect(group.getAttribute("aria-pressed")).toBe("true");
  });

  it("keeps every hit area apart and at least 44 px, and every marker in one, however dense", () => {
    // Markers 3.4 px apart force the hit areas edge to edge: the first marker is held at x = 48,
    // so its area runs from 26 to 70, the next from 70 to 114, and so on.
    const markers = Array.from({ length: 90 }, (_, i) =>
      mark(i / 3, (["circle", "diamond", "triangle"] as const)[i % 3]),
    );
    const { shown, box, shapes, selected } = open(markers);
    const boxes = shown().map(box);
    boxes.forEach((a, i) => {
      expect(a.right - a.left).toBeGreaterThanOrEqual(44);
      expect(a.bottom - a.top).toBeGreaterThanOrEqual(44);
      for (const b of boxes.slice(i + 1)) expect(overlap(a, b)).toBe(false);
    });
    for (const b of shown()) {
      const { left, right } = box(b);
      for (const s of shapes(b)) expect(s.x >= left && s.x <= right).toBe(true);
      b.click();
    }
    // Each marker reached by exactly one tap.
    expect(selected.flat().sort((a, b) => a - b)).toEqual(markers.map((_, i) => i));
  });

  // Half a shape is 8 px, so centres are held between 48 and 338. Day 30.5 lies past the axis but
  // within the one-day slack, and is drawn at the end like day 30.
  it.each([
    { name: "now, at the axis's end", day: 30, side: "right" },
    { name: "a little after the last reading", day: 30.5, side: "right" },
    { name: "the axis's start", day: 0, side: "left" },
  ])("draws a marker at $name whole inside the plot", ({ day }) => {
    const { shown, shapes } = open([mark(day, "diamond")]);
    const { x } = shapes(shown()[0]!)[0]!;
    expect(x - 8).toBeGreaterThanOrEqual(AXIS.left);
    expect(x + 8).toBeLessThanOrEqual(AXIS.right);
  });

  it("hides markers past the axis and leaves them out of the tap on the last one shown", () => {
    // Day 32 is two days past the end, beyond the slack of one, so it gets no position and cannot
    // join the group that day 29.9 starts.
    const { shown, selected } = open([mark(29.9, "circle", "shown"), mark(32, "circle", "past the end")]);
    expect(shown().map((b) => b.getAttribute("aria-label"))).toEqual(["shown"]);
    shown()[0]!.click();
    expect(selected).toEqual([[0]]);
  });

  it("keeps its shapes off what the chart keeps clear (the band's label)", () => {
    const label = { left: 262, top: 182, right: 342, bottom: 198 };
    const { shown, shapes } = open([mark(29.5), mark(5)], { ...AXIS, keepClear: label });
    // Time order puts day 5 first, though it was passed second. It is far left of the label and
    // keeps y = 176. Day 29.5 would reach into the label from there, so its centre moves up to 182
    // - 2 - 8 = 172.
    const [far, near] = shown().map((b) => shapes(b)[0]!);
    expect(far!.y).toBe(AXIS.bottom - 24);
    expect(near!.y + 8).toBeLessThanOrEqual(label.top);
  });

  it("lets a group go back to its own buttons when the axis widens", () => {
    let axis = AXIS;
    const container = document.createElement("div");
    document.body.append(container);
    const layer = createMarkerLayer(container, {
      // Read again at each layout, so assigning `axis` later is enough once `layout()` is called.
      axis: () => axis,
      edgeSlackMs: 0,
      label: "x",
      onSelect: () => {},
    });
    layer.setMarkers([mark(10, "circle", "a"), mark(11, "circle", "b")]);
    const visible = () =>
      [...container.querySelectorAll<HTMLButtonElement>("button.chart-marker")]
        .filter((b) => !b.hidden)
        .map((b) => [b.getAttribute("aria-label"), b.querySelectorAll(".chart-marker-mark").length]);
    // Both are circles on one row, so the group draws a single mark for the two.
    expect(visible()).toEqual([["2 marks: a; b", 1]]);
    // At 3000 px a day is 100 px wide, far more than a hit area. The former leader must drop its
    // mark and take back its own label, and the second button must be shown again.
    axis = { ...AXIS, right: AXIS.left + 3000 };
    layer.layout();
    expect(visible()).toEqual([
      ["a", 0],
      ["b", 0],
    ]);
  });
});
