import { type ColumnSummary, columnTooltip, tooltipDateTime } from "./labels.js";
import { nearestIndex } from "./nearest.js";
import { createPainter, type PaintWorkerStart } from "./painter.js";
import type { Columns } from "./reduce.js";
import { type Context2D, drawTooltip } from "./render.js";
import {
  buildScene,
  type ChartAxes,
  type ChartStyle,
  DEFAULT_STYLE,
  type OptimalBand,
  type Scene,
} from "./scene.js";
import { cleanSeries, EMPTY_SERIES, type Series, type SeriesInput } from "./series.js";

export interface ChartSummary {
  /** Number of drawn points (non-finite ones left out). */
  count: number;
  first: { t: number; v: number } | null;
  last: { t: number; v: number } | null;
}

export interface TimeChartOptions {
  valueMin: number;
  valueMax: number;
  valueLabels: readonly number[];
  formatValueLabel?: (value: number) => string;
  /** Default true. */
  drawTopValueLabel?: boolean;
  band?: OptimalBand | null;
  /** Spacing of time-axis labels, e.g. 2 hours, 1 day, 7 days. */
  timeTickStepMs: number;
  formatTimeLabel: (t: number) => readonly string[];
  /** Lines of the tooltip for the nearest pixel column; by default its span, mean, min and max. */
  formatTooltip?: (column: ColumnSummary) => readonly string[];
  /**
   * The size the chart will have while its container has none (a hidden tab), so the points are
   * cut to columns when they come rather than when the chart is first shown.
   */
  sizeWhenHidden?: () => { width: number; height: number } | null;
  /** The canvas's accessible name, as text or made from the data. */
  ariaLabel?: string | ((summary: ChartSummary) => string);
  style?: Partial<ChartStyle>;
  /**
   * Starts the paint worker, to draw the base layer in where the browser can hand it a canvas:
   * for charts shown on a phone, whose canvases are megapixels. The canvas is then `aria-busy`
   * until each drawing lands. One worker serves every chart of the page.
   */
  paintWorker?: PaintWorkerStart;
}

/** The drawn time axis in CSS pixels of the container: `t0` sits at `left`, `t1` at `right`. */
export interface TimeAxis {
  t0: number;
  t1: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface TimeChart {
  /**
   * Replaces the points (times in epoch ms, shown as UTC wall-clock) and redraws. With
   * `drawInNextFrame` they are cut to columns now and drawn in the next animation frame, so a
   * large series is not cut and drawn in one task.
   */
  setData(points: SeriesInput, options?: { drawInNextFrame?: boolean }): void;
  /** Re-reads the container's size and redraws; also done on every observed resize. */
  resize(): void;
  destroy(): void;
  /** The axis as last drawn, for layers over the chart; null while nothing with points is drawn. */
  timeAxis(): TimeAxis | null;
}

export function createTimeChart(container: HTMLElement, options: TimeChartOptions): TimeChart {
  const doc = container.ownerDocument;
  const win = doc.defaultView ?? window;
  const style: ChartStyle = { ...DEFAULT_STYLE, ...options.style };
  const axes: ChartAxes = {
    valueMin: options.valueMin,
    valueMax: options.valueMax,
    valueLabels: options.valueLabels,
    formatValueLabel: options.formatValueLabel ?? String,
    drawTopValueLabel: options.drawTopValueLabel ?? true,
    band: options.band ?? null,
    timeTickStepMs: options.timeTickStepMs,
    formatTimeLabel: options.formatTimeLabel,
  };
  const formatTooltip =
    options.formatTooltip ?? ((column: ColumnSummary) => columnTooltip(column, axes.formatValueLabel));

  if (win.getComputedStyle(container).position === "static") container.style.position = "relative";
  let base = makeBase(doc);
  container.append(base);
  let painter = createPainter(base, style, options.paintWorker, drawOnThePage);
  // The tooltip layer is made on the first touch: most charts are only looked at, and a second
  // full-size canvas costs about as much to set up as drawing the line.
  let overlay: HTMLCanvasElement | null = null;
  let overlayCtx: CanvasRenderingContext2D | null = null;

  /** `series.checked`: known finite and oldest first; other typed arrays are checked while cut to columns. */
  let series: Series = EMPTY_SERIES;
  let scene: Scene | null = null;
  /** Laid out for the current points and size, to be drawn in the coming frame. */
  let laidOut: Scene | null = null;
  /** The points cut to columns for the last known width, drawn or not. */
  let prepared: Columns | null = null;
  let width = 0;
  let height = 0;
  let ratio = 1;
  let pointerX: number | null = null;
  let shownIndex = -1;
  let frame = 0;
  let needsBase = false;
  let needsOverlay = false;

  const measure = (text: string): number => painter.measure(text);

  function updateAriaLabel(): void {
    const n = series.t.length;
    const summary: ChartSummary = {
      count: n,
      first: n > 0 ? { t: series.t[0]!, v: series.v[0]! } : null,
      last: n > 0 ? { t: series.t[n - 1]!, v: series.v[n - 1]! } : null,
    };
    const label = options.ariaLabel;
    base.setAttribute(
      "aria-label",
      typeof label === "function" ? label(summary) : (label ?? defaultLabel(summary)),
    );
  }

  function defaultLabel(s: ChartSummary): string {
    if (!s.first || !s.last) return "Chart without readings";
    return `Chart from ${tooltipDateTime(s.first.t)} to ${tooltipDateTime(s.last.t)}, last value ${axes.formatValueLabel(s.last.v)}`;
  }

  function readSize(): boolean {
    const w = container.clientWidth;
    const h = container.clientHeight;
    const r = win.devicePixelRatio || 1;
    if (w === width && h === height && r === ratio) return false;
    laidOut = null;
    width = w;
    height = h;
    ratio = r;
    sizeBase();
    if (overlay) sizeCanvas(overlay);
    return true;
  }

  function sizeBase(): void {
    painter.size(Math.round(width * ratio), Math.round(height * ratio));
  }

  function sizeCanvas(canvas: HTMLCanvasElement): void {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }

  function ensureOverlay(): void {
    if (overlay) return;
    overlay = makeCanvas(doc);
    overlay.setAttribute("aria-hidden", "true");
    overlay.style.pointerEvents = "none";
    sizeCanvas(overlay);
    container.append(overlay);
    overlayCtx = overlay.getContext("2d");
  }

  function renderBase(): void {
    needsBase = false;
    if (width <= 0 || height <= 0 || !painter.ready) {
      // Not shown: nothing is drawn, but the columns are cut for the width it will have (once: a
      // chart hidden again keeps the columns it was drawn from).
      scene = null;
      painter.skip();
      if (!prepared) prepare();
    } else {
      scene = laidOut ?? layout(width, height);
      laidOut = null;
      prepared = scene.columns;
      painter.draw(scene, style, ratio);
      needsOverlay = overlay !== null;
    }
    // Nothing was cut to columns (no size yet): the label still needs checked points.
    if (!series.checked) makeClean();
  }

  /** The columns and scene now, the drawing in the next frame; a hidden chart only prepares. */
  function layOut(): void {
    if (width <= 0 || height <= 0 || !painter.ready) {
      scene = null;
      prepare();
    } else {
      laidOut = layout(width, height);
      prepared = laidOut.columns;
      needsBase = true;
      painter.expect();
      schedule();
    }
    if (!series.checked) makeClean();
  }

  function prepare(): void {
    const size = options.sizeWhenHidden?.();
    if (!size || size.width <= 0 || size.height <= 0 || !painter.ready) return;
    prepared = layout(size.width, size.height).columns;
  }

  /** The scene for a size; points found unclean on the way are cleaned and the scene built again. */
  function layout(w: number, h: number): Scene {
    const built = buildScene(series, axes, style, w, h, measure, prepared);
    if (built) {
      // Cut without a fault: the next cut (a new width) need not check again.
      if (built.columns && !series.checked) series = { t: series.t, v: series.v, checked: true };
      return built;
    }
    makeClean();
    return buildScene(series, axes, style, w, h, measure, null) as Scene;
  }

  function makeClean(): void {
    series = cleanSeries(series);
    prepared = null;
    updateAriaLabel();
  }

  function renderOverlay(): void {
    needsOverlay = false;
    if (!scene || !overlayCtx) return;
    shownIndex = -1;
    if (pointerX !== null && scene.xs.length > 0) shownIndex = nearestIndex(scene.xs, pointerX);
    const columns = scene.columns;
    if (shownIndex < 0 || !columns) {
      drawTooltip(overlayCtx as Context2D, scene, style, ratio, null);
      return;
    }
    const i = shownIndex;
    const lines = formatTooltip({
      tFirst: columns.tFirst[i]!,
      tLast: columns.tLast[i]!,
      mean: columns.mean[i]!,
      min: columns.min[i]!,
      max: columns.max[i]!,
      size: columns.size[i]!,
    });
    drawTooltip(overlayCtx as Context2D, scene, style, ratio, { x: scene.xs[i]!, y: scene.ys[i]!, lines });
  }

  function schedule(): void {
    if (frame === 0) frame = win.requestAnimationFrame(onFrame);
  }

  function onFrame(): void {
    frame = 0;
    if (readSize()) {
      needsBase = true;
      painter.expect();
    }
    if (needsBase) renderBase();
    if (needsOverlay) renderOverlay();
  }

  function onPointer(e: PointerEvent): void {
    ensureOverlay();
    pointerX = e.offsetX;
    // A hover frame only searches and redraws the overlay when the nearest point may have changed.
    needsOverlay = true;
    schedule();
  }

  function onLeave(e: PointerEvent): void {
    if (e.pointerType !== "mouse") return; // a lifted finger leaves its tooltip standing
    pointerX = null;
    needsOverlay = true;
    schedule();
  }

  function listen(canvas: HTMLCanvasElement, on: boolean): void {
    if (on) {
      canvas.addEventListener("pointerdown", onPointer);
      canvas.addEventListener("pointermove", onPointer);
      canvas.addEventListener("pointerleave", onLeave);
    } else {
      canvas.removeEventListener("pointerdown", onPointer);
      canvas.removeEventListener("pointermove", onPointer);
      canvas.removeEventListener("pointerleave", onLeave);
    }
  }
  listen(base, true);

  /** The paint worker was lost with the canvas it had: a fresh canvas in its place, drawn here. */
  function drawOnThePage(): void {
    const fresh = makeBase(doc);
    fresh.setAttribute("aria-label", base.getAttribute("aria-label") ?? "");
    listen(base, false);
    base.replaceWith(fresh);
    base = fresh;
    listen(base, true);
    painter = createPainter(base, style, undefined);
    sizeBase();
    needsBase = true;
    schedule();
  }

  // The frame re-reads the size and redraws only when it changed: the first notice after observe()
  // carries the size already drawn.
  const observer = new win.ResizeObserver(schedule);
  observer.observe(container);

  readSize();
  updateAriaLabel();
  // The empty chart is drawn in the next frame: data that comes in the same task draws once.
  needsBase = true;
  painter.expect();
  schedule();

  return {
    setData(points, how) {
      if (points.t instanceof Float64Array && points.v instanceof Float64Array) {
        // Taken as they come: points promised clean are not checked again, others are checked
        // while cut to columns.
        const n = Math.min(points.t.length, points.v.length);
        series = { t: points.t.subarray(0, n), v: points.v.subarray(0, n), checked: points.checked === true };
      } else {
        series = cleanSeries(points);
      }
      prepared = null;
      laidOut = null;
      needsBase = false;
      pointerX = null;
      updateAriaLabel();
      readSize();
      if (how?.drawInNextFrame) {
        layOut();
        return;
      }
      renderBase();
      renderOverlay();
    },
    resize() {
      readSize();
      renderBase();
      renderOverlay();
    },
    timeAxis() {
      // Layers laid over the chart before its coming frame follow what that frame draws.
      const shown = laidOut ?? scene;
      if (!shown?.domain) return null;
      const { left, right, top, bottom } = shown.plot;
      return { t0: shown.domain[0], t1: shown.domain[1], left, right, top, bottom };
    },
    destroy() {
      observer.disconnect();
      if (frame !== 0) win.cancelAnimationFrame(frame);
      frame = 0;
      listen(base, false);
      painter.destroy();
      base.remove();
      overlay?.remove();
    },
  };
}

/** The canvas the chart is drawn on, the one readers and pointers meet. */
function makeBase(doc: Document): HTMLCanvasElement {
  const canvas = makeCanvas(doc);
  canvas.setAttribute("role", "img");
  // Horizontal drags scrub the tooltip; vertical ones still scroll the page.
  canvas.style.touchAction = "pan-y";
  return canvas;
}

function makeCanvas(doc: Document): HTMLCanvasElement {
  const canvas = doc.createElement("canvas");
  Object.assign(canvas.style, {
    position: "absolute",
    left: "0",
    top: "0",
    width: "100%",
    height: "100%",
    display: "block",
  });
  return canvas;
}
