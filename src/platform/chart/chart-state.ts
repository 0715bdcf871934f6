// What a time chart holds between frames, and the pure steps from it to what is drawn: the points
// as taken, their scene for a size (cleaned on the way when a fault turns up), the tooltip at the
// pointer, the accessible name, the drawn axis. time-chart.ts wires them to the canvases.

import { type ColumnSummary, tooltipDateTime } from "./labels.js";
import { nearestIndex } from "./nearest.js";
import type { Columns } from "./reduce.js";
import { buildScene, type ChartAxes, type ChartStyle, type Scene } from "./scene.js";
import { cleanSeries, EMPTY_SERIES, type Series, type SeriesInput } from "./series.js";

export interface ChartSummary {
  /** Number of drawn points (non-finite ones left out). */
  count: number;
  first: { t: number; v: number } | null;
  last: { t: number; v: number } | null;
}

/** The drawn time axis in CSS pixels of the container: `t0` sits at `left`, `t1` at `right`. */
export interface TimeAxis {
  t0: number;
  t1: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** What layers over the chart keep clear of: the band's label, when there is one. */
  keepClear: { left: number; top: number; right: number; bottom: number } | null;
}

/** The container's size in CSS pixels and the device pixels per CSS pixel. */
export interface ChartSize {
  width: number;
  height: number;
  ratio: number;
}

export interface ChartState {
  /** `series.checked`: known finite and oldest first; other typed arrays are checked while cut to columns. */
  series: Series;
  /** The scene last drawn; null while the chart is not shown. */
  scene: Scene | null;
  /** Laid out for the current points and size, to be drawn in the coming frame. */
  laidOut: Scene | null;
  /** The points cut to columns for the last known width, drawn or not. */
  prepared: Columns | null;
  size: ChartSize;
  /** The pointer's place over the chart; null: no tooltip. */
  pointerX: number | null;
  /** What the coming frame redraws. */
  needsBase: boolean;
  needsOverlay: boolean;
}

export function emptyState(): ChartState {
  return {
    series: EMPTY_SERIES,
    scene: null,
    laidOut: null,
    prepared: null,
    size: { width: 0, height: 0, ratio: 1 },
    pointerX: null,
    needsBase: false,
    needsOverlay: false,
  };
}

/**
 * Points as the chart takes them: typed arrays as they come (points promised clean are not checked
 * again, others are checked while cut to columns), anything else cleaned now.
 */
export function takePoints(points: SeriesInput): Series {
  if (points.t instanceof Float64Array && points.v instanceof Float64Array) {
    const n = Math.min(points.t.length, points.v.length);
    return { t: points.t.subarray(0, n), v: points.v.subarray(0, n), checked: points.checked === true };
  }
  return cleanSeries(points);
}

/** A canvas's size in device pixels for a chart's size. */
export function devicePixels(size: ChartSize): { width: number; height: number } {
  return { width: Math.round(size.width * size.ratio), height: Math.round(size.height * size.ratio) };
}

export function sameSize(a: ChartSize, b: ChartSize): boolean {
  return a.width === b.width && a.height === b.height && a.ratio === b.ratio;
}

/** Whether a size can be drawn in: a chart in a hidden container has none. */
export function hasArea(size: { width: number; height: number }): boolean {
  return size.width > 0 && size.height > 0;
}

export interface LaidOut {
  scene: Scene;
  /** The points after laying out: marked checked when cut without a fault, cleaned when one was met. */
  series: Series;
  /** A fault was met: the points were cleaned, and columns prepared from the unclean ones are void. */
  cleaned: boolean;
}

/** The scene for a size; points found unclean on the way are cleaned and the scene built again. */
export function layOutScene(
  series: Series,
  prepared: Columns | null,
  axes: ChartAxes,
  style: ChartStyle,
  size: { width: number; height: number },
  measure: (text: string) => number,
): LaidOut {
  const built = buildScene(series, axes, style, size.width, size.height, measure, prepared);
  if (built) {
    // Cut without a fault: the next cut (a new width) need not check again.
    const checked = built.columns && !series.checked ? { t: series.t, v: series.v, checked: true } : series;
    return { scene: built, series: checked, cleaned: false };
  }
  const clean = cleanSeries(series);
  return {
    scene: buildScene(clean, axes, style, size.width, size.height, measure, null) as Scene,
    series: clean,
    cleaned: true,
  };
}

export function summaryOf(series: Series): ChartSummary {
  const n = series.t.length;
  return {
    count: n,
    first: n > 0 ? { t: series.t[0]!, v: series.v[0]! } : null,
    last: n > 0 ? { t: series.t[n - 1]!, v: series.v[n - 1]! } : null,
  };
}

/** The canvas's accessible name: as given, made by the given function, or the chart's own words. */
export function chartLabel(
  summary: ChartSummary,
  label: string | ((summary: ChartSummary) => string) | undefined,
  formatValue: (value: number) => string,
): string {
  if (typeof label === "function") return label(summary);
  if (label !== undefined) return label;
  if (!summary.first || !summary.last) return "Chart without readings";
  return `Chart from ${tooltipDateTime(summary.first.t)} to ${tooltipDateTime(summary.last.t)}, last value ${formatValue(summary.last.v)}`;
}

/** The tooltip for the pixel column nearest the pointer; null for none. */
export function tooltipAt(
  scene: Scene,
  pointerX: number | null,
  formatTooltip: (column: ColumnSummary) => readonly string[],
): { x: number; y: number; lines: readonly string[] } | null {
  const columns = scene.columns;
  if (pointerX === null || scene.xs.length === 0 || !columns) return null;
  const i = nearestIndex(scene.xs, pointerX);
  if (i < 0) return null;
  const lines = formatTooltip({
    tFirst: columns.tFirst[i]!,
    tLast: columns.tLast[i]!,
    mean: columns.mean[i]!,
    min: columns.min[i]!,
    max: columns.max[i]!,
    size: columns.size[i]!,
  });
  return { x: scene.xs[i]!, y: scene.ys[i]!, lines };
}

/** The axis of a scene with points; null for none. */
export function axisOf(scene: Scene | null): TimeAxis | null {
  if (!scene?.domain) return null;
  const { left, right, top, bottom } = scene.plot;
  const keepClear = scene.bandLabel?.box ?? null;
  return { t0: scene.domain[0], t1: scene.domain[1], left, right, top, bottom, keepClear };
}
