import { reduceToColumns } from "./reduce.js";
import type { Series } from "./series.js";
import { monotoneControls } from "./smooth.js";
import { utcTicks } from "./ticks.js";

/** Colours and sizes of a chart, in CSS pixels. */
export interface ChartStyle {
  lineColor: string;
  lineWidth: number;
  axisColor: string;
  axisWidth: number;
  bandColor: string;
  bandLabelColor: string;
  labelColor: string;
  fontFamily: string;
  fontSizePx: number;
  tooltipFill: string;
  tooltipBorder: string;
  tooltipText: string;
}

export const DEFAULT_STYLE: ChartStyle = {
  lineColor: "#58595b",
  lineWidth: 2,
  axisColor: "#58595b",
  axisWidth: 2,
  bandColor: "#dedfe0",
  bandLabelColor: "#000000",
  labelColor: "#58595b",
  fontFamily: "system-ui, -apple-system, Roboto, 'Helvetica Neue', Arial, sans-serif",
  fontSizePx: 11,
  tooltipFill: "rgba(255, 255, 255, 0.95)",
  tooltipBorder: "#58595b",
  tooltipText: "#000000",
};

export interface OptimalBand {
  low: number;
  high: number;
  label: string;
}

/** What differs between charts. The tables of measurements and ranges live with the caller. */
export interface ChartAxes {
  valueMin: number;
  valueMax: number;
  /** Values that get a value-axis label; those outside [valueMin, valueMax] are left out. */
  valueLabels: readonly number[];
  formatValueLabel: (value: number) => string;
  /** False leaves out the label at the highest of `valueLabels`. */
  drawTopValueLabel: boolean;
  band: OptimalBand | null;
  timeTickStepMs: number;
  /** Lines of one time-axis label, top first. */
  formatTimeLabel: (t: number) => readonly string[];
}

export interface PlotRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TimeLabel {
  x: number;
  lines: readonly string[];
}

/** Everything the base layer draws, already in CSS pixels: built once per data or size change. */
export interface Scene {
  width: number;
  height: number;
  plot: PlotRect;
  /** Time domain of the axis, or null when there are no points. */
  domain: readonly [number, number] | null;
  /** The drawn line: reduced points and their Bezier controls. */
  xs: Float64Array;
  ys: Float64Array;
  controls: Float64Array;
  valueLabels: { y: number; text: string }[];
  timeLabels: TimeLabel[];
  timeLabelTop: number;
  lineHeight: number;
  band: { top: number; bottom: number; label: string } | null;
}

const GAP = 6;
const EDGE = 4;
const RIGHT_PAD = 14;

/**
 * Lays the chart out for a size and builds the reduced, smoothed line. `measure` gives a text's
 * width in CSS pixels in the chart's font.
 */
export function buildScene(
  series: Series,
  axes: ChartAxes,
  style: ChartStyle,
  width: number,
  height: number,
  measure: (text: string) => number,
): Scene {
  const lineHeight = Math.round(style.fontSizePx * 1.25);
  const n = series.t.length;
  const domain = timeDomain(series, axes.timeTickStepMs);

  const shownValues = axes.valueLabels.filter((v) => v >= axes.valueMin && v <= axes.valueMax);
  const top = Math.max(...shownValues, Number.NEGATIVE_INFINITY);
  const drawnValues = shownValues.filter((v) => axes.drawTopValueLabel || v !== top);
  // Width is kept for the top label even when it is left out, so all charts of a page line up.
  const labelWidth = Math.max(0, ...shownValues.map((v) => measure(axes.formatValueLabel(v))));
  const sample = axes.formatTimeLabel(domain ? domain[0] : 0);
  const plot: PlotRect = {
    left: EDGE + labelWidth + GAP,
    top: Math.ceil(lineHeight / 2) + 2,
    right: width - RIGHT_PAD,
    bottom: height - EDGE - Math.max(1, sample.length) * lineHeight - GAP,
  };
  const plotW = Math.max(0, plot.right - plot.left);
  const plotH = Math.max(0, plot.bottom - plot.top);
  const span = axes.valueMax - axes.valueMin;
  const yOf = (v: number) =>
    span > 0
      ? Math.min(plot.bottom, Math.max(plot.top, plot.bottom - ((v - axes.valueMin) / span) * plotH))
      : plot.bottom;

  let xs = new Float64Array(0);
  let ys = new Float64Array(0);
  let timeLabels: TimeLabel[] = [];
  if (domain && plotW > 0) {
    const [t0, t1] = domain;
    const kx = plotW / (t1 - t0);
    // One column per CSS pixel: the line is two CSS pixels wide, so finer detail on a dense screen
    // disappears under the stroke, and the path stays at a few thousand segments at most.
    const reduced = n > 1 ? reduceToColumns(series, t0, t1, Math.ceil(plotW)) : series;
    xs = new Float64Array(reduced.t.length);
    ys = new Float64Array(reduced.t.length);
    for (let i = 0; i < xs.length; i++) {
      xs[i] = plot.left + (reduced.t[i]! - t0) * kx;
      ys[i] = yOf(reduced.v[i]!);
    }
    timeLabels = utcTicks(t0, t1, axes.timeTickStepMs).map((t) => {
      const lines = axes.formatTimeLabel(t);
      const half = Math.max(0, ...lines.map(measure)) / 2;
      const x = plot.left + (t - t0) * kx;
      // Keep labels whole at the canvas edges rather than cut.
      return { x: Math.min(width - half - 1, Math.max(half + 1, x)), lines };
    });
  }

  const band = axes.band
    ? {
        top: yOf(Math.max(axes.band.low, axes.band.high)),
        bottom: yOf(Math.min(axes.band.low, axes.band.high)),
        label: axes.band.label,
      }
    : null;

  return {
    width,
    height,
    plot,
    domain,
    xs,
    ys,
    controls: monotoneControls(xs, ys),
    valueLabels: drawnValues.map((v) => ({ y: yOf(v), text: axes.formatValueLabel(v) })),
    timeLabels,
    timeLabelTop: plot.bottom + GAP,
    lineHeight,
    band,
  };
}

/** From the first to the last point; a lone instant is centred in one tick step either side. */
export function timeDomain(series: Series, stepMs: number): readonly [number, number] | null {
  const n = series.t.length;
  if (n === 0) return null;
  const t0 = series.t[0]!;
  const t1 = series.t[n - 1]!;
  if (t1 > t0) return [t0, t1];
  const half = stepMs > 0 ? stepMs : 3_600_000;
  return [t0 - half, t0 + half];
}
