/*
 * Checks the chart's layout and the canvas calls it leads to, with no real canvas. Readings pass
 * through `cleanSeries` and `buildScene`, then `drawBase` paints the scene onto a recording
 * context. The assertions read either the scene's geometry or the ordered call list, so paint
 * order can be tested as well as position. The tooltip is tested on a second recorder, as it draws
 * separately from the base layer. Nothing is shared between tests except constant inputs.
 */
import { describe, expect, it } from "vitest";
import { dayMonthLabel, hourLabel } from "./labels.js";
import { type Context2D, drawBase, drawTooltip } from "./render.js";
import { buildScene, type ChartAxes, DEFAULT_STYLE } from "./scene.js";
import { cleanSeries, type SeriesInput } from "./series.js";
import { DAY_MS, HOUR_MS } from "./ticks.js";

interface Call {
  op: string;
  args: unknown[];
  /**
   * Copy of the properties assigned up to this call, such as `fillStyle`; calls that draw
   * different things are told apart by it.
   */
  state: Record<string, unknown>;
}

/** A 2D context that records every call and fails on a non-finite coordinate. */
function recordingContext(): { ctx: Context2D; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    // A property that has been assigned reads back its value; any other name yields a recording
    // function. `save` and `restore` are therefore just recorded, and `restore` does not roll the
    // properties back.
    get(_target, prop: string) {
      if (prop in state) return state[prop];
      return (...args: unknown[]) => {
        for (const a of args) {
          if (typeof a === "number" && !Number.isFinite(a)) throw new Error(`${prop} got ${a}`);
        }
        // The spread matters: `state` keeps changing as drawing goes on, and without a copy every
        // call would show the final colours.
        calls.push({ op: prop, args, state: { ...state } });
        // Six pixels a character, the same rule `render` passes to `buildScene`, so layout and
        // drawing agree on text widths.
        return prop === "measureText" ? { width: String(args[0]).length * 6 } : undefined;
      };
    },
    set(_target, prop: string, value) {
      // Assignments add no entry to `calls`; they show up only in the state of later calls.
      state[prop] = value;
      return true;
    },
  }) as unknown as Context2D;
  return { ctx, calls };
}

const humidityMonth: ChartAxes = {
  valueMin: 0,
  valueMax: 100,
  valueLabels: [0, 20, 40, 60, 80, 100],
  // The widest label, "100%", measures 4 × 6 = 24 pixels, so at a canvas width of 360 the plot
  // runs from 4 + 24 + 6 = 34 to 360 - 14 = 346: 312 columns.
  formatValueLabel: (v) => `${v}%`,
  drawTopValueLabel: true,
  band: { low: 35, high: 65, label: "Optimal Band" },
  timeTickStepMs: 7 * DAY_MS,
  formatTimeLabel: dayMonthLabel,
};

function render(input: SeriesInput, axes: ChartAxes = humidityMonth) {
  const series = cleanSeries(input);
  // `buildScene` returns null for points that are not finite and oldest first, hence the cleaning
  // step before the non-null assertion.
  const scene = buildScene(series, axes, DEFAULT_STYLE, 360, 240, (s) => s.length * 6)!;
  const { ctx, calls } = recordingContext();
  drawBase(ctx, scene, DEFAULT_STYLE, 3);
  const texts = calls.filter((c) => c.op === "fillText").map((c) => String(c.args[0]));
  return { scene, calls, texts };
}

const START = Date.UTC(2018, 4, 2);

/**
 * One reading a minute from `START`; the default 44,640 is 31 days of 1,440 minutes.
 */
function month(valueAt: (i: number) => number, n = 44_640): SeriesInput {
  return {
    t: Float64Array.from({ length: n }, (_, i) => START + i * 60_000),
    v: Float64Array.from({ length: n }, (_, i) => valueAt(i)),
  };
}

describe("drawing", () => {
  it.each([
    { name: "no points", input: { t: [], v: [] }, segments: 0, arcs: 0 },
    { name: "a single point", input: { t: [START], v: [0] }, segments: 0, arcs: 1 },
    {
      name: "only NaN values",
      input: { t: [START, START + 1], v: [Number.NaN, Number.NaN] },
      segments: 0,
      arcs: 0,
    },
    {
      name: "two points around a NaN",
      input: { t: [START, START + 1, START + 2], v: [10, Number.NaN, 20] },
      segments: 1,
      arcs: 0,
    },
  ])("draws $name without throwing", ({ input, segments, arcs }) => {
    // The band and value labels do not depend on the points, so they are expected even for an
    // empty series. Two surviving points span the full plot width, far over `STRAIGHT_BELOW_PX`,
    // so their step is a curve and not a `lineTo`.
    const { calls, texts } = render(input);
    expect(calls.filter((c) => c.op === "bezierCurveTo")).toHaveLength(segments);
    expect(calls.filter((c) => c.op === "arc")).toHaveLength(arcs);
    expect(texts).toContain("Optimal Band");
    expect(texts).toContain("100%");
  });

  it("centres a lone point on a time axis one step either side", () => {
    const { scene } = render({ t: [START], v: [0] });
    expect(scene.domain).toEqual([START - 7 * DAY_MS, START + 7 * DAY_MS]);
    expect(scene.xs[0]).toBeCloseTo((scene.plot.left + scene.plot.right) / 2);
  });

  it("draws a month of minute readings with a cost bounded by pixel columns", () => {
    const { calls, scene } = render(month((i) => 50 + 30 * Math.sin(i / 700)));
    // 312 columns here, so the limit is 1,248 segments against 44,640 readings. The count also
    // takes in the few `lineTo` calls of the axes and band edges.
    const columns = Math.ceil(scene.plot.right - scene.plot.left);
    const segments = calls.filter((c) => c.op === "bezierCurveTo" || c.op === "lineTo");
    expect(segments.length).toBeLessThan(columns * 4);
    // Exact equality holds because the end points use the first and last reading's time instead of
    // their column's mean time.
    expect(scene.xs[0]).toBe(scene.plot.left);
    expect(scene.xs[scene.xs.length - 1]).toBe(scene.plot.right);
  });

  it("fills the envelope column by column, edge to edge on device pixels", () => {
    // The `i % 7` term spreads neighbouring readings by up to 12, giving the columns visible
    // height; `drawEnvelope` skips a column whose snapped top and bottom coincide, which would
    // break the edge-to-edge check.
    const { calls } = render(month((i) => 50 + 30 * Math.sin(i / 700) + (i % 7) * 2));
    const rects = calls
      .filter((c) => c.op === "fillRect" && c.state.fillStyle === DEFAULT_STYLE.envelopeColor)
      .map((c) => c.args as number[]);
    expect(rects.length).toBeGreaterThan(300);
    const whole = (at: number) => Math.abs(at * 3 - Math.round(at * 3)) < 1e-9;
    rects.forEach(([x, y, w, h], i) => {
      // At ratio 3 every edge is a whole device pixel, and each column starts where the last ended.
      expect([x, y, x! + w!, y! + h!].every((at) => whole(at!))).toBe(true);
      expect(w).toBeGreaterThan(0);
      const next = rects[i + 1];
      if (next) expect(next[0]).toBeCloseTo(x! + w!, 9);
    });
  });

  it("keeps the line and its envelope inside the value axis when readings leave it", () => {
    // A column holds about 143 readings, so ten at 140 among 50s lift its mean only to about 56,
    // while its maximum is clamped to the top of the axis.
    const { scene } = render(month((i) => (i % 5000 < 10 ? 140 : i % 7000 < 10 ? -30 : 50)));
    // Controls alternate x and y, so odd indexes are the y values. The array is empty when every
    // step is narrow enough to be drawn straight.
    const ys = [...scene.ys, ...scene.controls.filter((_, i) => i % 2 === 1), ...scene.highs, ...scene.lows];
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(scene.plot.top);
    expect(Math.max(...ys)).toBeLessThanOrEqual(scene.plot.bottom);
    // Ten minutes at 140 reach the top in the envelope; the column's mean stays near 50.
    expect(Math.min(...scene.highs)).toBe(scene.plot.top);
    // Canvas y grows downwards, so the largest y belongs to the lowest reading, here -30 clamped
    // to the axis minimum.
    expect(Math.max(...scene.lows)).toBe(scene.plot.bottom);
    expect(Math.min(...scene.ys)).toBeGreaterThan(scene.plot.top + 20);
  });

  it("puts the band label at the band's lower right, in black, and the band between its bounds", () => {
    const { calls, scene } = render(month(() => 50, 100));
    const label = calls.find((c) => c.op === "fillText" && c.args[0] === "Optimal Band")!;
    expect(label.state).toMatchObject({ fillStyle: "#000000", textAlign: "right", textBaseline: "bottom" });
    expect(label.args[1]).toBeGreaterThan(scene.plot.right - 10);
    expect(label.args[2]).toBeLessThan(scene.band!.bottom);
    expect(label.args[2]).toBeGreaterThan(scene.band!.bottom - 8);
    const band = calls.find((c) => c.op === "fillRect" && c.state.fillStyle === "#dedfe0")!;
    const plotH = scene.plot.bottom - scene.plot.top;
    // The band runs from 35 to 65 on a 0 to 100 axis: its top lies 65% of the plot height above
    // the bottom, and it is 30% tall.
    expect(band.args[1]).toBeCloseTo(scene.plot.bottom - 0.65 * plotH);
    expect(band.args[3]).toBeCloseTo(0.3 * plotH);
  });

  it("keeps the band label in one place over any line, haloed in the band's grey above the line", () => {
    const places = [() => 50, () => 38, (i: number) => 35 + (i % 60)].map((valueAt) => {
      const { calls } = render(month(valueAt, 2000));
      const ops = calls.map((c) => c.op);
      const fill = ops.findIndex((op, i) => op === "fillText" && calls[i]!.args[0] === "Optimal Band");
      const halo = ops.findIndex((op, i) => op === "strokeText" && calls[i]!.args[0] === "Optimal Band");
      expect(calls[halo]!.state).toMatchObject({ strokeStyle: "#dedfe0" });
      // The halo, then the label, both after the line is stroked.
      expect(ops.lastIndexOf("bezierCurveTo")).toBeLessThan(halo);
      expect(halo).toBeLessThan(fill);
      return calls[fill]!.args.slice(1);
    });
    // Joined to strings because a `Set` compares arrays by identity; size 1 means all three lines
    // gave the same x and y.
    expect(new Set(places.map((p) => p.join()))).toHaveProperty("size", 1);
  });

  it("keeps the band's grey apart from the envelope, with its bounds drawn over the envelope", () => {
    const { calls, scene } = render(month((i) => 50 + 30 * Math.sin(i / 700) + (i % 7) * 2));
    const envelope = calls.filter((c) => c.op === "fillRect" && c.state.fillStyle !== "#dedfe0");
    expect(envelope.length).toBeGreaterThan(300);
    // 88, 89, 91 is the line colour `#58595b` in decimal.
    expect(envelope[0]!.state.fillStyle).not.toMatch(/^rgba\(88, 89, 91|#dedfe0/);
    const lastEnvelope = calls.lastIndexOf(envelope[envelope.length - 1]!);
    // Width 1 singles out the band edges, since the mean line and axes are stroked at width 2.
    const edges = calls.findIndex((c, i) => i > lastEnvelope && c.op === "stroke" && c.state.lineWidth === 1);
    expect(edges).toBeGreaterThan(lastEnvelope);
    const edgeYs = calls
      .slice(lastEnvelope, edges)
      .filter((c) => c.op === "moveTo")
      .map((c) => c.args[1] as number);
    expect(edgeYs).toHaveLength(2);
    // Precision 0 allows a difference under 0.5; snapping a hairline to device pixels at ratio 3
    // moves it by at most a sixth of a pixel.
    expect(edgeYs[0]).toBeCloseTo(scene.band!.top, 0);
    expect(edgeYs[1]).toBeCloseTo(scene.band!.bottom, 0);
  });

  it.each([
    { top: true, want: ["0", "20", "40", "60", "80", "100"] },
    { top: false, want: ["0", "20", "40", "60", "80"] },
  ])("topmost value label drawn: $top", ({ top, want }) => {
    const axes = { ...humidityMonth, formatValueLabel: String, drawTopValueLabel: top };
    const { calls, scene } = render(
      month(() => 10, 100),
      axes,
    );
    // Within `drawBase` only value labels use the "middle" baseline; the band label uses "bottom"
    // and time labels "top".
    const valueTexts = calls.filter((c) => c.op === "fillText" && c.state.textBaseline === "middle");
    expect(valueTexts.map((c) => c.args[0])).toEqual(want);
    // The plot keeps its place either way, so the page's charts line up.
    const other = render(
      month(() => 10, 100),
      { ...axes, drawTopValueLabel: !top },
    ).scene;
    expect(scene.plot).toEqual(other.plot);
  });

  it("labels a 12-hour chart every 2 hours with hour over am/pm", () => {
    // The axis runs from 10:13 to 22:13, so the 10:00 tick falls before it and the six even hours
    // from 12 to 22 remain.
    const t0 = Date.UTC(2018, 5, 1, 10, 13);
    const input = { t: [t0, t0 + 12 * HOUR_MS], v: [20, 30] };
    const { scene, texts } = render(input, {
      ...humidityMonth,
      timeTickStepMs: 2 * HOUR_MS,
      formatTimeLabel: hourLabel,
    });
    expect(scene.timeLabels.map((l) => l.lines.join(" "))).toEqual([
      "12 pm",
      "2 pm",
      "4 pm",
      "6 pm",
      "8 pm",
      "10 pm",
    ]);
    expect(texts).toContain("pm");
  });

  it("draws a tooltip inside the canvas, or nothing when hidden", () => {
    const { scene } = render(month(() => 50, 100));
    const { ctx, calls } = recordingContext();
    // The plot's top right corner forces both adjustments. The longer line has 31 characters, so
    // the box is 186 + 12 = 198 wide and x is pulled back to 360 - 198 - 1 = 161. Above the point
    // it would start at y = -40, so it goes below, at 20.
    drawTooltip(ctx, scene, DEFAULT_STYLE, 3, {
      x: scene.plot.right,
      y: scene.plot.top,
      lines: ["1 Jun 2018, 10:13 AM – 12:37 PM", "mean 45.2%, min 40%, max 50%"],
    });
    const box = calls.find((c) => c.op === "fillRect")!;
    const [x, y, w, h] = box.args as number[];
    expect(x! + w!).toBeLessThanOrEqual(360);
    expect(y!).toBeGreaterThanOrEqual(0);
    expect(y! + h!).toBeLessThanOrEqual(240);
    const hidden = recordingContext();
    drawTooltip(hidden.ctx, scene, DEFAULT_STYLE, 3, null);
    // A null point still clears the canvas, which removes a tooltip drawn earlier.
    expect(hidden.calls.map((c) => c.op)).toEqual(["setTransform", "clearRect"]);
  });
});
