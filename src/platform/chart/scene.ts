import { type Columns, reduceToColumns } from "./reduce.js";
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
  /** Hairlines at the band's bounds, drawn over the envelope. */
  bandEdgeColor: string;
  bandLabelColor: string;
  /** The min-to-max envelope of each column, behind the mean line. */
  envelopeColor: string;
  labelColor: string;
  fontFamily: string;
  /** Of every text on the chart; the app's smallest type step by default. */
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
  bandEdgeColor: "#9d9fa2",
  bandLabelColor: "#000000",
  // A see-through blue: the grey band shows through it, and it is told from the band where not.
  envelopeColor: "rgba(74, 118, 196, 0.28)",
  labelColor: "#58595b",
  fontFamily: "system-ui, -apple-system, Roboto, 'Helvetica Neue', Arial, sans-serif",
  fontSizePx: 13,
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

/** Where the band's label goes: always its lower right corner, inside the plot. */
export interface BandLabel {
  x: number;
  y: number;
  align: "left" | "right";
  baseline: "top" | "bottom";
  /** The label's box, which layers over the chart keep clear of. */
  box: PlotRect;
}

/** Everything the base layer draws, already in CSS pixels: built once per data or size change. */
export interface Scene {
  width: number;
  height: number;
  plot: PlotRect;
  /** Time domain of the axis, or null when there are no points. */
  domain: readonly [number, number] | null;
  /** The points summed up per pixel column; kept so a redraw at the same width reuses them. */
  columns: Columns | null;
  /** The drawn line through the column means, and its Bezier controls (none when every step is drawn straight). */
  xs: Float64Array;
  ys: Float64Array;
  controls: Float64Array;
  /** The envelope: y of each column's highest and lowest value, drawn across its pixel column. */
  highs: Float64Array;
  lows: Float64Array;
  /** Each kept column's index among the plot's columns, and their width: `plot.left + i * width`. */
  columnIndex: Uint32Array;
  columnWidth: number;
  bandLabel: BandLabel | null;
  valueLabels: { y: number; text: string }[];
  timeLabels: TimeLabel[];
  timeLabelTop: number;
  lineHeight: number;
  band: { top: number; bottom: number; label: string } | null;
}

/** Steps this narrow are drawn straight: a curve across a pixel or two looks the same and strokes slower. */
export const STRAIGHT_BELOW_PX = 2;

const GAP = 6;
const EDGE = 4;
const RIGHT_PAD = 14;

/**
 * Lays the chart out for a size and builds the reduced, smoothed line. `measure` gives a text's
 * width in CSS pixels in the chart's font. Null when cutting the points to columns found them not
 * finite and oldest first: clean them and build again.
 */
export function buildScene(
  series: Series,
  axes: ChartAxes,
  style: ChartStyle,
  width: number,
  height: number,
  measure: (text: string) => number,
  /** Columns prepared earlier; used when they fit this size, else cut anew. */
  prepared: Columns | null = null,
): Scene | null {
  // Time labels repeat their month or "am" and "pm": each text is measured once.
  const widths = new Map<string, number>();
  const widthOf = (text: string): number => {
    let w = widths.get(text);
    if (w === undefined) {
      w = measure(text);
      widths.set(text, w);
    }
    return w;
  };
  const lineHeight = Math.round(style.fontSizePx * 1.25);
  const domain = timeDomain(series, axes.timeTickStepMs);

  const shownValues = axes.valueLabels.filter((v) => v >= axes.valueMin && v <= axes.valueMax);
  const top = Math.max(...shownValues, Number.NEGATIVE_INFINITY);
  const drawnValues = shownValues.filter((v) => axes.drawTopValueLabel || v !== top);
  // Width is kept for the top label even when it is left out, so all charts of a page line up.
  const labelWidth = Math.max(0, ...shownValues.map((v) => widthOf(axes.formatValueLabel(v))));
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
  let highs = new Float64Array(0);
  let lows = new Float64Array(0);
  let columnIndex = new Uint32Array(0);
  let columnWidth = 0;
  let columns: Columns | null = null;
  let timeLabels: TimeLabel[] = [];
  if (domain && plotW > 0) {
    const [t0, t1] = domain;
    const kx = plotW / (t1 - t0);
    // One column per CSS pixel: the line is two CSS pixels wide, so finer detail on a dense screen
    // disappears under the stroke, and the path stays at a few hundred segments.
    const wanted = Math.ceil(plotW);
    columns =
      prepared && prepared.t0 === t0 && prepared.t1 === t1 && prepared.columns === wanted
        ? prepared
        : reduceToColumns(series, t0, t1, wanted);
    if (!columns) return null;
    const m = columns.count;
    xs = new Float64Array(m);
    ys = new Float64Array(m);
    highs = new Float64Array(m);
    lows = new Float64Array(m);
    columnIndex = new Uint32Array(m);
    columnWidth = plotW / columns.columns;
    const perMs = columns.columns / (t1 - t0);
    const lastColumn = columns.columns - 1;
    for (let i = 0; i < m; i++) {
      xs[i] = plot.left + (columns.tMean[i]! - t0) * kx;
      ys[i] = yOf(columns.mean[i]!);
      highs[i] = yOf(columns.max[i]!);
      lows[i] = yOf(columns.min[i]!);
      const c = Math.floor((columns.tFirst[i]! - t0) * perMs);
      columnIndex[i] = Math.min(Math.max(0, c), lastColumn);
    }
    // The line spans the axis, from the first point's time to the last one's.
    if (m > 1) {
      xs[0] = plot.left + (columns.tFirst[0]! - t0) * kx;
      xs[m - 1] = plot.left + (columns.tLast[m - 1]! - t0) * kx;
    }
    timeLabels = utcTicks(t0, t1, axes.timeTickStepMs).map((t) => {
      const lines = axes.formatTimeLabel(t);
      const half = Math.max(0, ...lines.map(widthOf)) / 2;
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
  const bandLabel = band ? placeBandLabel(band, plot, widthOf(band.label), lineHeight) : null;

  return {
    width,
    height,
    plot,
    domain,
    columns,
    xs,
    ys,
    // Controls only serve steps drawn as curves; a line of one point per pixel column has none.
    controls: hasCurve(xs) ? monotoneControls(xs, ys) : NO_CONTROLS,
    highs,
    lows,
    columnIndex,
    columnWidth,
    bandLabel,
    valueLabels: drawnValues.map((v) => ({ y: yOf(v), text: axes.formatValueLabel(v) })),
    timeLabels,
    timeLabelTop: plot.bottom + GAP,
    lineHeight,
    band,
  };
}

const NO_CONTROLS = new Float64Array(0);

function hasCurve(xs: Float64Array): boolean {
  for (let i = 1; i < xs.length; i++) if (xs[i]! - xs[i - 1]! >= STRAIGHT_BELOW_PX) return true;
  return false;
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

const LABEL_INSET = 4;

/**
 * The band's label at its lower right, in one place whatever the line does (it is drawn with a
 * halo where the line passes under it); moved only as far as needed to stay inside the plot.
 */
export function placeBandLabel(
  band: { top: number; bottom: number },
  plot: PlotRect,
  textWidth: number,
  lineHeight: number,
): BandLabel {
  const right = plot.right - LABEL_INSET;
  const bottom = Math.min(plot.bottom - 2, Math.max(plot.top + lineHeight, band.bottom - 2));
  return {
    x: right,
    y: bottom,
    align: "right",
    baseline: "bottom",
    box: { left: right - textWidth, top: bottom - lineHeight, right, bottom },
  };
}
