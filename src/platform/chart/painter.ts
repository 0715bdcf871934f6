// Where a chart's base layer is drawn. On the page by default; given a way to start the paint
// worker, and where the browser can hand a canvas to a worker, in the paint worker: a month at a phone's pixel density is a
// megapixel canvas, and drawing it and handing its pixels to the screen would hold the page's
// thread for longer than a frame on a slow phone. While a drawing is on its way the canvas says
// so (`aria-busy`).

import type { WorkerModule } from "../platform.js";
import type { PaintDone, PaintJob } from "./paint-messages.js";
import { type Context2D, drawBase, fontOf } from "./render.js";
import type { ChartStyle, Scene } from "./scene.js";

export interface BasePainter {
  /** False when the canvas gives no 2D context (nothing can be drawn or measured). */
  readonly ready: boolean;
  /** A text's width in CSS pixels in the chart's font. */
  measure(text: string): number;
  /** The canvas's size in device pixels, for the drawings that follow. */
  size(pixelWidth: number, pixelHeight: number): void;
  draw(scene: Scene, style: ChartStyle, ratio: number): void;
  /** A drawing will come (in a coming frame). */
  expect(): void;
  /** The drawing expected will not come (the chart is hidden meanwhile). */
  skip(): void;
  destroy(): void;
}

/** Starts the paint worker (`paint-worker.ts`); null where none can run. */
export type PaintWorkerStart = () => Worker | null;

/** The paint worker as a module the platform starts (`offThread.start`). */
export const PAINT_WORKER: WorkerModule = {
  name: "ovix-paint",
  start: () =>
    new Worker(new URL("./paint-worker.ts", import.meta.url), { type: "module", name: "ovix-paint" }),
};

/**
 * `lost`: the paint worker failed after the canvas was handed to it. The canvas can no longer be
 * drawn on by anyone; the chart puts a fresh one in its place and draws on the page.
 */
export function createPainter(
  canvas: HTMLCanvasElement,
  style: ChartStyle,
  startWorker: PaintWorkerStart | undefined,
  lost: () => void = () => {},
): BasePainter {
  if (startWorker) {
    const painter = workerPainter(canvas, style, startWorker, lost);
    if (painter) return painter;
  }
  return pagePainter(canvas, style);
}

function pagePainter(canvas: HTMLCanvasElement, style: ChartStyle): BasePainter {
  const ctx = canvas.getContext("2d");
  const font = fontOf(style);
  // A new size resets the context, font and all; the font is set again only when text is next
  // measured (drawing sets its own).
  let fontSet = false;
  return {
    ready: ctx !== null,
    measure(text) {
      if (!ctx) return text.length * 6;
      if (!fontSet) {
        ctx.font = font;
        fontSet = true;
      }
      return ctx.measureText(text).width;
    },
    size(pixelWidth, pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      fontSet = false;
    },
    draw(scene, drawStyle, ratio) {
      if (!ctx) return;
      drawBase(ctx as Context2D, scene, drawStyle, ratio);
      fontSet = fontOf(drawStyle) === font;
    },
    // Drawn in the frame itself: nothing is ever awaited.
    expect() {},
    skip() {},
    destroy() {},
  };
}

/** One worker draws every chart of the page; started with the first chart that asks for it. */
let worker: Worker | null = null;
let workerFailed = false;
/** Each chart drawn there: told when a drawing has landed, and when the worker is lost. */
const charts = new Map<number, { landed: (serial: number) => void; lost: () => void }>();
let nextId = 1;

function paintWorker(start: PaintWorkerStart): Worker | null {
  if (workerFailed) return null;
  if (worker) return worker;
  try {
    worker = start();
  } catch {
    worker = null;
  }
  if (!worker) {
    workerFailed = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<PaintDone>) => charts.get(event.data.id)?.landed(event.data.serial);
  // A worker that cannot load or fails (its script refused, gone after an update) leaves every
  // chart, those it had and those to come, on the page.
  worker.onerror = () => {
    workerFailed = true;
    worker?.terminate();
    worker = null;
    const had = [...charts.values()];
    charts.clear();
    for (const chart of had) chart.lost();
  };
  return worker;
}

function workerPainter(
  canvas: HTMLCanvasElement,
  style: ChartStyle,
  start: PaintWorkerStart,
  lost: () => void,
): BasePainter | null {
  const view = canvas.ownerDocument.defaultView;
  if (typeof canvas.transferControlToOffscreen !== "function" || !view || typeof view.Worker !== "function")
    return null;
  // Text is measured on a canvas of its own that is never shown.
  const measuring = canvas.ownerDocument.createElement("canvas").getContext("2d");
  const painter = measuring ? paintWorker(start) : null;
  if (!painter || !measuring) return null;
  const id = nextId++;
  let serial = 0;
  let landed = 0;
  const busy = (on: boolean) => {
    if (on) canvas.setAttribute("aria-busy", "true");
    else canvas.removeAttribute("aria-busy");
  };
  let pixelWidth = canvas.width;
  let pixelHeight = canvas.height;
  const offscreen = canvas.transferControlToOffscreen();
  post(painter, { kind: "adopt", id, canvas: offscreen }, [offscreen]);
  charts.set(id, {
    landed: (drawn) => {
      landed = drawn;
      if (drawn === serial) busy(false);
    },
    lost: () => {
      busy(false);
      lost();
    },
  });
  measuring.font = fontOf(style);
  return {
    ready: true,
    measure: (text) => measuring.measureText(text).width,
    size(width, height) {
      pixelWidth = width;
      pixelHeight = height;
    },
    draw(scene, drawStyle, ratio) {
      serial++;
      busy(true);
      post(painter, { kind: "draw", id, serial, pixelWidth, pixelHeight, scene, style: drawStyle, ratio });
    },
    expect: () => busy(true),
    skip() {
      if (landed === serial) busy(false);
    },
    destroy() {
      if (charts.delete(id)) post(painter, { kind: "drop", id });
    },
  };
}

function post(to: Worker, job: PaintJob, transfer: Transferable[] = []): void {
  to.postMessage(job, transfer);
}
