// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PaintDone, PaintJob } from "./paint-messages.js";
import { DEFAULT_STYLE, type Scene } from "./scene.js";

/** Stands in for the paint worker: keeps what it is sent, answers when told. */
class FakeWorker {
  /**
   * The module under test keeps the worker it started to itself, so a test reaches it here. Set to
   * null first, it also shows that no worker was started.
   */
  static last: FakeWorker | null = null;
  jobs: PaintJob[] = [];
  onmessage: ((event: { data: PaintDone }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(job: PaintJob): void {
    this.jobs.push(job);
  }
  terminate(): void {}
  /**
   * Answers a drawing as the worker does, by echoing its id and serial; "adopt" and "drop" get no
   * answer.
   */
  land(job: PaintJob): void {
    if (job.kind === "draw") this.onmessage?.({ data: { id: job.id, serial: job.serial } });
  }
}

/** A canvas that can be handed to a worker, as in a browser. */
function transferable(): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  const offscreen = { width: 300, height: 150 } as unknown as OffscreenCanvas;
  // The function is put on this one element because the painter tests for it with typeof before
  // handing a canvas over. A canvas without it is drawn on the page.
  Object.assign(canvas, { transferControlToOffscreen: () => offscreen });
  // happy-dom's canvas gives no 2D context; the measuring canvas needs one.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
    font: "",
    measureText: (text: string) => ({ width: text.length * 5 }),
  } as unknown as CanvasRenderingContext2D);
  return canvas;
}

/**
 * Passed along in messages here and never drawn, so the cast may leave out the rest of a scene.
 */
const scene = { width: 360, height: 240 } as Scene;

// The painter keeps its worker, its failed flag and its charts at module level. Resetting modules
// gives the next test's import a fresh copy; without it the failure provoked below would keep
// later tests on the page.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("a chart drawn in the paint worker", () => {
  it("hands its canvas over once, sends each drawing with its size, and is busy until the newest lands", async () => {
    // The painter looks for a Worker on the canvas's window before it calls the start function, so
    // the global must exist even though the test passes its own start.
    vi.stubGlobal("Worker", FakeWorker);
    const { createPainter } = await import("./painter.js");
    const canvas = transferable();
    const painter = createPainter(canvas, DEFAULT_STYLE, () => new FakeWorker() as unknown as Worker);
    const worker = FakeWorker.last!;
    expect(worker.jobs.map((j) => j.kind)).toEqual(["adopt"]);
    // Twelve characters at the mocked 5 pixels each make 60; the separate measuring canvas
    // answers, not the one handed over.
    expect(painter.measure("Optimal Band")).toBe(60);

    painter.expect();
    expect(canvas.getAttribute("aria-busy")).toBe("true");
    // Sends no message: the numbers travel with the next drawing, so the jobs after "adopt" are
    // just the two draws.
    painter.size(1080, 720);
    painter.draw(scene, DEFAULT_STYLE, 3);
    painter.draw(scene, DEFAULT_STYLE, 3);
    const [first, second] = worker.jobs.slice(1);
    expect(second).toMatchObject({ kind: "draw", pixelWidth: 1080, pixelHeight: 720, ratio: 3 });
    // An older drawing landing does not end the wait for the newer one.
    worker.land(first!);
    expect(canvas.getAttribute("aria-busy")).toBe("true");
    worker.land(second!);
    expect(canvas.hasAttribute("aria-busy")).toBe(false);

    // Hidden before an expected drawing: nothing is on its way, so nothing is awaited.
    painter.expect();
    // The last serial sent and the last landed are both 2 by now, so skip clears the mark. With a
    // drawing still out it would stay.
    painter.skip();
    expect(canvas.hasAttribute("aria-busy")).toBe(false);

    painter.destroy();
    expect(worker.jobs.at(-1)).toEqual({ kind: "drop", id: first?.id });
  });

  it("draws on the page where no canvas can be handed over", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const { createPainter } = await import("./painter.js");
    // The class outlives each test, so the worker left by an earlier one is cleared before the
    // null check below.
    FakeWorker.last = null;
    const canvas = document.createElement("canvas");
    const painter = createPainter(canvas, DEFAULT_STYLE, () => new FakeWorker() as unknown as Worker);
    painter.size(720, 480);
    expect([FakeWorker.last, canvas.width, canvas.height]).toEqual([null, 720, 480]);
  });
});

describe("a paint worker that fails", () => {
  it("hands its charts back to the page: a fresh canvas with the same name, and later charts drawn there", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const start = () => new FakeWorker() as unknown as Worker;
    const { createTimeChart } = await import("./time-chart.js");
    const container = document.createElement("div");
    document.body.append(container);
    // The chart's own canvas is the first element it makes.
    const handed = transferable();
    // Set up after transferable() has made its own canvas, or that call would use up the single
    // replacement. Later createElement calls get real elements, the measuring canvas among them.
    vi.spyOn(document, "createElement").mockImplementationOnce(() => handed);
    const chart = createTimeChart(container, {
      valueMin: 0,
      valueMax: 100,
      valueLabels: [0, 100],
      timeTickStepMs: 3_600_000,
      formatTimeLabel: (t) => [String(t)],
      ariaLabel: "Humidity, Today",
      paintWorker: start,
    });
    expect([container.firstElementChild, FakeWorker.last?.jobs[0]?.kind]).toEqual([handed, "adopt"]);
    expect(handed.getAttribute("aria-busy")).toBe("true");

    // Failing here terminates the worker, forgets its charts and calls each one's lost callback,
    // all before onerror returns, so the fresh canvas can be looked up at once.
    FakeWorker.last?.onerror?.();
    const fresh = container.querySelector("canvas[role='img']");
    expect(fresh).not.toBe(handed);
    expect([fresh?.getAttribute("aria-label"), fresh?.hasAttribute("aria-busy")]).toEqual([
      "Humidity, Today",
      false,
    ]);
    // The module is the same instance the chart used, and the canvas below could be handed over,
    // so it is the remembered failure alone that keeps start from being called.
    const { createPainter } = await import("./painter.js");
    FakeWorker.last = null;
    createPainter(transferable(), DEFAULT_STYLE, start);
    expect(FakeWorker.last).toBeNull();
    chart.destroy();
  });
});

describe("a hidden chart drawn in the paint worker", () => {
  it("is drawn at the size it will have, and shown at that size it is not drawn again", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const { createTimeChart } = await import("./time-chart.js");
    const container = document.createElement("div");
    document.body.append(container);
    const handed = transferable();
    vi.spyOn(document, "createElement").mockImplementationOnce(() => handed);
    const chart = createTimeChart(container, {
      valueMin: 0,
      valueMax: 100,
      valueLabels: [0, 100],
      timeTickStepMs: 3_600_000,
      formatTimeLabel: (t) => [String(t)],
      sizeWhenHidden: () => ({ width: 360, height: 240 }),
      paintWorker: () => new FakeWorker() as unknown as Worker,
    });
    const worker = FakeWorker.last!;
    const draws = () => worker.jobs.filter((job) => job.kind === "draw");
    // happy-dom does no layout, so the sizes are defined by hand and resize is called directly.
    // Being configurable, they can be defined again by a later call.
    const show = (width: number, height: number) => {
      Object.defineProperty(container, "clientWidth", { configurable: true, value: width });
      Object.defineProperty(container, "clientHeight", { configurable: true, value: height });
      chart.resize();
    };
    const ratio = window.devicePixelRatio || 1;
    const points = (values: number[]) => ({
      t: Float64Array.from(values, (_, i) => i * 60_000),
      v: Float64Array.from(values),
    });

    chart.setData(points([10, 20, 30]));
    expect(draws()).toMatchObject([{ pixelWidth: 360 * ratio, pixelHeight: 240 * ratio }]);
    expect(chart.timeAxis()).not.toBeNull();
    worker.land(draws()[0]!);
    expect(handed.hasAttribute("aria-busy")).toBe(false);

    // Shown at that size, hidden again and shown again: its pixels are there all along.
    show(360, 240);
    show(0, 0);
    show(360, 240);
    expect([draws().length, handed.hasAttribute("aria-busy")]).toEqual([1, false]);

    // Shown at another size, or given new points, it is drawn again.
    show(300, 240);
    chart.setData(points([40, 50]));
    // One drawing comes from the resize and one from setData, both 300 wide.
    expect(draws().slice(1)).toMatchObject([{ pixelWidth: 300 * ratio }, { pixelWidth: 300 * ratio }]);
    chart.destroy();
  });
});
