// The time chart component: its state record (chart-state.ts) wired to a container, its canvases,
// pointer, resize observer and animation frames. A base canvas drawn by the painter (on the page
// or in the paint worker) and, from the first touch, a tooltip canvas over it.

import {
  axisOf,
  type ChartSize,
  type ChartState,
  type ChartSummary,
  chartLabel,
  devicePixels,
  emptyState,
  hasArea,
  layOutScene,
  sameSize,
  summaryOf,
  type TimeAxis,
  takePoints,
  tooltipAt,
} from "./chart-state.js";
import { type ColumnSummary, columnTooltip } from "./labels.js";
import { createPainter, type PaintWorkerStart } from "./painter.js";
import { type Context2D, drawTooltip } from "./render.js";
import { type ChartAxes, type ChartStyle, DEFAULT_STYLE, type OptimalBand, type Scene } from "./scene.js";
import { cleanSeries, type SeriesInput } from "./series.js";

export type { ChartSummary, TimeAxis };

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
  let overlay: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D | null } | null = null;
  const state: ChartState = emptyState();
  let frame = 0;
  /** The canvas's size in device pixels as last given to the painter (a page canvas sized again is cleared). */
  let painted = { width: -1, height: -1 };
  /**
   * What the canvas holds of the current points: drawn while hidden at the size it will have, or
   * drawn shown. Shown (or hidden again) at that size, its pixels are already there, so the tap
   * that shows a chart waits for no drawing. Dropped with new points.
   */
  let onCanvas: { size: ChartSize; scene: Scene } | null = null;

  const measure = (text: string): number => painter.measure(text);
  /** Drawing needs an area and a canvas that can be drawn on. */
  const drawable = (): boolean => hasArea(state.size) && painter.ready;

  function updateAriaLabel(): void {
    base.setAttribute(
      "aria-label",
      chartLabel(summaryOf(state.series), options.ariaLabel, axes.formatValueLabel),
    );
  }

  function readSize(): boolean {
    const size = {
      width: container.clientWidth,
      height: container.clientHeight,
      ratio: win.devicePixelRatio || 1,
    };
    if (sameSize(size, state.size)) return false;
    state.laidOut = null;
    state.size = size;
    // A chart hidden keeps its canvas as drawn (a page canvas sized again is cleared).
    if (hasArea(size)) sizeBase();
    if (overlay) sizeCanvas(overlay.canvas);
    return true;
  }

  function sizeBase(size: ChartSize = state.size): void {
    const pixels = devicePixels(size);
    if (pixels.width === painted.width && pixels.height === painted.height) return;
    painted = pixels;
    painter.size(pixels.width, pixels.height);
  }

  function sizeCanvas(canvas: HTMLCanvasElement): void {
    const pixels = devicePixels(state.size);
    canvas.width = pixels.width;
    canvas.height = pixels.height;
  }

  function ensureOverlay(): void {
    if (overlay) return;
    const canvas = makeCanvas(doc);
    canvas.setAttribute("aria-hidden", "true");
    canvas.style.pointerEvents = "none";
    sizeCanvas(canvas);
    container.append(canvas);
    overlay = { canvas, ctx: canvas.getContext("2d") };
  }

  /** The scene for a size from the state's points; a fault met on the way cleans them. */
  function layout(size: { width: number; height: number }): Scene {
    const done = layOutScene(state.series, state.prepared, axes, style, size, measure);
    state.series = done.series;
    if (done.cleaned) {
      state.prepared = null;
      updateAriaLabel();
    }
    return done.scene;
  }

  /** Points still unchecked when nothing was cut (no size yet): the label needs checked ones. */
  function checkLeftovers(): void {
    if (state.series.checked) return;
    state.series = cleanSeries(state.series);
    state.prepared = null;
    updateAriaLabel();
  }

  /** The size a hidden chart will have when shown, at this screen's density; null when unknown. */
  function hiddenSize(): ChartSize | null {
    const size = options.sizeWhenHidden?.();
    if (!size || !hasArea(size) || !painter.ready) return null;
    return { width: size.width, height: size.height, ratio: win.devicePixelRatio || 1 };
  }

  /** A hidden chart cuts its columns for the size it will have, so showing it only draws. */
  function prepare(size = hiddenSize()): void {
    if (size) state.prepared = layout(size).columns;
  }

  /**
   * A hidden chart with points is drawn at the size it will have, from its prepared columns, once
   * per set of points: in the paint worker this costs the page only the posting.
   */
  function drawAhead(): void {
    // A chart hidden again keeps what it was drawn with: it is redrawn if shown at another size.
    const size = onCanvas || state.series.t.length === 0 ? null : hiddenSize();
    if (!size) {
      painter.skip();
      return;
    }
    const scene = layout(size);
    state.prepared = scene.columns;
    sizeBase(size);
    painter.draw(scene, style, size.ratio);
    onCanvas = { size, scene };
  }

  function renderBase(): void {
    state.needsBase = false;
    if (!drawable()) {
      // Not shown: the columns are cut for the width it will have (once: a chart hidden again
      // keeps the columns it was drawn from), and drawn at that size.
      state.scene = null;
      if (!state.prepared) prepare();
      drawAhead();
    } else if (onCanvas && sameSize(onCanvas.size, state.size)) {
      // Shown at the size it was drawn at while hidden: its pixels are on the canvas already.
      state.scene = onCanvas.scene;
      state.laidOut = null;
      state.prepared = state.scene.columns;
      painter.skip();
      state.needsOverlay = overlay !== null;
    } else {
      state.scene = state.laidOut ?? layout(state.size);
      state.laidOut = null;
      state.prepared = state.scene.columns;
      sizeBase();
      painter.draw(state.scene, style, state.size.ratio);
      onCanvas = { size: state.size, scene: state.scene };
      state.needsOverlay = overlay !== null;
    }
    checkLeftovers();
  }

  /** The columns and scene now, the drawing in the next frame; a hidden chart prepares and draws ahead. */
  function layOutForNextFrame(): void {
    if (!drawable()) {
      state.scene = null;
      const size = hiddenSize();
      prepare(size);
      if (size) {
        state.needsBase = true;
        painter.expect();
        schedule();
      }
    } else {
      state.laidOut = layout(state.size);
      state.prepared = state.laidOut.columns;
      state.needsBase = true;
      painter.expect();
      schedule();
    }
    checkLeftovers();
  }

  function renderOverlay(): void {
    state.needsOverlay = false;
    if (!state.scene || !overlay?.ctx) return;
    const tip = tooltipAt(state.scene, state.pointerX, formatTooltip);
    drawTooltip(overlay.ctx as Context2D, state.scene, style, state.size.ratio, tip);
  }

  function schedule(): void {
    if (frame === 0) frame = win.requestAnimationFrame(onFrame);
  }

  function onFrame(): void {
    frame = 0;
    // The drawing, if one is needed, is posted in this same callback: the canvas is not marked busy
    // before (an attribute changed here would cost the page a style pass in this frame).
    if (readSize()) state.needsBase = true;
    if (state.needsBase) renderBase();
    if (state.needsOverlay) renderOverlay();
  }

  function onPointer(e: PointerEvent): void {
    ensureOverlay();
    state.pointerX = e.offsetX;
    // A hover frame only searches and redraws the overlay when the nearest point may have changed.
    state.needsOverlay = true;
    schedule();
  }

  function onLeave(e: PointerEvent): void {
    if (e.pointerType !== "mouse") return; // a lifted finger leaves its tooltip standing
    state.pointerX = null;
    state.needsOverlay = true;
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
    painted = { width: -1, height: -1 };
    onCanvas = null;
    sizeBase();
    state.needsBase = true;
    schedule();
  }

  // The frame re-reads the size and redraws only when it changed: the first notice after observe()
  // carries the size already drawn.
  const observer = new win.ResizeObserver(schedule);
  observer.observe(container);

  updateAriaLabel();
  // The empty chart is drawn in the next frame, which reads the container's size first: data that
  // comes in the same task reads it and draws once (one forced layout, not two).
  state.needsBase = true;
  painter.expect();
  schedule();

  return {
    setData(points, how) {
      state.series = takePoints(points);
      state.prepared = null;
      state.laidOut = null;
      onCanvas = null;
      state.needsBase = false;
      state.pointerX = null;
      updateAriaLabel();
      readSize();
      if (how?.drawInNextFrame) {
        layOutForNextFrame();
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
    // Layers laid over the chart before its coming frame follow what that frame draws.
    timeAxis: () => axisOf(state.laidOut ?? state.scene ?? onCanvas?.scene ?? null),
    destroy() {
      observer.disconnect();
      if (frame !== 0) win.cancelAnimationFrame(frame);
      frame = 0;
      listen(base, false);
      painter.destroy();
      base.remove();
      overlay?.canvas.remove();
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
